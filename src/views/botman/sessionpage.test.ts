// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fakeApp } from '../../app/app.testkit'
import { APP } from '../../components/useApp'
import SessionPage from './sessionpage.vue'

beforeAll(() => {
  // jsdom has no modal dialogs
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.open = true }
  // Both replacements only flip `open`: no `close` event fires and focus does not move, so a test
  // can't rely on either.
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.open = false }
})

describe('the session report dialog', () => {
  it('shows the report title as rich text', async () => {
    const profile = { profile_id: 'P7', session_id: 'SES1', name: 'Asha' }
    const app = fakeApp({ halvenai: JSON.stringify(profile), goalsession: 'S4' })
    app.ctx.state = reactive(app.ctx.state)
    // Put in place before the mount, so the page finds the profile, goal and stage on its first
    // render.
    Object.assign(app.ctx.state, { profile, goal_guid: 'G1', chattime: 6 })
    app.server.on('report/get_report', { json: { success: 'GT003', payload: { title: 'Session 3: <b>your challenges</b>', section: [] } } })
    const w = mount(SessionPage, { global: { provide: { [APP as symbol]: app.ctx } }, attachTo: document.body })
    await w.get('[aria-label="Report of Session 3"]').trigger('click')
    await flushPromises()
    const title = w.get('dialog h2')
    expect(title.text()).toBe('Session 3: your challenges')
    // Finding a real `b` element shows that the title was parsed as markup; escaped, its tags
    // would appear in the text checked above.
    expect(title.find('b').text()).toBe('your challenges')
    // Takes the page out of `document.body` again, where `attachTo` had put it.
    w.unmount()
  })
})

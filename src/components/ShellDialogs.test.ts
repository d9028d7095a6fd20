// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { fakeApp, settle } from '../app/app.testkit'
import type { DialogName } from '../app/state'
import ShellDialogs from './ShellDialogs.vue'
import { APP } from './useApp'

// The open attribute is set by hand, and no close event follows a close, so the tests see just
// what the components do themselves.
beforeAll(() => {
  // jsdom has no modal dialogs; opening and closing is all these tests need
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.setAttribute('open', '') }
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.removeAttribute('open') }
})

/**
 * Mounts the shell's dialogs with one of them flagged open. The state is made reactive first, so
 * that a button clearing a flag renders again. The message is there for the update dialog, whose
 * body is the server's text and not a fixed one.
 */
function shell(name: DialogName) {
  const app = fakeApp()
  app.ctx.state = reactive(app.ctx.state)
  app.ctx.state.logoutmessage = 'Version 9 is out.'
  app.ctx.state.dialogs[name] = true
  const w = mount(ShellDialogs, { global: { provide: { [APP as symbol]: app.ctx } }, attachTo: document.body })
  return { ...app, w }
}

describe('the shell dialogs', () => {
  // name, title, body (null: none), buttons, what the last button sends or opens
  it.each<[DialogName, string, string | null, string[], string | null]>([
    ['relogin', 'Please sign in again', null, ['Relogin'], 'registration/logout'],
    ['signOut', 'Sign out?', 'You will need to sign in again to continue your coaching.', ['Cancel', 'Sign out'], 'registration/logout'],
    ['signedOut', 'You have been signed out', 'Your session has ended. Please sign in again.', ['OK'], null],
    ['shareLogs', 'Share your logs and sign out?', 'Your usage log is sent to our support team, then you are signed out.', ['Cancel', 'Share and sign out'], 'function_call/saveuserlog'],
    ['update', 'Update required', 'Version 9 is out.', ['Update now'], 'store'],
    ['progressUnavailable', 'No progress yet', 'Your progress shows here once you have finished your first assessment.', ['OK'], null],
    ['pictureTooLarge', 'Picture too large', 'Please choose a picture of 2,000 KB or less.', ['OK'], null],
    ['logsShared', 'Logs shared', 'Thank you. Your usage log has been sent to our team.', ['OK'], null],
  ])('%s: its texts and buttons; its last button does its job', async (name, title, body, buttons, job) => {
    const t = shell(name)
    // Looks up a single dialog without a name, which works because one flag is set and a closed
    // dialog is not in the page.
    const dialog = t.w.get('dialog')
    expect(dialog.get('h2').text()).toBe(title)
    expect(dialog.find('p').exists() ? dialog.get('p').text() : null).toBe(body)
    // The description reference must be there exactly when a body is: pointing at a missing
    // paragraph would give a screen reader nothing to read.
    expect(dialog.attributes('aria-describedby') !== undefined).toBe(body !== null)
    const labels = dialog.findAll('button')
    expect(labels.map((b) => b.text())).toEqual(buttons)
    // Every button but the last is secondary: two buttons give [true, false], a single one gives
    // [false]. The last is thus the main action, the one clicked below.
    expect(labels.map((b) => b.classes('secondary'))).toEqual(buttons.map((_, i) => i < buttons.length - 1))

    await labels.at(-1)!.trigger('click')
    await settle()
    // 'store' is checked against the opened links, other jobs against the requests sent; a null
    // job has nothing to check but the closing.
    if (job === 'store') expect(t.platform.opened.map((o) => o.url)).toEqual([t.ctx.settings.androidStorePage])
    else if (job) expect(t.server.to(job)).toHaveLength(1)
    // the update is not closed by its button: the old version may not go on
    expect(t.ctx.state.dialogs[name]).toBe(name === 'update')
    t.w.unmount()
  })

  // relogin and update must be answered with their button, so Escape may not dismiss them; for the
  // other two it counts as closing.
  it.each<[DialogName, boolean]>([
    ['relogin', true],
    ['update', true],
    ['signOut', false],
    ['logsShared', false],
  ])('%s: Escape leaves it open: %s', async (name, stays) => {
    const t = shell(name)
    // Sent by hand as the event a browser fires for Escape. It is cancelable so that a dialog
    // which must stay can prevent the default.
    t.w.get('dialog').element.dispatchEvent(new Event('cancel', { cancelable: true }))
    await nextTick()
    expect(t.ctx.state.dialogs[name]).toBe(stays)
    // The element is checked as well as the flag, since closing takes the dialog out of the page
    // and does not just hide it.
    expect(t.w.find('dialog').exists()).toBe(stays)
    t.w.unmount()
  })

  it('Cancel closes a confirmation without its job', async () => {
    const t = shell('shareLogs')
    await t.w.findAll('button').find((b) => b.text() === 'Cancel')!.trigger('click')
    await settle()
    // Both halves matter: the flag is cleared, and no log was sent on the way.
    expect([t.ctx.state.dialogs.shareLogs, t.server.to('function_call/saveuserlog').length]).toEqual([false, 0])
    t.w.unmount()
  })
})

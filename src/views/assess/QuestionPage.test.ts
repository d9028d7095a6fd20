// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { KINDS, QuestionSet, START_FAILED_TEXT, SUBMIT_FAILED_TEXT } from '../../app/questionSet'
import { fakeApp } from '../../app/app.testkit'
import { APP } from '../../components/useApp'
import QuestionPage from './QuestionPage.vue'

describe('question page while the home found the server unreachable', () => {
  it.each([
    ['a failed start shows its own box', 'startFailed', START_FAILED_TEXT],
    ['a failed submission shows its own box', 'submitFailed', SUBMIT_FAILED_TEXT],
  ] as const)('%s beside the offline box, which stands only for the progress bar and the questions', (_name, flag, text) => {
    const app = fakeApp()
    // Made reactive before the question set and the page receive the context, so both work on the
    // same reactive state.
    app.ctx.state = reactive(app.ctx.state)
    app.ctx.state.checkinternet = 'offline'
    const set = reactive(new QuestionSet(app.ctx, KINDS.explore)) as QuestionSet
    // `flag` is 'startFailed' or 'submitFailed'; the `as const` table keeps these literal types,
    // so they can index the set.
    set[flag] = true
    const w = mount(QuestionPage, { props: { set, options: {} as never }, global: { provide: { [APP as symbol]: app.ctx } } })
    const alerts = w.findAll('[role="alert"]').map((a) => a.text())
    // Both boxes must be present at once, in any order, so each text is searched for among all the
    // alerts instead of expecting a single one.
    expect(alerts.some((t) => t.includes(text))).toBe(true)
    expect(alerts.some((t) => t.includes(app.ctx.state.nointernetmsg))).toBe(true)
  })
})

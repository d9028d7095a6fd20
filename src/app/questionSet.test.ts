/*
 * Runs a question set through its whole life on a fake app and a fake clock: start, answering,
 * moving back and forth, submission, report and leaving. The helpers script a start reply, bring
 * the first question up, and then tap answers with the delays an answer takes, so the tests depend
 * on that order and on exact times. Results are read from the set and from the shared `ctx.state`,
 * where `ExpAspRole`, `setsaved` and the overlay outlast a single call. The last groups check
 * which options are shown and which section the two module pages open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedbackCtrl } from './FeedbackCtrl'
import { ExploreAspirationCtrl } from './ExploreAspirationCtrl'
import { KINDS, QuestionSet, shownOptions, type AssessmentOption, type QuestionSetKind } from './questionSet'
import { fakeApp, settle, type TestApp } from './app.testkit'

/**
 * The names of the guid and picture fields come from KINDS, so one helper serves the three sets.
 * Options count from 1 and questions from 0: opt(2, 3) has the answer_guid Q2A3 and the guid G3.
 */
const opt = (q: number, a: number, kind: 'explore' | 'aspiration' | 'role' = 'explore') => {
  const k = KINDS[kind]
  return { option_text: `Q${q} option ${a}`, answer_guid: `Q${q}A${a}`, [k.guidField]: `G${a}`, [k.pictureField]: `dist/img/q${q}a${a}.png` }
}
const questions = (n: number, kind: 'explore' | 'aspiration' | 'role' = 'explore') =>
  Array.from({ length: n }, (_, q) => ({ question_text: `Question ${q}, <username>?`, question_guid: `Q${q}`, set_guid: 'SET', options: [opt(q, 1, kind), opt(q, 2, kind), opt(q, 3, kind)] }))

function app(storage: Record<string, string> = {}): TestApp {
  const t = fakeApp(storage)
  t.ctx.state.profile = { profile_id: 'P1', session_id: 'S9', name: 'Mo <b>' }
  t.ctx.state.conv_id_bot = 'C1'
  return t
}

/**
 * The default `t` is built anew for each call, so tests share no app. The start reply is scripted
 * before start() asks for it, and after the 700 ms the set is in the state the first test checks:
 * question 0, options shown, overlay down.
 */
async function started(kind: QuestionSetKind, n: number, t = app()) {
  t.server.on(kind.start, { json: { questions: questions(n, kind.report) } })
  const set = new QuestionSet(t.ctx, kind)
  await set.start()
  vi.advanceTimersByTime(700)
  return { ...t, set }
}

/** Taps option `a` of the question on screen and lets the answer delay run. */
async function answer(set: QuestionSet, a = 0) {
  set.choose(set.options[a])
  // The first 3,000 ms reach the move to the next question, or the submission on the last one.
  // settle() then lets a submission's reply be handled, and the final 1,000 ms complete the 4,000
  // ms for which a tap greys the buttons, so the next tap or move finds the set ready.
  vi.advanceTimersByTime(3000)
  await settle()
  vi.advanceTimersByTime(1000)
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('starting a set', () => {
  it.each([
    ['explore', 'explore_aspiration/start_explore', 'STARTEXPLORER', 'exp'],
    ['aspiration', 'explore_aspiration/start_aspiration', 'STARTASPIRATION', 'asp'],
    ['role', 'feedback_role/start_role', 'STARTROLE', 'role'],
  ] as const)('%s posts its start without a time-out, sets ExpAspRole and shows question 0 with the name escaped', async (kind, path, input, role) => {
    const { set, server, ctx } = await started(KINDS[kind], 3)
    expect(server.sent.map((r) => [r.path, r.timeout, r.query.header])).toEqual([[path, undefined, '12345']])
    expect(server.sent[0].body).toMatchObject({ user_input: input, profile_id: 'P1', conv_id_bot: 'C1', session_id: 'S9' })
    expect(ctx.state.ExpAspRole).toBe(role)
    expect([set.exqindex, set.exploserquestion_count, set.questionText, set.showOptions]).toEqual([0, 1, 'Question 0, Mo &lt;b&gt;?', true])
    expect(ctx.state.loader).toBe(false)
  })

  it('the aspirations set writes into the shared request object and carries what earlier screens left there', async () => {
    const t = app()
    // Left over from earlier screens: the start request must carry both fields, even the old
    // `aspirationansset`, beside its own four. The exact comparison below would fail if the set
    // built a fresh body or emptied the old list.
    t.ctx.state.datas = { left_by: 'goal list', aspirationansset: ['old'] }
    await started(KINDS.aspiration, 1, t)
    expect(t.server.sent[0].body).toEqual({ left_by: 'goal list', aspirationansset: ['old'], user_input: 'STARTASPIRATION', profile_id: 'P1', conv_id_bot: 'C1', session_id: 'S9' })
  })

  it.each([
    ['a reply without questions', { json: { message: 'none' } }, 'role'],
    ['a transport failure', { fail: 'network' as const }, ''],
  ])('%s shows the start-failure box; ExpAspRole is %j', async (_, reply, role) => {
    const t = app()
    t.server.on('feedback_role/start_role', reply)
    const set = new QuestionSet(t.ctx, KINDS.role)
    await set.start()
    // A reply sets ExpAspRole even when it brings no questions, whereas a transport failure leaves
    // it empty. Both must end with the box shown and the overlay down.
    expect([set.startFailed, t.ctx.state.ExpAspRole, t.ctx.state.loader]).toEqual([true, role, false])
  })

  it('the body "false" signs out locally and sets nothing', async () => {
    const t = app()
    t.server.on('explore_aspiration/start_explore', { text: 'false' })
    const set = new QuestionSet(t.ctx, KINDS.explore)
    await set.start()
    expect([t.ctx.state.ExpAspRole, set.startFailed, t.ctx.state.dialogs.signedOut, t.moves]).toEqual(['', false, true, ['/login']])
  })

  it('an empty list is submitted at once with no answers', async () => {
    const { set, server } = await started(KINDS.explore, 0)
    await settle()
    expect(server.last('explore_aspiration/save_explore')?.body).toMatchObject({ exploreansset: [] })
    expect(set.exploserquestion_count).toBe(0)
  })
})

describe('answering', () => {
  it('counts answered and remaining from the question on screen, and moves back only within what was reached', async () => {
    const { set } = await started(KINDS.aspiration, 6)
    // Five answers for six questions: on question 2, for instance, 6 - 2 = 4 remain. The last one
    // stays open, since answering it would submit the set.
    for (let i = 0; i < 6; i++) {
      expect([set.exqindex, set.total - set.exqindex]).toEqual([i, 6 - i])
      if (i < 5) await answer(set)
    }
    // questions 0 to 5 shown, 5 not answered: change the answer to 2
    set.move(-1); vi.advanceTimersByTime(2000)
    set.move(-1); vi.advanceTimersByTime(2000)
    set.move(-1); vi.advanceTimersByTime(2000)
    expect(set.exqindex).toBe(2)
    vi.advanceTimersByTime(700)
    await answer(set, 2)
    // Still 5 and not 6: the second answer to question 2 replaces the first at index 2. The set
    // then goes on to question 3, not back to question 5 where the user had been.
    expect(set.answers).toHaveLength(5)
    expect(set.answers[2]).toEqual({ answer_guid: 'Q2A3', aspire_guid: 'G3', question_guid: 'Q2', set_guid: 'SET' })
    expect(set.exqindex).toBe(3)
    // "Next" is greyed for 2,000 ms from the changed answer's move
    vi.advanceTimersByTime(1000)
    set.move(1); vi.advanceTimersByTime(2000)
    set.move(1); vi.advanceTimersByTime(2000)
    expect(set.exqindex).toBe(5)
    set.move(1)
    expect([set.exqindex, set.canNext]).toEqual([5, false])
  })

  it('a changed answer moves on to the following question, and "Next" is greyed for 2,000 ms from that move', async () => {
    const { set } = await started(KINDS.explore, 6)
    for (let i = 0; i < 4; i++) await answer(set)
    set.move(-1); vi.advanceTimersByTime(2000)
    set.move(-1); vi.advanceTimersByTime(2000)
    vi.advanceTimersByTime(700)
    expect(set.exqindex).toBe(2)
    // answer() runs 4,000 ms from the tap; the move came at 3,000 ms
    await answer(set, 1)
    // The tap alone would grey Next until 4,000 ms, which is now. The move at 3,000 ms greys it
    // until 3,000 + 2,000 = 5,000 ms, so it is still off 999 ms later and back after 1 ms more.
    // Prev gets no such extension.
    expect([set.exqindex, set.canPrev, set.canNext]).toEqual([3, true, false])
    vi.advanceTimersByTime(999)
    expect(set.canNext).toBe(false)
    vi.advanceTimersByTime(1)
    expect(set.canNext).toBe(true)
  })

  it('a tap greys Prev and Next for 4,000 ms, ignores a second tap, and on the last question hides Prev and submits 3,000 ms later', async () => {
    const { set, server } = await started(KINDS.explore, 2)
    await answer(set)
    set.choose(set.options[0])
    set.choose(set.options[1])
    expect([set.prevHidden, set.canPrev, set.canNext]).toEqual([true, false, false])
    vi.advanceTimersByTime(2999)
    expect(server.to('explore_aspiration/save_explore')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(server.last('explore_aspiration/save_explore')?.body).toEqual({
      profile_id: 'P1', session_id: 'S9', conv_id_bot: 'C1',
      exploreansset: [
        { answer_guid: 'Q0A1', strength_guid: 'G1', question_guid: 'Q0', set_guid: 'SET' },
        { answer_guid: 'Q1A1', strength_guid: 'G1', question_guid: 'Q1', set_guid: 'SET' },
      ],
    })
  })
})

describe('submitting', () => {
  it.each([
    ['aspiration', 'explore_aspiration/save_aspiration', 25000],
    ['role', 'feedback_role/save_role', 25000],
    ['explore', 'explore_aspiration/save_explore', undefined],
  ] as const)('%s sends its answers without user_input, time-out %s', async (kind, path, timeout) => {
    const { set, server } = await started(KINDS[kind], 1)
    await answer(set)
    const save = server.last(path)
    expect(save?.timeout).toBe(timeout)
    // The start request carried `user_input`, and the aspirations set writes it into an object
    // that outlives the request, so the field must be gone again before the answers are sent.
    expect(save?.body).not.toHaveProperty('user_input')
    if (kind === 'role') expect(save?.body).toMatchObject({ conv_id_bot: 'C1', roleansset: [expect.objectContaining({ skill_guid: 'G1' })] })
  })

  it('a refused submission offers Retry Submit only when resubmit is true or 1; a later transport failure offers it again', async () => {
    const { set, server } = await started(KINDS.role, 1)
    // Used up in order, one reply per submission. The field `set.resubmit` runs the other way from
    // the reply's: false in the reply gives 1, while 1 in the reply and the transport failure both
    // end with 0, the value that goes with Retry Submit.
    server.on('feedback_role/save_role', { json: { status: 'fail', resubmit: false } }, { json: { status: 'fail', resubmit: 1 } }, { fail: 'network' })
    await answer(set)
    expect([set.submitFailed, set.resubmit, set.exploserquestion_count, set.showArea]).toEqual([true, 1, 0, false])
    await set.submit()
    expect(set.resubmit).toBe(0)
    await set.submit()
    expect([set.submitFailed, set.resubmit]).toEqual([true, 0])
    expect(server.to('feedback_role/save_role').map((r) => (r.body as { roleansset: unknown[] }).roleansset.length)).toEqual([1, 1, 1])
  })

  it('"Restart Questions" starts again at question 0 with no answers, under the same conversation id', async () => {
    const { set, server } = await started(KINDS.explore, 2)
    server.on('explore_aspiration/save_explore', { json: { status: 'fail' } })
    await answer(set)
    await answer(set)
    server.on('explore_aspiration/start_explore', { json: { questions: questions(2) } })
    set.restart()
    await settle()
    expect([set.answers, set.exqindex, set.exploserquestion_count, set.prevHidden]).toEqual([[], 0, 1, false])
    // Both starts carry C1: a restart is a new run in the same conversation, unlike begin() on the
    // strengths and aspirations page, which makes a new id.
    expect(server.to('explore_aspiration/start_explore').map((r) => (r.body as { conv_id_bot: string }).conv_id_bot)).toEqual(['C1', 'C1'])
  })

  it('success: the role-needs set closes itself and marks feedback done, and the report loads; the overlay drops by 2,000 ms', async () => {
    const { set, server, ctx, platform } = await started(KINDS.role, 1)
    server.on('feedback_role/save_role', { json: { status: 'success' } })
    // This report does not answer, so the overlay cannot come down through its reply. It is still
    // up 1,000 ms after the save was handled and down 2,000 ms later, well before the report's own
    // time-out of 15,000 ms, so a timer must do it.
    server.on('feedback_role/report_role', 'hang')
    await answer(set)
    expect([ctx.state.ExpAspRole, platform.storage.get('feedback'), set.reported]).toEqual(['', 'Done', true])
    expect(server.last('feedback_role/report_role')).toMatchObject({ query: { header: '12345', profile_id: 'P1' }, body: {}, timeout: 15000 })
    expect(ctx.state.loader).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(ctx.state.loader).toBe(false)
  })

  it('success of the strengths set leaves ExpAspRole set and asks for the report by body', async () => {
    const { set, server, ctx } = await started(KINDS.explore, 1)
    server.on('explore_aspiration/save_explore', { json: { status: 'success' } })
    server.on('explore_aspiration/report_explore', { json: { set: [], url: 'https://x.example/r' } })
    await answer(set)
    await settle()
    expect(ctx.state.ExpAspRole).toBe('exp')
    expect(server.last('explore_aspiration/report_explore')).toMatchObject({ body: { profile_id: 'P1' }, timeout: 25000 })
    // in flow an empty set still shows the report
    expect(set.report.view).toBe('shown')
  })
})

describe('leaving the page', () => {
  it.each([
    ['a saved set', { json: { status: 'success' } }, true],
    ['a refused submission', { json: { status: 'fail', resubmit: true } }, false],
    ['a failed submission', { fail: 'network' as const }, false],
  ])('the leave confirmation learns whether the answers are kept: %s', async (_, reply, saved) => {
    const { set, server, ctx } = await started(KINDS.explore, 1)
    server.on('explore_aspiration/report_explore', 'hang')
    expect(ctx.state.setsaved).toBe(false)
    server.on('explore_aspiration/save_explore', reply)
    await answer(set)
    expect([ctx.state.ExpAspRole, ctx.state.setsaved]).toEqual(['exp', saved])
    // "Restart Questions" answers again from nothing
    server.on('explore_aspiration/start_explore', 'hang')
    set.restart()
    expect(ctx.state.setsaved).toBe(false)
    // Put back by hand, because restart() has just cleared it. Without this, dispose() would have
    // nothing to clear in the saved row, and the last check would pass whatever it did.
    ctx.state.setsaved = saved
    set.dispose()
    expect(ctx.state.setsaved).toBe(false)
  })

  it('a late start reply changes nothing, and the overlay comes down', async () => {
    const t = app()
    t.server.on('explore_aspiration/start_explore', { json: { questions: questions(2) } })
    const set = new QuestionSet(t.ctx, KINDS.explore)
    const p = set.start()
    // Left before the reply is handled: awaiting `p` then lets two questions arrive at a set that
    // is gone, and neither the role nor the question count may change.
    set.dispose()
    await p
    expect([t.ctx.state.ExpAspRole, set.exploserquestion_count, t.ctx.state.loader]).toEqual(['', 0, false])
  })

  it('leaving while the report after a submission loads lowers the overlay', async () => {
    const { set, server, ctx } = await started(KINDS.aspiration, 1)
    server.on('explore_aspiration/save_aspiration', { json: { status: 'success' } })
    server.on('explore_aspiration/report_aspiration', 'hang')
    await answer(set)
    expect(ctx.state.loader).toBe(true)
    set.dispose()
    expect(ctx.state.loader).toBe(false)
    vi.advanceTimersByTime(20000)
    await settle()
    expect(ctx.state.loader).toBe(false)
  })
})

describe('options shown', () => {
  const o = (n: number): AssessmentOption[] => Array.from({ length: n }, (_, i) => ({ option_text: `o${i}`, answer_guid: `a${i}`, guid: '', image: '' }))
  // Strengths show two options, the first and the last; aspirations show three, the first, the
  // second and the last. A short list repeats one to fill the places: one option gives o0, o0 for
  // strengths, and two give o0, o1, o1 for aspirations.
  it.each([
    ['explore', 1, ['o0', 'o0']],
    ['explore', 4, ['o0', 'o3']],
    ['aspiration', 2, ['o0', 'o1', 'o1']],
    ['aspiration', 5, ['o0', 'o1', 'o4']],
  ] as const)('%s with %i options shows %j', (kind, n, shown) => {
    expect(shownOptions(KINDS[kind], o(n)).map((x) => x.option_text)).toEqual(shown)
  })
})

describe('module pages', () => {
  // Aspirations wait for explore to be Done. With aspire Done but explore not, no section opens,
  // there is no button, and begin() moves nowhere.
  it.each([
    ['', '', 'explore', "Let's begin", '/explorequestion'],
    ['Done', '', 'aspire', "Let's begin", '/aspirationquestion'],
    ['Done', 'Done', '', 'Done', '/login'],
    ['', 'Done', '', undefined, undefined],
  ])('explore %j, aspire %j: %s expanded, button %s', (explore, aspire, section, label, path) => {
    const t = app({ explore, aspire })
    const c = new ExploreAspirationCtrl(t.ctx)
    expect([c.section, c.timeline.button?.label]).toEqual([section, label])
    c.begin()
    expect(t.moves).toEqual(path ? [path] : [])
    // begin() replaces the C1 that app() set with an id starting with the profile id, and leaves
    // the overlay up over the move to the questions.
    if (label === "Let's begin") expect([t.ctx.state.loader, t.ctx.state.conv_id_bot.startsWith('P1')]).toEqual([true, true])
  })

  // The same order holds here: the role questions wait for feedback. A role marked Done while
  // feedback is still open expands no section.
  it.each([
    ['', '', 'feedback', '/feedbackquestion'],
    ['Done', '', 'role', '/rolequestion'],
    ['', 'Done', '', undefined],
  ])('feedback %j, role %j: %s expanded', (feedback_status, role_status, section, path) => {
    const t = app({ feedback_status, role_status })
    const c = new FeedbackCtrl(t.ctx)
    expect(c.section).toBe(section)
    c.begin()
    expect(t.moves).toEqual(path ? [path] : [])
  })
})

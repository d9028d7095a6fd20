/*
 * Drives a GoalCtrl through choosing a goal type, loading and browsing the goal list, then saving,
 * confirming or releasing a goal. The cases build a fresh fake app, register the server's answers
 * by path, call the controller as the view would, and then read its fields, the shared state,
 * device storage, recorded requests and recorded moves. Answers have to be registered before the
 * call that uses them. The saving group also runs on a fake clock, because a successful save or
 * confirmation acts only after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GoalCtrl } from './GoalCtrl'
import { fakeApp, settle } from './app.testkit'

const profile = { profile_id: 'p5', session_id: 's5', name: 'Ada & Bo', user_profile: { signup_completed: 1 } }
const goal = (n: number) => ({ goal_name: `Goal ${n}`, goal_guid: `g${n}`, goal_image: 'dist/img/goalicon.png', description: `<p>About ${n}</p>` })
/**
 * Numbering starts at 1, so goals(3) yields g1, g2 and g3, while the controller's description
 * methods take positions from 0.
 */
const goals = (count: number) => Array.from({ length: count }, (_, i) => goal(i + 1))
/**
 * The texts sit two levels down, in the first entry of goalidentificationtype. An empty array here
 * therefore gives a well-formed type that has no texts, a different case from an empty type list.
 */
const intro = (texts: string[]) => ({ goalidentificationtype: [{ reportmessage_message: texts }] })

/**
 * The profile has to be in the state before the controller is built, since building it already
 * makes a conversation id that begins with the profile id. The state gets its own copy, so a
 * session id replaced in one case cannot leak into the shared constant.
 */
function screen(storage: Record<string, string> = {}) {
  const app = fakeApp({ halvenai: JSON.stringify(profile), ...storage })
  app.ctx.state.profile = { ...profile }
  return { ...app, ctl: new GoalCtrl(app.ctx) }
}

describe('goal-type screen', () => {
  // The switch outranks received feedback: with hide true and hasFeedback 'yes', both the feedback
  // and the role row go. Without the switch, missing feedback removes the feedback row alone.
  it.each([
    ['the module switched off', true, 'yes', { aspire: true, feedback: false, role: false }],
    ['no feedback received', false, 'no', { aspire: true, feedback: false, role: true }],
    ['everything on', false, 'yes', { aspire: true, feedback: true, role: true }],
  ] as const)('rows with %s', (_name, hide, hasFeedback, rows) => {
    const { ctl, ctx } = screen()
    Object.assign(ctx.state, { hide_feedback_role: hide, hasFeedback })
    expect(ctl.rows).toEqual(rows)
  })

  it('one row is open at a time; "hide" closes them all', () => {
    const { ctl } = screen()
    ctl.showinfogoal('feedback')
    // The repeated call shows that this is not a toggle: a second tap on an open row leaves it
    // open, and 'hide' is what closes it.
    ctl.showinfogoal('feedback')
    expect(ctl.openrow).toBe('feedback')
    ctl.showinfogoal('role')
    expect(ctl.openrow).toBe('role')
    ctl.showinfogoal('hide')
    expect(ctl.openrow).toBe('')
  })

  it('"Let\'s begin" carries the type to the goal list; every start makes a new conversation id', () => {
    const { ctl, ctx, moves } = screen()
    // Read before any method is called, so this id can only come from the construction inside
    // screen(). The second controller on the same context then has to replace it.
    const first = ctx.state.conv_id_bot
    new GoalCtrl(ctx)
    expect(first).toMatch(/^p5\d{13,}$/)
    expect(ctx.state.conv_id_bot).not.toBe(first)
    ctl.goalidentificationtype('role')
    // The overlay is still up after the move, so the wait stays covered while the screens change.
    expect([ctx.state.golatype, ctx.state.loader, moves]).toEqual(['role', true, ['/goalidentification']])
  })
})

describe('goal list', () => {
  async function listed(reply: Record<string, unknown>, storage: Record<string, string> = {}) {
    const s = screen(storage)
    s.ctx.state.golatype = 'aspiration'
    s.server.on('goal_identification/getgoal_list', { json: reply })
    await s.ctl.get_goallist()
    return s
  }

  it('writes its fields into the shared request object and keeps what earlier screens left', async () => {
    const s = screen()
    // The leftover fields must reappear in the body below, which proves that the request adds to
    // the shared object instead of replacing it.
    Object.assign(s.ctx.state, { golatype: 'feedback', datas: { anssetdata: [], user_inputtext: '' } })
    s.server.on('goal_identification/getgoal_list', { json: { goallist: [] } })
    await s.ctl.get_goallist()
    const req = s.server.last('goal_identification/getgoal_list')
    expect([req?.search, req?.timeout]).toEqual(['?header=12345', undefined])
    expect(req?.body).toEqual({
      anssetdata: [], user_inputtext: '',
      user_input: 'STARTGOALIDENTIFICATION', profile_id: 'p5', conv_id_bot: s.ctx.state.conv_id_bot, session_id: 's5', type_data: 'feedback',
    })
  })

  it('shows 5, then 10, then 12 goals, and then no "Show More"', async () => {
    const { ctl } = await listed({ goallist: goals(12) })
    const seen: [number, boolean][] = []
    // Each pass records before it taps: 5 with more, 10 with more, then 12 with none. The last
    // step adds only the 2 that remain, and the guard avoids a tap once nothing is left.
    for (let i = 0; i < 3; i++) {
      seen.push([ctl.shownGoals.length, ctl.hasmore])
      if (ctl.hasmore) ctl.showmoregoal()
    }
    expect(seen).toEqual([[5, true], [10, true], [12, false]])
  })

  it('a list of exactly 5 offers no "Show More"', async () => {
    // Exactly one full step is the boundary: all 5 goals are visible at once, so a further tap
    // would reveal nothing.
    const { ctl } = await listed({ goallist: goals(5) })
    expect([ctl.shownGoals.length, ctl.hasmore, ctl.showgoallist]).toEqual([5, false, true])
  })

  it('the intro is one of the texts, with only the first <username> filled, the name escaped', async () => {
    // A single text makes the random choice irrelevant. The ampersand in the name shows the
    // escaping, and the second placeholder shows that replacement stops after the first.
    const { ctl } = await listed({ goallist: [], goaltype: intro(['Hi <username>, and <username> again']) })
    expect(ctl.goalstext).toBe('Hi Ada &amp; Bo, and <username> again')
    expect([ctl.shownGoals, ctl.showgoallist]).toEqual([[], true])
  })

  it('picks the intro after shuffling the texts', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    // With every draw at 0, swapping from the end turns one, two, three into three, two, one and
    // then into two, three, one, so 'two' comes first. Taking the first text without shuffling
    // would give 'one'.
    const { ctl } = await listed({ goallist: goals(1), goaltype: intro(['one', 'two', 'three']) })
    // Fisher–Yates with 0 each time moves the last text to the front
    expect(ctl.goalstext).toBe('two')
    vi.restoreAllMocks()
  })

  it.each([
    ['no goaltype', { goallist: goals(2) }],
    ['an empty goal type list', { goallist: goals(2), goaltype: { goalidentificationtype: [] } }],
    ['no intro texts', { goallist: goals(2), goaltype: intro([]) }],
  ])('%s: the list shows without an intro', async (_name, reply) => {
    const { ctl } = await listed(reply)
    expect([ctl.goalstext, ctl.showgoallist, ctl.shownGoals.length]).toEqual(['', true, 2])
  })

  it.each([
    ['a reply without goallist', { json: { goaltype: intro(['x']) } }],
    ['a transport failure', { fail: 'network' } as const],
  ])('%s shows the retry bubble; "Retry" asks again with the same type', async (_name, answer) => {
    const { ctl, server, ctx } = screen()
    ctx.state.golatype = 'role'
    // The two answers are used in order: the first load gets the failing one and the retry gets
    // the list.
    server.on('goal_identification/getgoal_list', answer, { json: { goallist: goals(3) } })
    await ctl.get_goallist()
    expect([ctl.showcontinue, ctl.showgoallist, ctx.state.loader]).toEqual([true, false, false])
    await ctl.get_goallist()
    expect([ctl.showcontinue, ctl.showgoallist]).toEqual([false, true])
    expect(server.to('goal_identification/getgoal_list').map((r) => (r.body as { type_data: string }).type_data)).toEqual(['role', 'role'])
  })

  it('a body "false" signs out locally', async () => {
    const { ctl, server, ctx, platform, moves } = screen()
    server.on('goal_identification/getgoal_list', { text: 'false' })
    await ctl.get_goallist()
    // Storage ends up empty, the profile included, and no logout request is sent: the sign-out
    // happens on the device alone.
    expect([ctx.state.dialogs.signedOut, platform.storage.data.size, moves, server.to('registration/logout').length]).toEqual([true, 0, ['/login'], 0])
    expect(ctl.showcontinue).toBe(false)
  })

  it('descriptions open and close independently', async () => {
    const { ctl } = await listed({ goallist: goals(3) })
    ctl.showdescription(0)
    ctl.showdescription(2)
    ctl.showdescription(0)
    // Three taps leave the counter at 2, matching the two openings; closing the first description
    // adds nothing.
    expect([ctl.isopen(0), ctl.isopen(1), ctl.isopen(2), ctl.scrollSeq]).toEqual([false, false, true, 2])
  })
})

describe('saving, confirming and changing a goal', () => {
  // The fake clock has to be in place before a save or confirmation starts its pause, otherwise
  // advancing the time would not reach that timer.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('a save stores the goal, sets stage 6, and shows the confirmation 2,000 ms later', async () => {
    // Starting with a filled 'goal' key makes its clearing visible: afterwards it holds an empty
    // string rather than being removed.
    const { ctl, server, ctx, platform } = screen({ goal: 'done' })
    server.on('apiai/save_goal', { json: { status: 'success' } })
    await ctl.savegoalonclick('Goal 1', 'g1')
    const req = server.last('apiai/save_goal')
    expect([req?.search, req?.timeout]).toEqual(['?header=12345', undefined])
    expect(req?.body).toEqual({ goal_name: 'Goal 1', goal_guid: 'g1', method: 'savegoalname', session_id: 's5', conv_id_bot: ctx.state.conv_id_bot, profile_id: 'p5' })
    expect([platform.storage.get('goal_guid'), platform.storage.get('goal_name'), platform.storage.get('goal')]).toEqual(['g1', 'Goal 1', ''])
    // The overlay is still up although the save has been answered, as it also covers the 2,000 ms
    // pause.
    expect(ctx.state).toMatchObject({ goal_guid: 'g1', goal_name: 'Goal 1', goal: '', chattime: 6, loader: true })
    expect(JSON.parse(platform.storage.get('halvenai') ?? '').session_id).toBe('s5')
    expect([ctl.showgoallist, ctl.showgoalname]).toEqual([false, false])
    vi.advanceTimersByTime(2000)
    expect([ctx.state.loader, ctl.showgoalname, ctl.chosengoal]).toEqual([false, true, 'Goal 1'])
  })

  it('a new session from the save replaces the stored and the app-wide session id', async () => {
    const { ctl, server, ctx, platform } = screen()
    server.on('apiai/save_goal', { json: { status: 'success', new_session: 's6' } })
    await ctl.savegoalonclick('Goal 1', 'g1')
    // The later session_id overrides the spread one, so this expects s6 with the other profile
    // fields unchanged.
    expect(JSON.parse(platform.storage.get('halvenai') ?? '')).toMatchObject({ ...profile, session_id: 's6' })
    expect(ctx.state.profile?.session_id).toBe('s6')
  })

  it.each([
    ['a refusal', { json: { status: 'fail' } }],
    ['a transport failure', { fail: 'network' } as const],
  ])('%s keeps the list and shows the server-error notice', async (_name, answer) => {
    const { ctl, server, ctx, platform } = screen()
    // Set by hand because no list is loaded here; it must still be true after the failed save.
    ctl.showgoallist = true
    server.on('apiai/save_goal', answer)
    await ctl.savegoalonclick('Goal 1', 'g1')
    expect([ctx.state.internetstatus, ctx.state.loader, ctl.showgoallist, platform.storage.get('goal_guid'), ctx.state.chattime]).toEqual([true, false, true, null, 0])
  })

  it('a second save while one is on its way is ignored', async () => {
    const { ctl, server } = screen()
    server.on('apiai/save_goal', { json: { status: 'success' } })
    // Deliberately not awaited, so that the second save arrives while the first is still pending.
    const first = ctl.savegoalonclick('Goal 1', 'g1')
    void ctl.savegoalonclick('Goal 2', 'g2')
    await first
    expect(server.to('apiai/save_goal').length).toBe(1)
  })

  it('leaving during the pause lowers the overlay and shows nothing', async () => {
    const { ctl, server, ctx } = screen()
    server.on('apiai/save_goal', { json: { status: 'success' } })
    await ctl.savegoalonclick('Goal 1', 'g1')
    ctl.dispose()
    vi.advanceTimersByTime(2000)
    expect([ctx.state.loader, ctl.showgoalname]).toEqual([false, false])
  })

  it('confirming goes home 500 ms after a success and ignores taps meanwhile', async () => {
    const { ctl, server, moves } = screen()
    // This answer never runs out, so a single recorded request proves that the extra taps were
    // ignored. One tap comes during the request and another during the pause after it.
    server.always('apiai/goalconfirm', { json: { status: 'success' } })
    const first = ctl.goalconfirmation()
    void ctl.goalconfirmation()
    await first
    expect(server.last('apiai/goalconfirm')?.body).toEqual({ session_id: 's5', conv_id_bot: expect.any(String), profile_id: 'p5' })
    void ctl.goalconfirmation()
    await settle()
    vi.advanceTimersByTime(499)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect([moves, server.to('apiai/goalconfirm').length]).toEqual([['/login'], 1])
  })

  it('a refused confirmation changes nothing and may be tapped again; a failure shows the error bubble', async () => {
    const { ctl, server, ctx, moves } = screen()
    server.on('apiai/goalconfirm', { json: { status: 'fail' } }, { fail: 'network' })
    await ctl.goalconfirmation()
    expect([ctl.showerror, ctx.state.internetstatus, ctx.state.loader]).toEqual([false, false, false])
    await ctl.goalconfirmation()
    // Twice the 500 ms pause, so a move wrongly scheduled by either attempt would have shown up by
    // now.
    vi.advanceTimersByTime(1000)
    expect([ctl.showerror, ctx.state.internetstatus, ctx.state.loader, moves]).toEqual([true, true, false, []])
  })

  it('the back arrow leaves while no goal is stored, and asks once one is', () => {
    const none = screen()
    none.ctl.backtogoallist()
    expect(none.moves).toEqual(['/goaltypeidentification'])

    const saved = screen({ goal_guid: 'g1' })
    // Raised beforehand to show that the back arrow clears an old error bubble when it asks its
    // question.
    saved.ctl.showerror = true
    saved.ctl.backtogoallist()
    expect([saved.moves, saved.ctl.backtogoallistFlag, saved.ctl.showerror]).toEqual([[], true, false])
    saved.ctl.changegoalNo()
    expect(saved.ctl.backtogoallistFlag).toBe(false)
  })

  it('"Yes" releases the goal: the two keys go and the goal-type screen opens', async () => {
    const { ctl, server, platform, ctx, moves } = screen({ goal_guid: 'g1', goal_name: 'Goal 1' })
    Object.assign(ctx.state, { goal_guid: 'g1', goal_name: 'Goal 1', chattime: 6 })
    ctl.backtogoallist()
    server.on('apiai/update_goal', { json: { status: 'success' } })
    const done = ctl.changegoalYes()
    // Checked before the await, while the request is still under way: releasing a goal does not
    // raise the overlay.
    expect(ctx.state.loader).toBe(false)
    await done
    expect(server.last('apiai/update_goal')?.body).toEqual({ session_id: 's5', profile_id: 'p5' })
    expect([platform.storage.get('goal_guid'), platform.storage.get('goal_name'), moves]).toEqual([null, null, ['/goaltypeidentification']])
    // Only the two storage keys are released; the copies in the shared state, and the stage, keep
    // their values.
    expect(ctx.state).toMatchObject({ goal_guid: 'g1', goal_name: 'Goal 1', chattime: 6 })
  })

  // Both outcomes show the error bubble and keep the stored goal. A refusal closes the question
  // without the connection notice, while a transport failure raises the notice and leaves the
  // question open to be answered again.
  it.each([
    ['a refusal closes the question', { json: { status: 'fail' } }, { showerror: true, backtogoallistFlag: false }, false],
    ['a failure keeps it open', { fail: 'network' } as const, { showerror: true, backtogoallistFlag: true }, true],
  ])('"Yes": %s', async (_name, answer, expected, notice) => {
    const { ctl, server, platform, ctx, moves } = screen({ goal_guid: 'g1' })
    ctl.backtogoallist()
    server.on('apiai/update_goal', answer)
    await ctl.changegoalYes()
    expect(ctl).toMatchObject(expected)
    expect([ctx.state.internetstatus, platform.storage.get('goal_guid'), moves]).toEqual([notice, 'g1', []])
  })
})

/*
 * Runs the goal-conversation controller against scripted replies and checks what it leaves in
 * device storage, app state, navigation, dialogs and the overlay. A test usually builds an app
 * with `setup`, queues or holds a reply for a path, calls the controller and flushes before it
 * looks at the results. Progress lives in storage keys such as `goalsession`, while the date maps
 * and the profile also have a copy in state, so several cases check what happens when the two
 * differ. The clock stands at `NOW` until a test advances it, which makes conversation ids,
 * closing dates and delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logout } from '../session'
import { chatApp, fail } from './chat.testkit'
import { GoalConvCtrl, LINK_COPIED } from './GoalConvCtrl'

const TURN = 'goalapi/bot_response'
/**
 * Written with milliseconds because the closing tests compare it, as text, with the date the
 * controller stores.
 */
const NOW = '2026-05-06T09:00:00.000Z'
/**
 * `payload` fills the inner record, while `extra` is spread onto the reply itself. Instructions
 * such as `nextsession` and `goto_module` belong in `extra`.
 */
const ok = (payload: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({ status: 'success', message: 'Well done.', payload, ...extra })
/**
 * The entry a date map keeps for a finished session. It serves both as a stored starting value and
 * as the expected result after closing one.
 */
const done = (at: string) => ({ data_value: at, status: 'DONE' })

/**
 * The arguments are spread after the defaults, so a test can replace any of them. The profile goes
 * into both storage and state because a module jump has to update the two together.
 */
function setup(storage: Record<string, string> = {}, state: Record<string, unknown> = {}) {
  const profile = { profile_id: 'P7', session_id: 'SES1', name: 'Asha' }
  const f = chatApp({ halvenai: JSON.stringify(profile), ...storage }, { profile, goal_guid: 'G1', goal_name: 'Lead a team', chattime: 6, versiontype: 'app', ...state })
  const ctl = new GoalConvCtrl(f.ctx, () => 0)
  return { ...f, ctl }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Fixes the start time; from here the date moves only when a test advances the timers.
  vi.setSystemTime(new Date(NOW))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the session lists', () => {
  it('offers only Session 1 on a first visit with no keys', () => {
    const t = setup()
    t.ctl.getactivesession()
    // Without a stored code the first of the six rows is current, and the other five wait.
    expect(t.ctl.goalRows.map((r) => r.state)).toEqual(['current', 'later', 'later', 'later', 'later', 'later'])
  })

  it('shows finished rows with their dates and report inputs', () => {
    // The stored code names the current session, so S3 makes S1 and S2 finished. The current row
    // already has its report input but shows no date.
    const t = setup({ goalsession: 'S3', goalsessiondate: JSON.stringify({ S1: done('2026-05-04T10:00:00Z'), S2: done('2026-05-05T10:00:00Z') }) })
    t.ctl.getactivesession()
    expect(t.ctl.goalRows.slice(0, 3).map((r) => [r.state, r.date, r.report])).toEqual([
      ['finished', '4 May', 'S1||1'], ['finished', '5 May', 'S2||1'], ['current', '', 'S3||1'],
    ])
  })

  // The code points at the session to do next. PS3 finishes the first two rows and puts the button
  // on the third; PS6 lies past the fifth row, so all five are finished with no button;
  // `goalsprodone` opens the five again for a redo.
  it.each([
    ['PS3', [true, true, false, false, false], ['', '', "Let's begin", '', '']],
    ['PS6', [true, true, true, true, true], ['', '', '', '', '']],
    ['goalsprodone', [false, false, false, false, false], ['Redo this', 'Redo this', 'Redo this', 'Redo this', 'Redo this']],
  ])('progress at %s', (code, finished, buttons) => {
    const t = setup({ goalsessionpro: code, prosessiondate: JSON.stringify({ PS1: done('2026-05-01T10:00:00Z') }) })
    t.ctl.getactivesessionpro()
    expect(t.ctl.progressRows.map((r) => r.finished)).toEqual(finished)
    expect(t.ctl.progressRows.map((r) => r.button)).toEqual(buttons)
    // The date of PS1 is in storage in each case, yet it shows only on a finished row: with
    // `goalsprodone` the row is open again and its date stays blank.
    expect(t.ctl.progressRows[0].date).toBe(finished[0] ? '1 May' : '')
  })

  it('keeps the app-wide map when the stored one is missing or unreadable', () => {
    const t = setup({ goalsessiondate: 'not json' }, { sessiondate: { S1: done(NOW) } })
    t.ctl.getactivesession()
    expect(t.state.sessiondate).toEqual({ S1: done(NOW) })
  })

  it('shows a tip and a second button before a later session begins; each start makes a new conversation id', () => {
    const t = setup({ goalsession: 'S2' })
    t.ctl.getactivesession()
    // This opens the tip and sets the text for the second button without navigating, as the empty
    // path list below confirms. The conversation begins with `starapplication`.
    t.ctl.randomstringrandom('tip-S2')
    expect(t.ctl.tipPanel).toBe('tip-S2')
    expect(t.ctl.textpousonclose?.title).toMatch(/session/)
    expect(t.nav.paths).toEqual([])
    t.ctl.starapplication('S2')
    const first = t.state.conv_id_bot
    // The id is the profile id followed by the clock in milliseconds, here P71778058000000. With
    // the clock standing still a second start would repeat it; five milliseconds later it ends in
    // 005.
    vi.advanceTimersByTime(5)
    t.ctl.starapplication('S2')
    expect(first).toBe(`P7${Date.parse(NOW)}`)
    expect(t.state.conv_id_bot).not.toBe(first)
    expect(t.nav.paths).toEqual(['/goalconversation', '/goalconversation'])
  })

  it('redoes a progress session by its own code when all are done', () => {
    const t = setup({ goalsessionpro: 'goalsprodone' }, { chattime: 7 })
    t.ctl.getactivesessionpro()
    // `goalsprodone` names no session, so the row chosen here has to supply the code that the
    // first turn sends.
    t.ctl.starapplication('PS3')
    t.ctl.startchat()
    expect(t.sent(TURN)[0].body.user_input).toBe('PS3')
  })
})

describe('closing sessions', () => {
  // The next code follows from the session that was closed: closing S3 gives S4 even though S5 was
  // stored, and the reply's own `next_session` is passed over. The last goal session also sets
  // `goal` to `done` and leads home, while the last progress session returns to its list.
  it.each([
    ['S3 while S5 is stored', 'goal', 'S3', { goalsession: 'S5' }, { goalsession: 'S4', goal: null }, '/sessionpage'],
    ['S6', 'goal', 'S6', { goalsession: 'S6' }, { goalsession: 'goalsdone', goal: 'done' }, '/bot'],
    ['PS2', 'progress', 'PS2', { goalsessionpro: 'PS2' }, { goalsessionpro: 'PS3' }, '/sessionpagepro'],
    ['PS5', 'progress', 'PS5', { goalsessionpro: 'PS5' }, { goalsessionpro: 'goalsprodone' }, '/sessionpagepro'],
  ])('closing %s', async (_name, type, close, stored, expected, path) => {
    // 6 goes with the goal sessions and 7 with the progress sessions, matching the list loaded
    // next.
    const t = setup(stored, { chattime: type === 'goal' ? 6 : 7 })
    if (type === 'goal') t.ctl.getactivesession()
    else t.ctl.getactivesessionpro()
    t.reply(TURN, ok({}, { nextsession: { conversation_type: type, close, next_session: 'ignored' } }))
    t.ctl.startchat()
    await t.flush()
    for (const [k, v] of Object.entries(expected)) expect(t.platform.storage.get(k)).toBe(v)
    const dateKey = type === 'goal' ? 'goalsessiondate' : 'prosessiondate'
    // The map must hold exactly the closed session, stamped with the current time.
    expect(JSON.parse(t.platform.storage.get(dateKey)!)).toEqual({ [close]: done(NOW) })
    expect(t.nav.paths).toEqual([path])
  })

  // With the whole series finished, the stored code is a marker and not a position. Moving on to
  // PS4 after a redo would reopen sessions already done, so the dates are compared as raw text to
  // show that nothing was rewritten.
  it('a progress session redone after all were done changes no key and no date', async () => {
    const dates = JSON.stringify({ PS3: done('2026-04-01T10:00:00Z') })
    const t = setup({ goalsessionpro: 'goalsprodone', prosessiondate: dates }, { chattime: 7 })
    t.ctl.getactivesessionpro()
    t.ctl.starapplication('PS3')
    t.reply(TURN, ok({}, { nextsession: { conversation_type: 'progress', close: 'PS3', next_session: 'PS4' } }))
    t.ctl.startchat()
    await t.flush()
    expect(t.platform.storage.get('goalsessionpro')).toBe('goalsprodone')
    expect(t.platform.storage.get('prosessiondate')).toBe(dates)
    expect(t.nav.paths).toEqual(['/goalconversation', '/sessionpagepro'])
  })

  it('keeps the dates the device holds when the app-wide map was never loaded', () => {
    const t = setup({ goalsessiondate: JSON.stringify({ S1: done('2026-05-01T10:00:00Z') }) })
    // The map in state is still empty because no list was opened. Writing from it alone would lose
    // the date of S1, so the stored dates have to be merged in first.
    t.ctl.closesession('S2')
    expect(Object.keys(JSON.parse(t.platform.storage.get('goalsessiondate')!))).toEqual(['S1', 'S2'])
  })

  it('a closing reply that also jumps stops before the jump undoes the record', async () => {
    const t = setup({ goalsession: 'S2', goal_guid: 'G1' })
    t.ctl.getactivesession()
    // On its own this jump empties `goalsession` and `goal_guid`, as the module jump tests show,
    // and would wipe the S3 that closing S2 has just stored.
    t.reply(TURN, ok({}, { nextsession: { conversation_type: 'goal', close: 'S2' }, goto_module: 'GOAL_LIST', new_session: 'SES2' }))
    t.ctl.startchat()
    await t.flush()
    // Well past the two seconds a `GOAL_LIST` jump waits, so a jump that was merely delayed would
    // show up as a second path.
    vi.advanceTimersByTime(5000)
    expect(t.platform.storage.get('goalsession')).toBe('S3')
    expect(t.platform.storage.get('goal_guid')).toBe('G1')
    expect(t.nav.paths).toEqual(['/sessionpage'])
    expect(t.ctl.chat.messages).toEqual([])
  })

  it('sign-out forgets the date maps, so the next user starts without them', () => {
    const t = setup({}, { sessiondate: { S1: done(NOW) }, prosessiondate: { PS1: done(NOW) } })
    // Not awaited on purpose: the maps must already be empty when the call returns, before any
    // reply to the sign-out.
    void logout(t.ctx, false)
    expect(t.state.sessiondate).toEqual({})
    expect(t.state.prosessiondate).toEqual({})
  })
})

describe('leaving the conversation', () => {
  it('the back arrow waits while a turn is pending, then leaves for the list', async () => {
    const t = setup({}, { session: 'S1' })
    // Keeps the turn unanswered, so the back arrow is tried while the chat is still waiting.
    const held = t.hold(TURN)
    t.ctl.startchat()
    t.ctl.movepageback('sessionpage')
    expect(t.platform.toasts).toEqual(['Loading...'])
    expect(t.platform.toastForms).toEqual(['long-centred'])
    expect(t.nav.paths).toEqual([])
    // A failed reply ends the wait just as a good one would, so the user is not kept in the
    // conversation by an error.
    held.resolve({ status: 'fail' })
    await t.flush()
    t.ctl.movepageback('sessionpage')
    expect(t.nav.paths).toEqual(['/sessionpage'])
  })
})

describe('module jumps', () => {
  const journey = {
    goal: 'done', goal_name: 'Lead', goal_guid: 'G1', goalsession: 'S4', goalsessionpro: 'PS1',
    aspire: 'Done', explore: 'Done', feedback: 'Done', feedback_status: 'Done', role_status: 'Done',
    goalsessiondate: JSON.stringify({ S1: done(NOW) }),
  }
  const goalKeys = ['goal', 'goal_name', 'goal_guid', 'goalsession', 'goalsessionpro']

  // Each row lists the delay, the keys emptied and the keys kept. `GOAL_LIST` clears the goal
  // alone, `REDO_ASPIRATION` also clears aspirations and feedback but keeps `explore`, and
  // `REDO_EXPLORE` clears that as well.
  it.each([
    ['GOAL_LIST', 2000, goalKeys, ['aspire', 'explore', 'feedback']],
    ['REDO_EXPLORE', 1000, [...goalKeys, 'aspire', 'explore', 'feedback', 'feedback_status', 'role_status'], []],
    ['REDO_ASPIRATION', 1000, [...goalKeys, 'aspire', 'feedback', 'feedback_status', 'role_status'], ['explore']],
  ])('%s empties its keys, adopts the new session and goes home after %i ms', async (module, delay, emptied, kept) => {
    const t = setup(journey, { session: 'S4' })
    t.reply(TURN, ok({ buttons: [{ postback: 'x', display_text: 'X' }] }, { goto_module: module, new_session: 'SES9' }))
    t.ctl.startchat()
    await t.flush()
    // Emptied keys hold an empty string and are not removed, so a reader must treat that like a
    // missing value.
    for (const k of emptied) expect(t.platform.storage.get(k)).toBe('')
    for (const k of kept) expect(t.platform.storage.get(k)).toBe('Done')
    expect(t.platform.storage.get('explorestart')).toBe('0')
    expect(t.platform.storage.get('goalsessiondate')).toBe(journey.goalsessiondate)
    // The new session id has to reach both the stored profile and the one in state; otherwise a
    // restart would bring the old id back.
    expect(JSON.parse(t.platform.storage.get('halvenai')!).session_id).toBe('SES9')
    expect(t.state.profile?.session_id).toBe('SES9')
    // the reply's line shows meanwhile
    expect(t.ctl.chat.messages).toHaveLength(1)
    expect(t.state.loader).toBe(module === 'REDO_ASPIRATION')
    // Stopping one millisecond short and then taking the last one pins the delay exactly, and
    // leaves the reply's line on screen until then.
    vi.advanceTimersByTime(delay - 1)
    expect(t.nav.paths).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.paths).toEqual(['/bot'])
    expect(t.state.redirection).toBe(true)
    // the aspirations jump leaves the overlay for the home's status request to lower
    expect(t.state.loader).toBe(module === 'REDO_ASPIRATION')
  })

  it('keeps the session id without a new one, and a jump dropped by leaving lowers its overlay', async () => {
    const t = setup(journey, { session: 'S4' })
    t.reply(TURN, ok({}, { goto_module: 'REDO_ASPIRATION' }))
    t.ctl.startchat()
    await t.flush()
    expect(t.state.profile?.session_id).toBe('SES1')
    // Leaving drops the pending jump. The overlay would normally come down with the home's status
    // request, which now never runs, so `dispose` has to lower it.
    t.ctl.dispose()
    vi.advanceTimersByTime(2000)
    expect(t.nav.paths).toEqual([])
    expect(t.state.loader).toBe(false)
  })
})

describe('the session report', () => {
  const sheet = { title: 'Session 4', section: [{ heading: 'Skills', desc: 'You chose', data_type: [{ text: 'Listening', value: 3 }] }] }

  it('asks for the row with the goal and session, and fills the dialog on GT003', async () => {
    const t = setup()
    t.reply('report/get_report', { success: 'GT003', payload: sheet })
    const done = t.ctl.session_report('S4||1')
    // Checked before the await, so the overlay must go up in the call itself and not after the
    // reply.
    expect(t.state.loader).toBe(true)
    await done
    const [r] = t.requests
    expect(r.url).toBe('./session_report/report/get_report?header=12345')
    expect(r.query).toEqual({ header: '12345' })
    expect(r.timeout).toBe(15000)
    expect(r.body).toEqual({ profile_id: 'P7', session_id: 'SES1', goal_guid: 'G1', user_input: 'S4||1' })
    expect(t.ctl.sessionreportdata).toEqual(sheet)
    expect(t.ctl.dialog).toBe('sessionreport')
    expect(t.state.loader).toBe(false)
  })

  // A good report is loaded first and the second request fails, so data left from the first would
  // show under the wrong session. E003 asks for a new sign-in, while the other failures fill the
  // screen's own error box.
  it.each([
    ['E003', { error: 'E003', message: 'Please sign in again' }, { relogin: true, apifailed: false, text: '' }],
    ['another error', { error: 'E040', message: 'No report yet' }, { relogin: false, apifailed: true, text: 'No report yet' }],
    ['a transport failure', fail(), { relogin: false, apifailed: true, text: 'We are facing a server error. This might be due to poor internet. Please check your connection and try again.' }],
  ])('on %s shows no earlier report', async (_name, reply, want) => {
    const t = setup()
    t.reply('report/get_report', { success: 'GT003', payload: sheet }, reply)
    await t.ctl.session_report('S1||1')
    await t.ctl.session_report('S2||1')
    expect(t.ctl.sessionreportdata).toBeUndefined()
    expect(!!t.state.dialogs.relogin).toBe(want.relogin)
    expect(t.ctl.apifailed).toBe(want.apifailed)
    if (want.text) expect(t.ctl.apierrormsg).toBe(want.text)
    if (want.relogin) expect(t.state.reloginmsg).toBe('Please sign in again')
  })

  it('lets only the report asked for last fill the dialog', async () => {
    const t = setup()
    // The first request is held and the second answered at once, so the replies arrive in the
    // opposite order to the requests. When S1 finally comes it must not replace S4.
    const first = t.hold('report/get_report')
    t.reply('report/get_report', { success: 'GT003', payload: sheet })
    const a = t.ctl.session_report('S1||1')
    await t.ctl.session_report('S4||1')
    first.resolve({ success: 'GT003', payload: { title: 'Session 1', section: [] } })
    await a
    expect(t.ctl.sessionreportdata?.title).toBe('Session 4')
  })
})

describe('share and validate', () => {
  it.each([
    ['shareitnow', 'function_call/getusersharedata', 'showshare'],
    ['validateitnow', 'function_call/getvalidatedata', 'validateshow'],
  ] as const)('%s asks for the text and opens the share sheet once', async (op, path, flag) => {
    const t = setup({}, { version: '2.3.1' })
    t.ctl.dialog = op === 'shareitnow' ? 'share' : 'validate'
    // The status word is deliberately meaningless: the text and link decide whether there is
    // something to share. The failure cases below show the reverse, where a `success` without
    // either opens nothing.
    t.reply(path, { status: 'whatever', message: 'I set a goal!', url: 'https://example.com/s/1' })
    await t.ctl[op]()
    const [r] = t.requests
    expect(r.path).toBe(path)
    expect(r.query).toEqual({ header: '12345', profile_id: 'P7', version: '2.3.1' })
    expect(r.body).toEqual({ session_id: 'SES1', goal_guid: 'G1' })
    expect(r.timeout).toBe(20000)
    expect(t.ctl.dialog).toBe('')
    expect(t.platform.shared).toEqual([{ message: 'I set a goal!', url: 'https://example.com/s/1' }])
    expect(t.ctl.chat[flag]).toBe(false)
    expect(t.state.loader).toBe(false)
  })

  it.each([
    ['E003', { error: 'E003', message: 'Sign in again' }, 'relogin'],
    ['another error', { error: 'E010', message: 'No' }, 'notice'],
    ['an empty record', { status: 'success' }, 'notice'],
    ['a transport failure', fail(), 'notice'],
  ])('on %s opens no share sheet and keeps the button', async (_name, reply, shown) => {
    const t = setup()
    t.reply('function_call/getusersharedata', reply)
    await t.ctl.shareitnow()
    expect(t.platform.shared).toEqual([])
    // The button stays after a failure so the user can try again; it goes only once the share
    // sheet has opened.
    expect(t.ctl.chat.showshare).toBe(true)
    expect(t.state.internetstatus).toBe(shown === 'notice')
    expect(!!t.state.dialogs.relogin).toBe(shown === 'relogin')
    expect(t.state.loader).toBe(false)
  })

  it('says so when the link was copied instead of shared', async () => {
    const t = setup()
    // Stands in for a device that copies the link instead of opening a share sheet, where the user
    // would otherwise see no sign that anything happened.
    t.platform.share = () => Promise.resolve('copied')
    t.reply('function_call/getusersharedata', { message: 'm', url: 'https://example.com/s/1' })
    await t.ctl.shareitnow()
    expect(t.platform.toasts).toEqual([LINK_COPIED])
  })

  it('hides every SHARE button after a share until the next reply; the browser greys them instead', async () => {
    const share = { postback: 'SHARE', display_text: 'Share' }
    const t = setup({}, { session: 'S1' })
    t.reply(TURN, ok({ buttons: [share, { postback: 'SHARE', display_text: 'Share again' }] }), ok({ buttons: [share] }))
    t.ctl.startchat()
    await t.flush()
    const m = t.ctl.chat.messages[0]
    t.ctl.chat.tap(m, share, 'row')
    expect(t.ctl.dialog).toBe('share')
    t.reply('function_call/getusersharedata', { message: 'm', url: 'https://example.com/s/1' })
    await t.ctl.shareitnow()
    // Both SHARE buttons go, not just the one tapped, because a single flag on the chat covers
    // them. The next reply sets it again, which brings back the buttons on this older message too.
    expect(t.ctl.chat.rowButtons(m)).toEqual([])
    t.ctl.chat.postback('next')
    await t.flush()
    expect(t.ctl.chat.rowButtons(m).map((v) => v.look)).toEqual(['dialog', 'dialog'])
    // Switching the version on the running app changes the look at once, so it is worked out on
    // each call and not stored with the message. In the browser the buttons stay visible but
    // disabled, and a tap opens no dialog.
    t.state.versiontype = 'web'
    expect(t.ctl.chat.rowButtons(m).map((v) => [v.look, v.tooltip])).toEqual([
      ['web-disabled', 'Share option is disabled in web browser'],
      ['web-disabled', 'Share option is disabled in web browser'],
    ])
    t.ctl.dialog = ''
    t.ctl.chat.tap(t.ctl.chat.messages[1], share, 'row')
    expect(t.ctl.dialog).toBe('')
  })

  it('opens the Lens link only through the link opener', () => {
    const t = setup()
    // The script address leaves no entry among the opened links; the `https` one goes out with the
    // `_system` target.
    t.ctl.openurlreadmore('javascript:alert(1)')
    t.ctl.openurlreadmore('https://example.com/read')
    expect(t.platform.opened).toEqual([{ url: 'https://example.com/read', target: '_system' }])
  })
})

/*
 * Runs the redo conversation against the app's fake server, from fetching a script id to the reply
 * that ends the chat. The tests queue replies by path, start the controller or tap a postback,
 * flush the pending promises, and then read the sent requests, app state, storage and navigation.
 * A turn can only be tested once a script id has arrived, so the later tests share a helper that
 * brings the chat to its first reply. Order matters: a reply must be queued before the action that
 * asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RedoCtrl } from './RedoCtrl'
import { chatApp, fail, raw } from './chat.testkit'

/**
 * The app-wide goal `G-app` differs from the script id `RD-1`, so a turn that used the wrong one
 * would show up in the request body.
 */
function setup(type: string, storage: Record<string, string> = {}) {
  const t = chatApp(storage, { profile: { profile_id: 'P1', session_id: 'X1', name: 'Mo' }, conv_id_bot: 'C7', goal_guid: 'G-app', redoconvoType: type })
  return { ...t, ctl: new RedoCtrl(t.ctx) }
}

const ok = (message: string, payload: Record<string, unknown> = {}) => ({ status: 'success', message, payload })

// Fake timers hold back the chat's delays until a test advances them; `flush` still works because
// it only awaits resolved promises.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the script id', () => {
  it.each([
    ['explore', 'understand/exploreRedo', 'TC001', 'exp'],
    ['aspire', 'understand/aspirationRedo', 'TC002', 'asp'],
    ['role', 'realize/roleRedo', 'TC003', 'role'],
  ])('%s posts %s on tavrochat; on %s the first turn is S1 on the script, ExpAspRole %s', async (type, path, code, role) => {
    const t = setup(type)
    t.reply(path, { success: code, payload: { goal_guid: 'RD-1' } })
    t.reply('goalapi/bot_response', ok('Hello'))
    t.ctl.redoconvo()
    await t.flush()
    expect(t.requests.map((r) => [r.root, r.path, r.timeout])).toEqual([['tavrochat', path, 15000], ['apicorporate', 'goalapi/bot_response', 15000]])
    expect(t.requests[0].body).toEqual({ profile_id: 'P1' })
    // `S1` goes out with the script id just fetched, so this request can't be sent before the
    // first one has answered.
    expect(t.requests[1].body).toEqual({ user_input: 'S1', profile_id: 'P1', session_id: 'X1', goal_guid: 'RD-1', flascarddata: [], conv_id_bot: 'C7' })
    // the chat follows a saved set, so leaving it loses nothing, until the chat is left
    expect([t.state.ExpAspRole, t.state.setsaved]).toEqual([role, true])
    // The first turn has an empty label, so it leaves no user bubble and the bot's reply stands
    // alone.
    expect(t.ctl.chat.messages.map((m) => [m.yourname, m.message])).toEqual([['Mor-vane', 'Hello']])
    t.ctl.dispose()
    expect(t.state.setsaved).toBe(false)
  })

  it('any other type asks nothing', () => {
    const t = setup('feedback')
    t.ctl.redoconvo()
    expect(t.requests).toEqual([])
  })

  it.each([
    ['E003', { error: 'E003', message: 'Sign in again' }, 'relogin', 'Sign in again'],
    ['another code', { error: 'E010', message: 'No script' }, 'box', 'No script'],
    ['a failure', fail(), 'box', 'We are facing a server error. This might be due to poor internet. Please check your connection and try again.'],
  ])('%s', async (_, reply, shows, text) => {
    const t = setup('explore')
    t.reply('understand/exploreRedo', reply)
    t.ctl.redoconvo()
    await t.flush()
    if (shows === 'relogin') expect([t.state.dialogs.relogin, t.state.reloginmsg]).toEqual([true, text])
    else expect([t.ctl.apifailed, t.ctl.apierrormsg]).toEqual([true, text])
    // The role is set only when the success code matches the type's own, so each of these replies
    // leaves it empty.
    expect(t.state.ExpAspRole).toBe('')
    if (shows === 'box') {
      t.reply('understand/exploreRedo', { success: 'TC001', payload: { goal_guid: 'RD-1' } })
      // Retry starts over from the script request, since no turn can be sent without its id; the
      // error flag is cleared before the request goes out.
      t.ctl.retryStart()
      await t.flush()
      expect(t.sent('understand/exploreRedo')).toHaveLength(2)
      expect(t.ctl.apifailed).toBe(false)
    }
  })
})

/**
 * Returns with two requests already sent (script id and `S1`) and one bot message shown; later
 * counts include them.
 */
async function running(type: string, storage: Record<string, string> = {}) {
  const t = setup(type, storage)
  const path = { explore: 'understand/exploreRedo', aspire: 'understand/aspirationRedo', role: 'realize/roleRedo' }[type] ?? ''
  t.reply(path, { success: { explore: 'TC001', aspire: 'TC002', role: 'TC003' }[type], payload: { goal_guid: 'RD-1' } })
  t.reply('goalapi/bot_response', ok('Shall we?', { buttons: [{ display_text: 'Again', postback: 'RELOOK_ROLE' }, { display_text: 'Share', postback: 'SHARE' }] }))
  t.ctl.redoconvo()
  await t.flush()
  return t
}

describe('turns', () => {
  it.each([
    ['explore', 'explore', '/aspiration_explore'],
    ['aspiration', 'aspire', '/backtobotmanhome'],
    ['role', 'role_status', '/backtobotmanhome'],
  ])('DONE %s writes %s = Done, clears ExpAspRole, closes the leave dialogs, shows no bubble and opens %s', async (done, key, path) => {
    // Each row starts from the explore script, which shows that the DONE value picks the key and
    // path, not the redo type. The empty `feedback` entry is there to prove that finishing leaves
    // other keys alone.
    const t = await running('explore', { feedback: '' })
    t.state.dialogs.leaveHome = true
    t.reply('goalapi/bot_response', { status: 'success', DONE: done, message: 'Bye', payload: { buttons: [{ display_text: 'x', postback: 'y' }] } })
    t.ctl.chat.postback('next', 'Next')
    await t.flush()
    expect([t.platform.storage.get(key), t.state.ExpAspRole, t.state.dialogs.leaveHome, t.nav.paths]).toEqual(['Done', '', false, [path]])
    // `Next` is echoed when tapped, but `Bye` never appears because a DONE reply stops the turn
    // before its message is shown.
    expect(t.ctl.chat.messages.map((m) => m.message)).toEqual(['Shall we?', 'Next'])
    expect(t.platform.storage.get('feedback')).toBe('')
  })

  it('an unknown DONE only clears ExpAspRole; the screen stays', async () => {
    const t = await running('aspire')
    t.reply('goalapi/bot_response', { status: 'success', DONE: 'later', message: 'Bye' })
    t.ctl.chat.postback('next', 'Next')
    await t.flush()
    expect([t.state.ExpAspRole, t.nav.paths]).toEqual(['', []])
  })

  it('RELOOK_ROLE opens the role questions without a request and keeps ExpAspRole; SHARE is not shown', async () => {
    const t = await running('role')
    const m = t.ctl.chat.messages[0]
    expect(t.ctl.chat.rowButtons(m).map((b) => b.button.postback)).toEqual(['RELOOK_ROLE'])
    t.ctl.chat.tap(m, m.butt[0], 'row')
    // The count stays at the two opening requests: the postback is handled on the device.
    expect([t.nav.paths, t.requests.length, t.state.ExpAspRole]).toEqual([['/rolequestion'], 2, 'role'])
  })

  it('the goal of a turn is the script of the type at that moment, never the app-wide goal', async () => {
    const t = await running('explore')
    // Only the explore script is held, so switching to `aspire` finds no id and the turn carries
    // an empty goal, neither `RD-1` nor `G-app`.
    t.state.redoconvoType = 'aspire'
    t.reply('goalapi/bot_response', ok('x'))
    t.ctl.chat.postback('next', 'Next')
    await t.flush()
    expect(t.requests.at(-1)?.body.goal_guid).toBe('')
  })

  it('a "false" body is a failed reply: the retry bubble, still signed in', async () => {
    const t = await running('explore')
    t.reply('goalapi/bot_response', raw('false'))
    t.ctl.chat.postback('next', 'Next')
    await t.flush()
    expect([t.ctl.chat.showcontinue, t.state.dialogs.signedOut, t.nav.paths]).toEqual([true, undefined, []])
  })

  it('the first failed turn goes again once with 15,000 ms; a second failure shows the bubble; the next turn has 10,000 ms', async () => {
    const t = await running('explore')
    t.reply('goalapi/bot_response', fail(), fail(), ok('Back'))
    t.ctl.chat.postback('next', 'Next')
    await t.flush()
    expect(t.ctl.chat.showcontinue).toBe(true)
    t.ctl.chat.retry()
    await t.flush()
    // In order: `S1`, the failed `next`, its automatic repeat, and the turn sent by tapping retry,
    // which is the first with the shorter limit.
    expect(t.sent('goalapi/bot_response').map((r) => r.timeout)).toEqual([15000, 15000, 15000, 10000])
  })

  it('an automatic reply waits 4,000 ms without the typing indicator', async () => {
    const t = await running('explore')
    t.reply('goalapi/bot_response', ok('One moment', { buttons: [{ text: 'Autoresponse', postback: 'go' }] }))
    t.ctl.chat.postback('next', 'Next')
    await t.flush()
    expect(t.ctl.chat.loader).toBe(false)
    vi.advanceTimersByTime(4000)
    // Nothing is flushed after the clock moves, so the request has to leave within the timer
    // callback itself.
    expect(t.requests.at(-1)?.body.user_input).toBe('go')
  })
})

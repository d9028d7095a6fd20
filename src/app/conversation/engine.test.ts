/*
 * Drives the conversation engine through the goal chat's controller, with server replies queued or
 * held by the test kit and time moved by hand. A typical case queues replies, starts the chat,
 * flushes so that the reply is handled, then taps or types and compares the bubbles, the recorded
 * requests and the navigation. Replies must be queued before the turn that consumes them, and
 * delays pass only when the fake clock is advanced. Each case builds its own app, so no state
 * carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApp, fail, hang, raw } from './chat.testkit'
import { GoalConvCtrl } from './GoalConvCtrl'
import type { ReplyButton } from './records'

const TURN = 'goalapi/bot_response'

/**
 * `extra` is spread at the top level of the reply, beside `payload`, because fields such as
 * `nextsession` are not part of the payload.
 */
const ok = (message: string, payload: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({ status: 'success', message, payload, ...extra })
const btn = (postback: string, display_text = postback, more: Partial<ReplyButton> = {}): ReplyButton => ({ postback, display_text, ...more })

/**
 * The profile is given twice, as stored text and as live state, so that a sign-out can be checked
 * against storage that really held something. `storage` is spread last and can add to or replace
 * the stored entries.
 */
function setup(storage: Record<string, string> = {}) {
  const f = chatApp(
    { halvenai: JSON.stringify({ profile_id: 'P7', session_id: 'SES1', name: 'Asha' }), ...storage },
    {
      profile: { profile_id: 'P7', session_id: 'SES1', name: 'Asha' },
      goal_guid: 'G1',
      goal_name: 'Lead a team',
      chattime: 6,
      session: 'S2',
      conv_id_bot: 'P71767225600000',
      youimage: 'me.png',
      morvaneimage: 'bot.png',
      versiontype: 'app',
    },
  )
  const ctl = new GoalConvCtrl(f.ctx)
  return { ...f, ctl, chat: ctl.chat }
}

/** Runs the first turn and answers it with `first`. */
async function started(first: unknown, storage?: Record<string, string>) {
  const t = setup(storage)
  t.reply(TURN, first)
  t.ctl.startchat()
  await t.flush()
  return t
}

/**
 * The class names are the ones `bubble` assigns, and they are the only field used here to tell the
 * two speakers apart. Question and summary bubbles count as bot lines too.
 */
const bots = (t: ReturnType<typeof setup>) => t.chat.messages.filter((m) => m.classname === 'botclass').map((m) => m.message)
const users = (t: ReturnType<typeof setup>) => t.chat.messages.filter((m) => m.classname === 'youclass right').map((m) => m.message)

beforeEach(() => {
  // The engine's pauses run on timers, so the fake clock has to be in place before a chat is
  // built. Promises are not timers, which is why the tests also need `flush`.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-05-06T09:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a turn', () => {
  it('sends the first turn without typed text or answers, with empty counts and the 15,000 ms time-out', async () => {
    const t = setup()
    t.ctl.startchat()
    // No flush is needed here: `send` runs synchronously up to its first `await`, so the request
    // is recorded before `startchat` returns.
    expect(t.requests).toHaveLength(1)
    const [r] = t.requests
    expect(r.url).toBe('./apicorporate/goalapi/bot_response?header=12345')
    expect(r.query).toEqual({ header: '12345' })
    expect(r.timeout).toBe(15000)
    // `user_inputtext` and `anssetdata` are left out because both fields are undefined until a
    // successful reply resets them. A count of 0 is sent as an empty string, not as a number.
    expect(r.body).toEqual({
      user_input: 'S2',
      profile_id: 'P7',
      session_id: 'SES1',
      goal_guid: 'G1',
      flascarddata: [],
      knowmoreclickcount: '',
      viewreportclickcount: '',
      conv_id_bot: 'P71767225600000',
    })
    expect(t.chat.messages).toEqual([])
    expect(t.chat.loader).toBe(true)
    expect(t.chat.activechat).toBe(true)
  })

  it('after the first reply, sends the tapped button whole, its label echoed and its bot line shown first', async () => {
    const choice = btn('S2_next', 'I am ready', { tavrotext: 'Great, here we go.', extra: 7 })
    const t = await started(ok('Shall we?', { buttons: [choice, btn('S2_wait', 'Not yet')] }))
    const bubble = t.chat.messages[0]
    expect(t.chat.rowButtons(bubble).map((v) => v.look)).toEqual(['turn', 'turn'])
    t.chat.tap(bubble, choice, 'row')
    expect(bubble.closed).toBe(true)
    expect(users(t)).toEqual(['I am ready'])
    expect(bots(t)).toEqual(['Shall we?', 'Great, here we go.'])
    // The reset after the first reply turned the typed text and the answers from undefined into
    // empty values, so from the second turn on both keys are present. `flascarddata` is the tapped
    // record itself, including keys the engine does not know, such as `extra`.
    expect(t.requests[1].body).toMatchObject({ user_input: 'S2_next', user_inputtext: '', anssetdata: [], flascarddata: choice })
    // a closed bubble takes no more taps
    t.chat.tap(bubble, choice, 'row')
    expect(t.requests).toHaveLength(2)
  })

  it('makes the automatic reply 4,000 ms later, typing all the while, with no bubble and no button record', async () => {
    const t = await started(ok('Let me think about that.', { buttons: [{ text: 'Autoresponse', postback: 'S2_auto' }] }))
    expect(bots(t)).toEqual(['Let me think about that.'])
    // A lone "Autoresponse" button is used up by the timer and never stored in `buttons`, so the
    // bubble has no choices. With two buttons the same text would be treated as an ordinary
    // choice.
    expect(t.chat.messages[0].butt).toEqual([])
    expect(t.chat.loader).toBe(true)
    vi.advanceTimersByTime(3999)
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.requests).toHaveLength(2)
    // The timer calls `postback` with the value alone. Without a label nothing is echoed, and
    // without a record `flascarddata` keeps the empty list from the reset.
    expect(t.requests[1].body).toMatchObject({ user_input: 'S2_auto', flascarddata: [] })
    expect(users(t)).toEqual([])
  })

  it('shows no bubble for "<do-not-show>", so its buttons never show, but its typed-text request still holds', async () => {
    const t = await started(ok('<do-not-show>', { buttons: [btn('a'), btn('b')], goalconvtype: [{ text: 'WaitUserInput', postback: 'S2_text' }] }))
    expect(t.chat.messages).toEqual([])
    // The typed-text request is read from the payload before the engine decides whether to add a
    // bubble, so hiding the line does not cancel it.
    expect(t.chat.typebyuser).toBe(true)
    expect(t.chat.buttons_postback).toBe('S2_text')
  })

  it('fills the first "<username>" and the first two "<goal_name>" only, escaping what it puts in', async () => {
    const t = setup()
    // `$&` and `$1` have a special meaning in a JavaScript replacement string: `$&` would insert
    // the matched placeholder. The expected text shows that they must come through literally, with
    // only the HTML characters escaped.
    t.state.profile = { ...t.state.profile, name: 'Jo $& <i>x</i>' }
    t.state.goal_name = 'Grow $1 & more'
    t.reply(TURN, ok('Hi <username>, <username>! <goal_name> / <goal_name> / <goal_name>'))
    t.ctl.startchat()
    await t.flush()
    expect(bots(t)).toEqual([
      'Hi Jo $&amp; &lt;i&gt;x&lt;/i&gt;, <username>! "<b>Grow $1 &amp; more</b>" / "<b>Grow $1 &amp; more</b>" / <goal_name>',
    ])
  })

  it('keeps a reply without a line when it has choices, and adds nothing when it has none', async () => {
    const t = await started(ok('', { buttons: [btn('a')] }))
    expect(t.chat.messages).toHaveLength(1)
    // A reply with no message and no payload reads as an empty line without choices, the one
    // combination besides "<do-not-show>" that adds no bubble. It is still a success, so no retry
    // bubble is involved.
    const u = await started({ status: 'success' })
    expect(u.chat.messages).toHaveLength(0)
  })

  it('shows three reply buttons as no row, and the more-options list beside them', async () => {
    const t = await started(ok('Pick one', {
      buttons: [btn('a'), btn('b'), btn('c')],
      buttons3more: [btn('KNOW_MORE', 'Insight'), btn('SHARE', 'Share'), btn('NOT_SUPPORTED', 'Soon'), btn('x', 'X')],
    }))
    const m = t.chat.messages[0]
    // `rowButtons` accepts one or two buttons and returns an empty list for three, though all
    // three stay in `m.butt`.
    expect(t.chat.rowButtons(m)).toEqual([])
    // KNOW_MORE is missing because `views` drops buttons whose look is "hidden". A greyed button
    // stays in the list, but `tap` ignores it.
    expect(t.chat.moreButtons(m).map((v) => [v.button.postback, v.look])).toEqual([['SHARE', 'dialog'], ['NOT_SUPPORTED', 'greyed'], ['x', 'turn']])
  })

  it('a more-options tap echoes at once and sends 2,000 ms later, typing meanwhile', async () => {
    const x = btn('x', 'Option X', { tavrotext: 'Noted.' })
    const t = await started(ok('Pick', { buttons3more: [x, btn('y')] }))
    t.chat.tap(t.chat.messages[0], x, 'more')
    expect(users(t)).toEqual(['Option X'])
    // A button with a bot line raises the indicator at once, whatever `moreTypingDelay` says,
    // because `postbackbutton3` then takes the delay as 0.
    expect(t.chat.loader).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(bots(t)).toEqual(['Pick', 'Noted.'])
    expect(t.requests[1].body).toMatchObject({ user_input: 'x', flascarddata: x })
    // The label was echoed at the tap, so the delayed `postback` gets no label. Passing it again
    // would show "Option X" twice.
    expect(users(t)).toEqual(['Option X'])
  })
})

describe('going home from a chat', () => {
  it.each([
    ['Continue later'],
    ['I want to go back to home page'],
  ])('"%s" in the row goes home at once, echoing and sending nothing', async (value) => {
    const home = btn(value)
    const t = await started(ok('Pause here?', { buttons: [home] }))
    t.chat.tap(t.chat.messages[0], home, 'row')
    // A row tap goes straight to `postback`, where the device check comes before the echo and the
    // request. Both texts leave the chat this way.
    expect(t.nav.paths).toEqual(['/bot'])
    expect(users(t)).toEqual([])
    expect(t.requests).toHaveLength(1)
  })

  it('"Continue later" in the more-options list shows its label and goes home 2,000 ms later', async () => {
    const later = btn('Continue later', 'Let us stop here')
    const t = await started(ok('Pick', { buttons3more: [later, btn('y')] }))
    t.chat.tap(t.chat.messages[0], later, 'more')
    // The more-options path echoes the label before its 2,000 ms pause, and the device check runs
    // only when `postback` is called after it. That is why this tap leaves a bubble while the same
    // value in the row does not.
    expect(users(t)).toEqual(['Let us stop here'])
    vi.advanceTimersByTime(1999)
    expect(t.nav.paths).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.paths).toEqual(['/bot'])
    expect(t.requests).toHaveLength(1)
  })
})

describe('tap counts', () => {
  it('sends three KNOW_MORE and one VIEW_REPORT taps with the next turn, and empty text after the next reply', async () => {
    const more = btn('KNOW_MORE', 'Know more')
    const report = btn('VIEW_REPORT', 'My report')
    const t = await started(ok('Here is more', {
      buttons: [more, report],
      sectioncontain: { takeaway: 'T', trynow: 'N', content: [{ title: 'Do it' }], link: 'https://example.com/read' },
      sectioncontain_report: { title: 'R', section: [] },
    }))
    const m = t.chat.messages[0]
    // A dialog tap returns from `tap` before `closeChoices`, so the same button can be tapped
    // again. Three taps make the count 3.
    for (let i = 0; i < 3; i++) t.chat.tap(m, more, 'row')
    expect(t.ctl.dialog).toBe('lens')
    t.chat.tap(m, report, 'row')
    expect(t.ctl.dialog).toBe('report')
    // The flag follows the `link` of `sectioncontain`; with an empty or absent link it would be
    // false.
    expect(t.chat.knowmoreflag).toBe(true)
    expect(t.chat.sessionreportdata?.title).toBe('R')
    // the dialogs begin no step: the bubble stays open
    expect(m.closed).toBe(false)
    t.reply(TURN, ok('Next', { buttons: [btn('n')] }))
    t.chat.postback('go', 'Go')
    // The counts are read when the body is built, so they travel with the next turn, whichever
    // button or call starts it.
    expect(t.requests[1].body).toMatchObject({ knowmoreclickcount: 3, viewreportclickcount: 1 })
    await t.flush()
    t.chat.postback('n', 'N')
    // Only a successful reply sets the counts back to 0. After a failed one they would still be
    // there for the repeated turn.
    expect(t.requests[2].body).toMatchObject({ knowmoreclickcount: '', viewreportclickcount: '' })
  })
})

describe('failures', () => {
  it('retries a first transport failure at once with the same time-out, then shows the bubble; later turns use 10,000 ms', async () => {
    const t = setup()
    // `hang` stands for a request that ends only by its time-out, `fail` for one that fails
    // without waiting. Both count as transport failures.
    t.reply(TURN, hang(), fail())
    t.ctl.startchat()
    await t.flush()
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(15000)
    await t.flush()
    // The automatic retry is sent before `this.timeout` changes to 10,000, so it repeats the
    // 15,000 ms limit. The shorter limit first applies to the turn started by Retry.
    expect(t.requests.map((r) => [r.body.user_input, r.timeout])).toEqual([['S2', 15000], ['S2', 15000]])
    expect(t.chat.showcontinue).toBe(true)
    expect(t.chat.loader).toBe(false)
    expect(t.chat.retryText).toBe(t.state.apierrormsg)
    expect(t.chat.messages).toEqual([])
    // Retry repeats the turn; the bubble granted a new automatic retry
    t.reply(TURN, fail(), ok('Back again'))
    t.chat.retry()
    expect(t.chat.showcontinue).toBe(false)
    await t.flush()
    // Showing the bubble set `trycount` back to 0, so the failure of the third request is again
    // retried without asking, and the fourth succeeds.
    expect(t.requests.slice(2).map((r) => [r.body.user_input, r.timeout])).toEqual([['S2', 10000], ['S2', 10000]])
    expect(bots(t)).toEqual(['Back again'])
  })

  it('after an automatic retry succeeded, the next transport failure shows the bubble at once', async () => {
    const t = setup()
    t.reply(TURN, fail(), ok('Hello', { buttons: [btn('a')] }), fail())
    t.ctl.startchat()
    await t.flush()
    t.chat.postback('a', 'A')
    await t.flush()
    // The three requests are the failed first turn, its automatic retry and the failed turn for
    // "a". A success does not reset `trycount`, so it is still 1 and no fourth request follows.
    expect(t.requests).toHaveLength(3)
    expect(t.chat.showcontinue).toBe(true)
  })

  it('shows the bubble on a failed status and keeps the time-out; Retry sends the same request again', async () => {
    const t = await started(ok('Tell me', { goalconvtype: [{ text: 'WaitUserInput', postback: 'S2_said' }] }))
    t.reply(TURN, { status: 'fail', message: 'not this' })
    t.chat.textdata = 'I want to lead'
    t.chat.getusermessage()
    await t.flush()
    expect(t.chat.showcontinue).toBe(true)
    // The bubble's text comes from the chat's configuration, never from the failed reply's own
    // message.
    expect(t.chat.retryText).not.toBe('not this')
    t.reply(TURN, { status: 'nope' })
    t.chat.retry()
    await t.flush()
    // An answer with a wrong status is not a transport failure, so `transportFailed` does not run:
    // there is no automatic retry and the limit stays at 15,000 ms.
    expect(t.requests.slice(1).map((r) => [r.body, r.timeout])).toEqual([
      [t.requests[1].body, 15000],
      [t.requests[1].body, 15000],
    ])
    // `postback` has overwritten `functionCalled`, so Retry repeats the turn and not the typing
    // step. The text survives in `userinputtext` because only a success clears it, and it is not
    // echoed a second time.
    expect(t.requests[2].body).toMatchObject({ user_input: 'S2_said', user_inputtext: 'I want to lead' })
  })

  it('the bubble lowers the overlay its own screen holds', async () => {
    const t = await started(ok('Tell me', { goalconvtype: [{ text: 'WaitUserInput', postback: 'S2_said' }] }))
    t.reply('report/get_report', hang())
    // The report request hangs, so its promise is not awaited; the app-wide overlay stays up. It
    // is separate from `chat.loader`, which is false here and so lets the typed text through.
    void t.ctl.session_report('S2||1')
    expect(t.state.loader).toBe(true)
    t.reply(TURN, { status: 'fail' })
    t.chat.textdata = 'I want to lead'
    t.chat.getusermessage()
    await t.flush()
    expect([t.chat.showcontinue, t.state.loader]).toEqual([true, false])
  })

  // The cases cover both forms in which a body can mean signed out: its raw text, with blanks
  // ignored, and its parsed JSON value, including a JSON string that itself holds "0".
  it.each([
    ['the text false', raw('false')],
    ['the JSON value false', false],
    ['an empty body', raw('')],
    ['a body of blanks', raw('  \n ')],
    ['the number 0', 0],
    ['the text 0', raw('0')],
    ['the JSON text "0"', '0'],
  ])('signs out locally on %s', async (_name, body) => {
    const t = setup({ goalsession: 'S2' })
    t.reply(TURN, body)
    t.ctl.startchat()
    await t.flush()
    expect(t.state.dialogs.signedOut).toBe(true)
    expect(t.platform.storage.data.size).toBe(0)
    expect(t.nav.paths).toEqual(['/login'])
    // The sign-out sends nothing to the server: the turn stays the only request, while storage is
    // emptied and the login page opened.
    expect(t.requests.map((r) => r.path)).toEqual([TURN])
    expect(t.chat.showcontinue).toBe(false)
  })

  it('takes a JSON record without status as a failed reply, not a sign-out', async () => {
    const t = await started({ message: 'hi' })
    expect(t.chat.showcontinue).toBe(true)
    expect(t.nav.paths).toEqual([])
  })
})

describe('after the screen is left', () => {
  it('a late reply adds no bubble, sends nothing and goes nowhere', async () => {
    const t = setup()
    const held = t.hold(TURN)
    t.ctl.startchat()
    t.ctl.dispose()
    // The late reply carries both an automatic reply and a follow-on session, so that a handler
    // running after `dispose` would show up as a request, a navigation or a stored `goalsession`.
    // `send` checks `life.left` right after its `await` and drops the reply.
    held.resolve(ok('Too late', { buttons: [{ text: 'Autoresponse', postback: 'x' }] }, {
      nextsession: { conversation_type: 'goal', close: 'S2', next_session: 'S3' },
    }))
    await t.flush()
    // 10,000 ms is well past the 4,000 ms of an automatic reply, so a timer started by mistake
    // would have fired by now.
    vi.advanceTimersByTime(10000)
    expect(t.chat.messages).toEqual([])
    expect(t.requests).toHaveLength(1)
    expect(t.nav.paths).toEqual([])
    expect(t.platform.storage.get('goalsession')).toBeNull()
  })

  it('a pending automatic reply or typed-text delay is dropped', async () => {
    const t = await started(ok('Wait', { buttons: [{ text: 'Autoresponse', postback: 'x' }] }))
    t.ctl.dispose()
    vi.advanceTimersByTime(5000)
    expect(t.requests).toHaveLength(1)
  })
})

describe('typed text', () => {
  // the listed characters are tested in the order they are listed, not in the order they occur
  it.each([
    ['-abc', false, 'begins with a listed character'],
    ['red, green, blue', false, 'the comma is the first listed character and occurs twice'],
    ['red, green', true, 'one comma'],
    ['self-made, bold, kind', true, 'only the hyphen is tested, and it occurs once'],
    ['a,b,c-d', true, 'the hyphen comes before the comma in the list'],
    ['Done. Next.', false, 'two full stops'],
    ['@', false, 'the at sign alone'],
    ['me@home', true, 'an at sign inside a word'],
    [' one-off', true, 'a blank first, one hyphen'],
    ['What? Why?', false, 'two question marks'],
    ['<b>bold</b>', false, 'begins with an angle bracket'],
  ])('"%s" accepted: %s (%s)', async (text, accepted) => {
    const t = await started(ok('Tell me', { goalconvtype: [{ text: 'WaitUserInput', postback: 'S2_said' }] }))
    t.chat.textdata = text
    t.chat.getusermessage()
    // The first request is the opening turn, so a second one means the text was accepted. No
    // `waitforuserinput` was sent, so an accepted text goes out at once and the clock need not
    // move.
    expect(t.requests.length === 2).toBe(accepted)
    expect(t.chat.refusedframe).toBe(!accepted)
    // A refused text stays in the box for the user to edit, and the step stays open.
    expect(t.chat.textdata).toBe(accepted ? '' : text)
  })

  it('asks for typed text with a frame and focus; shows the waiting line 2,000 ms after the text, then sends', async () => {
    const t = await started(ok('What would success look like?', {
      goalconvtype: [{ text: 'WaitUserInput', postback: 'S2_vision' }],
      waitforuserinput: 'Thanks, let me note that.',
    }))
    expect(t.chat.typebyuser).toBe(true)
    expect(t.chat.waitframe).toBe(true)
    expect(t.chat.focusSeq).toBe(1)
    vi.advanceTimersByTime(1000)
    // The input box is focused twice, at once and again 1,000 ms later. The counter only grows, so
    // each rise is a new signal to the view.
    expect(t.chat.focusSeq).toBe(2)
    t.chat.textdata = 'My <team> & me'
    t.chat.getusermessage()
    expect(users(t)).toEqual(['My &lt;team&gt; &amp; me'])
    expect(t.chat.typebyuser).toBe(false)
    expect(t.chat.waitframe).toBe(false)
    // The typing indicator stays off during the pause before the waiting line; it rises when
    // `postback` sends the turn.
    expect(t.chat.loader).toBe(false)
    vi.advanceTimersByTime(1999)
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(bots(t)).toEqual(['What would success look like?', 'Thanks, let me note that.'])
    // The bubble shows escaped markup, but the request carries the text exactly as typed. Escaping
    // is for display only.
    expect(t.requests[1].body).toMatchObject({ user_input: 'S2_vision', user_inputtext: 'My <team> & me', flascarddata: [] })
  })

  it('ignores the send icon while a turn is in flight', async () => {
    const t = await started(ok('Tell me', { goalconvtype: [{ text: 'WaitUserInput', postback: 'S2_said' }], buttons: [btn('b')] }))
    t.chat.postback('b', 'B')
    t.chat.textdata = 'second turn'
    t.chat.getusermessage()
    expect(t.requests).toHaveLength(2)
    // `getusermessage` returns on `loader` before it touches anything, so the text is still there
    // to send after the reply.
    expect(t.chat.textdata).toBe('second turn')
  })
})

describe('in-chat question sets', () => {
  const card = (type_guid: string, n: number) => ({ display_text: `${type_guid}${n}`, image: `img/${type_guid}.png`, type_guid, option: `Option ${type_guid}` })
  const questions = [1, 2, 3, 4, 5].map((n) => ({ question_text: `Question ${n}`, options: [card('A', n), card('B', n), card('C', n)] }))

  it('shows each question 2,000 ms after a pick, sums up and sends all answers 3,000 ms after that', async () => {
    const t = await started(ok('A few quick questions.', {
      questionset: questions,
      goalquestiontype: [{ postback: 'S2_qs_done' }],
      altresponse: 'Here is what you chose:',
    }))
    // The first question follows the reply's own line without a pause; only later questions wait
    // for the 2,000 ms after a pick.
    expect(bots(t)).toEqual(['A few quick questions.', 'Question 1'])
    const picks = ['A', 'B', 'A', 'C', 'A']
    for (const [i, type] of picks.entries()) {
      const m = t.chat.messages[t.chat.messages.length - 1]
      const chosen = m.optionsetquestion.find((c) => c.type_guid === type)!
      t.chat.setnetxtoptionset(chosen)
      // a second pick during the pause is ignored
      t.chat.setnetxtoptionset(m.optionsetquestion[2])
      // The pick raises `loader`, and this same flag makes `setnetxtoptionset` ignore the second
      // card. `questionsethandeler` lowers it when the next question appears.
      expect(t.chat.loader).toBe(true)
      vi.advanceTimersByTime(1999)
      expect(t.chat.messages[t.chat.messages.length - 1].message).toBe(`${type}${i + 1}`)
      vi.advanceTimersByTime(1)
    }
    const summary = t.chat.messages[t.chat.messages.length - 1]
    expect(summary.message).toBe('Here is what you chose:')
    // Cards are grouped by `type_guid` in the order each type was first picked. A is picked at
    // questions 1, 3 and 5, so its count goes from 1 to 2 to 3.
    expect(summary.ansset.map((g) => [g.type_guid, g.count])).toEqual([['A', 3], ['B', 1], ['C', 1]])
    expect(t.chat.loader).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(1)
    const body = t.requests[1].body
    expect(body.user_input).toBe('S2_qs_done')
    // The count is written on the first picked card of each type, and that object is also in the
    // answer list. So A1 carries 3, while A3 and A5 go out without a count.
    expect(body.anssetdata.map((c: { display_text: string; count?: number }) => [c.display_text, c.count])).toEqual([
      ['A1', 3], ['B2', 1], ['A3', undefined], ['C4', 1], ['A5', undefined],
    ])
  })

  // The summary line must be longer than three characters: "abc" has length 3 and is dropped,
  // "abcd" has 4 and is shown.
  it.each([
    ['abc', false],
    ['abcd', true],
  ])('a summary line "%s" shows a summary bubble: %s', async (altresponse, shown) => {
    const t = await started(ok('One question', {
      questionset: [{ question_text: 'Q', options: [card('A', 1)] }],
      goalquestiontype: [{ postback: 'done' }],
      altresponse,
    }))
    t.chat.setnetxtoptionset(t.chat.messages[1].optionsetquestion[0])
    vi.advanceTimersByTime(2000)
    expect(bots(t).includes(altresponse)).toBe(shown)
  })

  it('a failed closing turn keeps the answers for Retry', async () => {
    const t = await started(ok('Q', { questionset: [{ question_text: 'Q1', options: [card('A', 1)] }], goalquestiontype: [{ postback: 'done' }] }))
    t.reply(TURN, { status: 'fail' }, ok('Thanks'))
    t.chat.setnetxtoptionset(t.chat.messages[1].optionsetquestion[0])
    // The 5,000 ms cover both pauses: 2,000 after the pick, then 3,000 before the closing turn.
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(t.chat.showcontinue).toBe(true)
    t.chat.retry()
    // The failed status skips `resetTurnState`, so the answers and the stored postback "done" are
    // unchanged and Retry builds an equal body. A success would have replaced the answers with an
    // empty list.
    expect(t.requests[2].body).toEqual(t.requests[1].body)
    expect(t.requests[2].body.anssetdata).toHaveLength(1)
  })
})

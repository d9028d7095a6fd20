/*
 * Runs the onboarding chat controller against a fake app whose server replies are queued or held
 * by each test. A test starts the chat with a first reply, taps buttons on the last bot bubble or
 * types, and then compares the request bodies, the bubbles shown and the device storage. A reply
 * has to be queued before the action that sends its request, and `flush()` lets it land; what is
 * checked before the flush is the state while the request is in flight. The groups follow the chat
 * from ordinary turns through failures and special buttons to the sign-up's end and the password
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApp, fail, raw, type ChatApp } from './conversation/chat.testkit'
import type { ReplyButton } from './conversation/records'
import { REMINDER_TEXTS } from './reminder'
import { prepareOnboarding, UserguidCtrl } from './UserguidCtrl'

const TURN = 'sigupapiai/apiai_initialise'
/**
 * `setup` spreads this into the app's state, which copies the outer object but shares
 * `user_profile` between tests, so code that changed it in place would spoil later ones.
 */
const profile = { profile_id: 'P9', session_id: 'S9', name: 'Ada', user_profile: { signup_completed: 0, bot_coach: '' } }
/**
 * The default message carries the name placeholder, so a plain reply also exercises its filling.
 */
const ok = (payload: Record<string, unknown> = {}, message = 'Hello <username>') => ({ status: 'success', message, payload })
/**
 * With no label given the postback doubles as the label, as in btn('X').
 */
const btn = (postback: string, display_text = postback, extra: Record<string, unknown> = {}): ReplyButton => ({ postback, display_text, ...extra })

function setup(state: Record<string, unknown> = {}) {
  const t = chatApp({ halvenai: JSON.stringify(profile), xxheaders: '4242' }, { profile: { ...profile }, xheaders: '4242', ...state })
  const ctl = new UserguidCtrl(t.ctx)
  return { ...t, ctl, chat: ctl.chat }
}

/** Starts the chat with a first reply and lets it land. */
async function started(first: unknown, state: Record<string, unknown> = {}) {
  // The first reply is queued before the chat starts, since starting it sends the opening turn at
  // once. That turn counts in later checks: a length of 1 for TURN means nothing was sent after
  // it.
  const t = setup(state)
  t.reply(TURN, first)
  t.ctl.firsttimelogin()
  await t.flush()
  return t
}

const last = (t: ChatApp) => t.sent(TURN).at(-1)
/**
 * The bubble is looked up afresh on each call, so keep it in a variable when a later reply may add
 * another bubble.
 */
const lastBot = (t: ReturnType<typeof setup>) => t.chat.messages.filter((m) => m.classname === 'botclass').at(-1)!

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('onboarding turns', () => {
  it('the first turn sends S1 with an empty typed text, no answers, no time-out, into the shared request object', async () => {
    // `datas` is the request object shared between screens, here with a leftover field; the empty
    // `conv_id_bot` makes the controller create a conversation id.
    const t = setup({ datas: { type_data: 'left by another screen' }, conv_id_bot: '' })
    t.reply(TURN, ok())
    t.ctl.firsttimelogin()
    // No bubble exists yet because the reply has not been flushed.
    expect([t.chat.activechat, t.state.loginactive, t.chat.messages.length]).toEqual([true, false, 0])
    const req = last(t)!
    expect([req.search, req.timeout]).toEqual(['?header=4242', undefined])
    // The whole body is compared, so an `anssetdata` key with a list in it would fail: the opening
    // turn carries none, unlike the turns after it.
    expect(req.body).toEqual({
      type_data: 'left by another screen',
      user_input: 'S1', user_inputtext: '', profile_id: 'P9', session_id: 'S9', flascarddata: [], conv_id_bot: t.state.conv_id_bot,
    })
    // The id is the profile id followed by thirteen digits, for example P9 and then the digits.
    expect(t.state.conv_id_bot).toMatch(/^P9\d{13}$/)
    await t.flush()
    expect(lastBot(t)).toMatchObject({ message: 'Hello Ada', imageyou: 'dist/img/morvane_agent.png', yourname: 'Mor-vane' })
  })

  it('later turns send an empty answer list, the tapped button, and never the label as typed text', async () => {
    const agree = btn('ONB_AGREE', 'I agree', { identifier: 'agree_disagree' })
    const t = await started(ok({ buttons: [agree, btn('ONB_NO', 'No')] }))
    t.reply(TURN, ok())
    t.chat.tap(lastBot(t), agree, 'row')
    // The complete button record travels as `flascarddata`, extra fields such as `identifier`
    // included. The label appears in the user's bubble but stays out of `user_inputtext`.
    expect(last(t)!.body).toMatchObject({ user_input: 'ONB_AGREE', user_inputtext: '', anssetdata: [], flascarddata: agree })
    expect(t.chat.messages.at(-1)).toMatchObject({ classname: 'youclass right', message: 'I agree' })
  })

  it('a later visit in the same run starts again without answers, keeping what other screens left', async () => {
    const agree = btn('ONB_AGREE', 'I agree')
    const t = await started(ok({ buttons: [agree] }), { datas: { type_data: 'role' } })
    t.reply(TURN, ok())
    t.chat.tap(lastBot(t), agree, 'row')
    // This turn puts an empty `anssetdata` into the shared object, which is what the second visit
    // must not send again.
    expect(last(t)!.body).toMatchObject({ anssetdata: [] })
    await t.flush()
    t.ctl.dispose()

    // A new controller on the same context stands for coming back to the screen; the context and
    // its shared request object live on.
    const again = new UserguidCtrl(t.ctx)
    t.reply(TURN, ok())
    again.firsttimelogin()
    // `type_data` from the other screen survives, while `anssetdata` from the earlier visit is
    // gone.
    expect(last(t)!.body).toEqual({
      type_data: 'role',
      user_input: 'S1', user_inputtext: '', profile_id: 'P9', session_id: 'S9', flascarddata: [], conv_id_bot: t.state.conv_id_bot,
    })
  })

  it('a more-options tap goes at once, with its label', async () => {
    const t = await started(ok({ buttons3more: [btn('A', 'First'), btn('B', 'Second'), btn('C', 'Third')] }))
    t.chat.tap(lastBot(t), lastBot(t).buttonsauto3more[1], 'more')
    // No timer is advanced between the tap and this check, so any delay before sending would fail
    // it.
    expect(t.sent(TURN).map((r) => r.body.user_input)).toEqual(['S1', 'B'])
    expect(t.chat.messages.at(-1)!.message).toBe('Second')
  })

  it('typed text is shown but not sent: the waiting postback goes, and the bot line shows at once', async () => {
    // The `WaitUserInput` entry opens the text box and names the postback to send once the user
    // has typed; `waitforuserinput` is the bot's answer to show.
    const t = await started(ok({ goalconvtype: [{ text: 'WaitUserInput', postback: 'ONB_STAGE' }], waitforuserinput: 'Lovely!' }))
    expect([t.chat.typebyuser, t.chat.waitframe, t.chat.focusSeq]).toEqual([true, false, 0])
    t.chat.setText('Ada <3')
    t.ctl.getusermessage()
    // The typed text is escaped before display, so '<3' becomes '&lt;3'. The bot's line follows it
    // without waiting for the server.
    expect(t.chat.messages.slice(-2).map((m) => m.message)).toEqual(['Ada &lt;3', 'Lovely!'])
    // What the user typed leaves no trace in the request: the stage's postback goes with an empty
    // typed text.
    expect(last(t)!.body).toMatchObject({ user_input: 'ONB_STAGE', user_inputtext: '' })
    expect([t.chat.textdata, t.chat.typebyuser]).toEqual(['', false])
  })

  it.each([['an empty box', ''], ['a box of blanks only', ' \t  ']])('%s shows nothing and sends nothing', async (_n, text) => {
    const t = await started(ok({ goalconvtype: [{ text: 'WaitUserInput', postback: 'ONB_STAGE' }], waitforuserinput: 'Lovely!' }))
    const shown = t.chat.messages.length
    t.chat.setText(text)
    t.ctl.getusermessage()
    // The box stays open for another try, and the single request counted is the opening turn.
    expect([t.chat.messages.length, t.sent(TURN).length, t.chat.typebyuser]).toEqual([shown, 1, true])
  })

  it('a reply with a question set shows its line and buttons, nothing else', async () => {
    const t = await started(ok({ buttons: [btn('X', 'Go')], questionset: [{ question_text: 'Q?', options: [{ display_text: 'a' }] }] }, 'Pick one'))
    // The question's options do not reach the bubble: one button, and an empty
    // `optionsetquestion`.
    expect(t.chat.messages.map((m) => [m.message, m.butt.length, m.optionsetquestion.length])).toEqual([['Pick one', 1, 0]])
  })

  it('the automatic reply goes after 4,000 ms with the spinner shown', async () => {
    // The text 'Autoresponse' marks a button that answers by itself instead of waiting for a tap.
    const t = await started(ok({ buttons: [btn('ONB_TERMS', 'Autoresponse', { text: 'Autoresponse' })] }))
    expect(t.chat.loader).toBe(true)
    vi.advanceTimersByTime(4000)
    // No button was tapped, so `flascarddata` is an empty list, where a tap would carry the button
    // record.
    expect(last(t)!.body).toMatchObject({ user_input: 'ONB_TERMS', flascarddata: [] })
  })
})

describe('onboarding failures', () => {
  it('a failed turn is repeated once without a time-out; then "Continue" shows, and later turns wait 10,000 ms', async () => {
    const tap = btn('ONB_AGREE', 'I agree')
    const t = await started(ok({ buttons: [tap] }))
    // Two failures are needed, one for the turn and one for its automatic repeat; with a single
    // one "Continue" would not be reached.
    t.reply(TURN, fail(), fail())
    t.chat.tap(lastBot(t), lastBot(t).butt[0], 'row')
    await t.flush()
    // The slice drops the opening turn, leaving the tap's request and its repeat, both with the
    // same postback.
    expect(t.sent(TURN).slice(1).map((r) => [r.body.user_input, r.timeout])).toEqual([['ONB_AGREE', undefined], ['ONB_AGREE', undefined]])
    expect([t.chat.showcontinue, t.chat.loader, t.chat.retryText, t.chat.config.retry.label]).toEqual([true, false, t.state.nointernetmsg, 'Continue'])
    // the user's label was echoed once only
    expect(t.chat.messages.filter((m) => m.message === 'I agree')).toHaveLength(1)
    t.reply(TURN, ok())
    t.chat.retry()
    // The retry rebuilds the same turn, button record included, now with the 10,000 ms limit that
    // the two failed attempts did not have.
    expect(last(t)!).toMatchObject({ timeout: 10000, body: { user_input: 'ONB_AGREE', flascarddata: tap } })
    await t.flush()
    expect(t.chat.showcontinue).toBe(false)
  })

  it('a reply whose status is not success shows "Continue" and keeps the time-out', async () => {
    const t = await started({ status: 'fail' })
    expect(t.chat.showcontinue).toBe(true)
    t.reply(TURN, ok())
    t.chat.retry()
    // Here a reply did arrive, so the switch to the 10,000 ms limit that follows transport
    // failures does not happen.
    expect(last(t)!.timeout).toBeUndefined()
  })

  // The literal false has to be told apart from other falsy answers: a plain truthiness test on
  // the reply would sign the user out on an empty body or a 0 as well.
  it.each([
    ['the text false signs out locally', raw('false'), true],
    ['an empty body is only a failed reply', raw(''), false],
    ['0 is only a failed reply', raw('0'), false],
  ])('%s', async (_name, answer, signedOut) => {
    const t = await started(answer)
    expect(t.state.dialogs.signedOut === true).toBe(signedOut)
    expect(t.nav.paths.includes('/login')).toBe(signedOut)
    expect(t.chat.showcontinue).toBe(!signedOut)
    // Signing out here is local: the user lands on the sign-in screen and no logout request is
    // made.
    expect(t.sent('registration/logout')).toHaveLength(0)
  })
})

describe('onboarding buttons', () => {
  it('"Remind me every 5 days" schedules reminder 3 at 08:30:01 and goes on as a turn', async () => {
    // The three buttons share one postback, so the label alone decides whether a reminder is set
    // and which one.
    const t = await started(ok({ buttons3more: [btn('ONB_READY', 'Remind me every day'), btn('ONB_READY', 'Remind me every 5 days'), btn('ONB_READY', 'No thanks')] }))
    // A reminder from elsewhere is already scheduled; it must still be there afterwards, so
    // scheduling may not clear the whole list first.
    t.platform.notifications.schedule({ id: 1, title: 'home', text: 'home reminder', at: { hour: 9, minute: 0, second: 0 }, count: 1, smallIcon: '', icon: '' })
    t.chat.tap(lastBot(t), lastBot(t).buttonsauto3more[1], 'more')
    expect(t.platform.scheduled).toHaveLength(2)
    expect(t.platform.scheduled[1]).toEqual({
      id: 3, title: 'Tavro.AI', text: expect.any(String), at: { hour: 8, minute: 30, second: 1 }, count: 1, smallIcon: 'res://notiicon', icon: 'res://icon',
    })
    // The text is one of a list, so the check is for membership and not for a fixed sentence.
    expect(REMINDER_TEXTS).toContain(t.platform.scheduled[1].text)
    expect(t.platform.clearedAll).toBe(0)
    expect(last(t)!.body.user_input).toBe('ONB_READY')
    expect(t.chat.messages.at(-1)!.message).toBe('Remind me every 5 days')
  })

  // After the build type, a row gives the kind of link shown and the window options. On the web
  // there are no links, and `openterms` opens nothing even when it is called.
  it.each([
    ['Android', 'playurl', { target: 'Zovivur', features: 'scrollbars=yes,width=500,height=770,top=0,left=450' }],
    ['IOS', 'openUrl', { target: '_blank' }],
    ['web', '', undefined],
  ])('terms links on a %s build', async (type, form, window) => {
    const t = await started(ok({ buttons: [btn('A', 'I agree', { identifier: 'agree_disagree' }), btn('B', 'No')] }), { type })
    // The agreement is recognised on every build, the web included, though no links show there.
    expect([t.ctl.termslinks, t.ctl.asksagreement(lastBot(t).butt)]).toEqual([form, true])
    t.ctl.openterms('privacy', 700)
    expect(t.platform.opened).toEqual(window ? [{ url: t.ctx.settings.privacyUrl, ...window }] : [])
  })

  it('the links go with the next turn', async () => {
    const t = await started(ok({ buttons: [btn('A', 'I agree', { identifier: 'agree_disagree' })] }))
    const bubble = lastBot(t)
    t.reply(TURN, ok())
    t.chat.tap(bubble, bubble.butt[0], 'row')
    // Once a turn is sent its bubble is closed, and the agreement links that belong to it go too.
    expect(bubble.closed).toBe(true)
  })

  it('LOGOUT_USER signs out with the server request and sends no turn', async () => {
    const t = await started(ok({ buttons: [btn('LOGOUT_USER', 'Sign out'), btn('B')] }))
    t.chat.tap(lastBot(t), lastBot(t).butt[0], 'row')
    await t.flush()
    // The one turn counted is the opening one. Unlike the sign-out after a literal false, this one
    // does tell the server.
    expect([t.sent(TURN).length, t.sent('registration/logout').length]).toEqual([1, 1])
  })

  // The same postback finishes the sign-up when it comes from the more-options list, as the next
  // group shows, so the place of the button matters and not just its postback.
  it('SELECT_TAVRO in the row is an ordinary turn', async () => {
    const t = await started(ok({ buttons: [btn('SELECT_TAVRO', 'Choose')] }))
    t.chat.tap(lastBot(t), lastBot(t).butt[0], 'row')
    expect(last(t)!.body.user_input).toBe('SELECT_TAVRO')
    expect(t.sent('registration/sigup_completed')).toHaveLength(0)
  })
})

describe('finishing the onboarding', () => {
  // Returns without flushing, so the caller can look at the state while the sign-up request is
  // still unanswered.
  async function chooseCoach(answer: unknown) {
    const t = await started(ok({ buttons3more: [btn('SELECT_TAVRO', 'Choose my coach'), btn('LOGOUT_USER', 'Later'), btn('X')] }))
    t.reply('registration/sigup_completed', answer)
    t.chat.tap(lastBot(t), lastBot(t).buttonsauto3more[0], 'more')
    return t
  }

  it('stores the flag before the reply, then opens the persona choice 1,000 ms after a success', async () => {
    const t = await chooseCoach({ status: 'success' })
    // Read before any flush: the stored profile already says completed while the server has yet to
    // answer.
    const stored = JSON.parse(t.platform.storage.get('halvenai')!)
    expect(stored).toMatchObject({ user_profile: { signup_completed: 1 }, xheader: '4242' })
    expect(t.state.loader).toBe(true)
    const req = t.sent('registration/sigup_completed')[0]
    // The request body is exactly what was stored, so the two cannot drift apart.
    expect([req.search, req.timeout, req.body]).toEqual(['?header=4242', undefined, stored])
    await t.flush()
    // The second runs from the landed reply, not from the tap, and the overlay stays up until the
    // move.
    vi.advanceTimersByTime(999)
    expect([t.state.loader, t.nav.paths]).toEqual([true, []])
    vi.advanceTimersByTime(1)
    expect([t.state.loader, t.nav.paths]).toEqual([false, ['/tavroselection']])
    // The flag is raised in the stored copy alone; the profile in memory keeps its 0.
    expect(t.state.profile?.user_profile?.signup_completed).toBe(0)
  })

  it.each([
    ['a refusal', { status: 'fail' }],
    ['a transport failure', fail()],
  ])('%s: the server-error notice, and the chat stays', async (_name, answer) => {
    const t = await chooseCoach(answer)
    await t.flush()
    // Twice the delay of a successful finish, so a move to the persona choice scheduled by mistake
    // would show.
    vi.advanceTimersByTime(2000)
    expect([t.state.internetstatus, t.state.loader, t.nav.paths]).toEqual([true, false, []])
    // A failed request does not take the stored flag back.
    expect(JSON.parse(t.platform.storage.get('halvenai')!).user_profile.signup_completed).toBe(1)
  })
})

describe('changing the password', () => {
  /** Left without an answer, the test gives one itself (a held reply). */
  async function asked(second: ReplyButton | undefined, answer?: unknown) {
    // The second button supplies the postback to continue with after the change; leaving it out
    // gives the case of no continuation.
    const buttons = [btn('CHANGE_PASSWORD', 'Change my password'), ...(second ? [second] : [])]
    const t = await started(ok({ buttons }))
    if (answer !== undefined) t.reply('registration/changepassword', answer)
    const bubble = lastBot(t)
    t.chat.tap(bubble, bubble.butt[0], 'row')
    return { ...t, bubble }
  }

  it('opens the dialog without a turn; "Done" needs 8 characters; the continuation goes unechoed', async () => {
    const t = await asked(btn('ONB_NAME', 'Not now'), { status: 'success' })
    // The bubble stays open, unlike after an ordinary turn, so the password button can be tapped
    // again.
    expect([t.ctl.showchangepassword, t.ctl.changepasswordpostback, t.bubble.closed, t.sent(TURN).length]).toEqual([true, 'ONB_NAME', false, 1])
    t.ctl.passwordd = '7-chars'
    expect(t.ctl.passwordready).toBe(false)
    // The length rule is enforced in the call itself and not just by the button's state: seven
    // characters send nothing.
    t.ctl.changepasswordcall()
    expect(t.sent('registration/changepassword')).toHaveLength(0)
    t.ctl.passwordd = '8-chars!'
    expect(t.ctl.passwordready).toBe(true)
    t.reply(TURN, ok())
    t.ctl.changepasswordcall()
    // The dialog closes and the field empties as soon as the request is sent, before the reply is
    // known.
    expect([t.ctl.showchangepassword, t.ctl.passwordd]).toEqual([false, ''])
    await t.flush()
    const req = t.sent('registration/changepassword')[0]
    expect([req.search, req.timeout]).toEqual(['?header=4242', undefined])
    // The profile goes out with its ids repeated under the names `sessionid` and `userid`, next to
    // the header value and the new password.
    expect(req.body).toEqual({ ...profile, sessionid: 'S9', userid: 'P9', xheader: '4242', password: '8-chars!' })
    const stored = t.platform.storage.get('halvenai')!
    expect(JSON.parse(stored)).toEqual({ ...profile, sessionid: 'S9', userid: 'P9', xheader: '4242' })
    // The same record is kept on the device without the password, which belongs in the request
    // body alone.
    expect(stored).not.toContain('8-chars!')
    expect(last(t)!.body.user_input).toBe('ONB_NAME')
    // The user tapped no button for the continuation, so it must not appear as something they
    // said.
    expect(t.chat.messages.filter((m) => m.classname === 'youclass right')).toHaveLength(0)
  })

  // Neither a missing second button nor one with a special action gives a postback to go on with,
  // so the change ends the exchange.
  it.each([
    ['no second button', undefined],
    ['a second CHANGE_PASSWORD', btn('CHANGE_PASSWORD', 'Again')],
    ['a second LOGOUT_USER', btn('LOGOUT_USER', 'Sign out')],
  ])('with %s nothing is sent after the change', async (_name, second) => {
    const t = await asked(second, { status: 'success' })
    t.ctl.passwordd = 'long-enough'
    t.ctl.changepasswordcall()
    await t.flush()
    expect([t.sent('registration/changepassword').length, t.sent(TURN).length]).toEqual([1, 1])
  })

  it('a refusal opens the dialog again with its errormessage and an empty field; a newer "Done" waits for its own reply', async () => {
    const t = await asked(btn('ONB_NAME'), { status: 'fail', errormessage: 'Too common a password' })
    t.ctl.passwordd = 'password'
    t.ctl.changepasswordcall()
    expect(t.ctl.showchangepassword).toBe(false)
    await t.flush()
    // The field is empty again, so the refused password has to be typed anew. The refusal shows in
    // the dialog and does not raise the server-error notice.
    expect([t.ctl.errormessage_changepassword, t.ctl.showchangepassword, t.ctl.passwordd, t.state.internetstatus]).toEqual(['Too common a password', true, '', false])
    expect(t.sent(TURN)).toHaveLength(1)

    // the refusal of an earlier "Done" that comes after a newer one was sent says nothing of the newer password
    const first = t.hold('registration/changepassword')
    const second = t.hold('registration/changepassword')
    t.ctl.passwordd = 'long-enough'
    t.ctl.changepasswordcall()
    // Tapping the still open bubble brings the dialog back while the earlier request is
    // unanswered, which is how two changes can overlap.
    t.chat.tap(t.bubble, t.bubble.butt[0], 'row')
    t.ctl.passwordd = 'longer-still'
    t.ctl.changepasswordcall()
    t.reply(TURN, ok())
    first.resolve({ status: 'fail', errormessage: 'Stale refusal' })
    await t.flush()
    // The message is still the one from the very first refusal; the stale reply neither replaced
    // it nor reopened the dialog.
    expect([t.ctl.showchangepassword, t.ctl.errormessage_changepassword]).toEqual([false, 'Too common a password'])
    second.resolve({ status: 'success' })
    await t.flush()
    // The reply to the newest request counts: it clears the old message and sends the continuation
    // turn.
    expect([t.ctl.showchangepassword, t.ctl.errormessage_changepassword, last(t)!.body.user_input]).toEqual([false, '', 'ONB_NAME'])
  })

  it('a refusal that comes after the screen was left opens nothing and sends nothing', async () => {
    const t = await asked(btn('ONB_NAME'))
    // The reply is held so that the screen can be left between the request and its answer.
    const held = t.hold('registration/changepassword')
    t.ctl.passwordd = 'password'
    t.ctl.changepasswordcall()
    t.ctl.dispose()
    held.resolve({ status: 'fail', errormessage: 'Too common a password' })
    await t.flush()
    expect([t.ctl.showchangepassword, t.ctl.errormessage_changepassword, t.sent(TURN).length]).toEqual([false, '', 1])
  })

  // A status that is neither 'success' nor 'fail' is treated like a transport failure: no
  // continuation, and a general notice instead of a message in the dialog.
  it.each([
    ['a transport failure', fail()],
    ['a reply of another kind', { status: 'odd' }],
  ])('%s shows the server-error notice', async (_name, answer) => {
    const t = await asked(btn('ONB_NAME'), answer)
    t.ctl.passwordd = 'password'
    t.ctl.changepasswordcall()
    await t.flush()
    expect([t.state.internetstatus, t.state.loader, t.sent(TURN).length]).toEqual([true, false, 1])
  })

  it('leaving the screen empties the typed password', async () => {
    const t = await asked(btn('ONB_NAME'), { status: 'success' })
    // No "Done" follows, so the field is emptied by `dispose()` and not by sending.
    t.ctl.passwordd = 'half-typed'
    t.ctl.dispose()
    expect(t.ctl.passwordd).toBe('')
  })
})

describe('the onboarding filler', () => {
  it('fills the first name, drops the marker, leaves goal names', () => {
    // One call shows four rules: the first <username> is filled and the second left as it is, the
    // name is escaped so 'A<b>' becomes 'A&lt;b&gt;', the message's own '&' is untouched, and
    // removing the marker leaves the full stop and the space around it in place.
    expect(prepareOnboarding('Hi <username> & <username>.<cant-think-of-anything> <goal_name>', 'A<b>')).toBe('Hi A&lt;b&gt; & <username>. <goal_name>')
  })
})

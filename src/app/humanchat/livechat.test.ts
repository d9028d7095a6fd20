/*
 * Runs the live chat against a scripted server and a clock that stands still, covering typing,
 * posting, polling, ending and leaving. A test scripts the answers, acts on the controller, lets
 * pending work settle, then checks the requests sent and the state left behind. Polls are started
 * either by calling the poll directly or by moving the clock, and held requests let a test choose
 * when an answer arrives. The outbox tests follow undelivered messages across retries, later
 * polls, a second visit and a sign-out.
 */
import { describe, expect, it, vi } from 'vitest'
import { logout } from '../session'
import { settle, type Scripted } from '../app.testkit'
import { Appointment } from './appointment'
import { fixedClock, hold, humanApp, j, NOW } from './humanchat.testkit'
import { LiveChat, LONG_TEXT, UNSENT } from './livechat'
import { HumanView } from './view'

/**
 * The view owns the chat here, so ending the view ends the chat too. Tests of a second visit build
 * a new view on the same app context instead.
 */
function setup() {
  const t = humanApp((ctx, view) => view.owns(new LiveChat(ctx, view)))
  /** The chat screen is left: its life ends, and the chat with it. */
  const leave = () => t.view.end()
  return { ...t, leave }
}

// Registered at file level, so the fixed clock holds for the tests in all three groups.
fixedClock()

describe('the live chat', () => {
  // Sets the appointment without starting the poll, so a test has no timer running unless it asks
  // for one.
  function live() {
    const t = setup()
    t.h.booking_guid = 'B1'
    t.h.bookappointment = { coach_image: 'coach.png' }
    return t
  }

  // Three outcomes that exclude one another: the text is sent, the frame turns red, or a toast
  // appears. "x" and the empty text get the toast, while "?why" and "@" get the red frame.
  it.each([
    ['hi', true, false],
    ['a@b@c', true, false],
    ['x', false, false],
    ['', false, false],
    ['?why', false, true],
    ['@', false, true],
  ])('typed %j: sent %s, red frame %s', (text, sent, red) => {
    const t = live()
    t.ctl.textdata = text
    t.ctl.getusermessage()
    expect(t.s.to('coach_api_common/post_user_chat').length > 0).toBe(sent)
    expect(t.ctl.refusedframe).toBe(red)
    expect(t.platform.toasts).toEqual(!sent && !red ? [LONG_TEXT] : [])
    expect(t.platform.toastForms).toEqual(!sent && !red ? ['long-centred'] : [])
  })

  it('posts the message naming the appointment, shows it once when the thread returns it as text, and merges coach rows', async () => {
    const t = live()
    // The server returns the message's own id as a string, although it was posted as a number. The
    // single row expected below shows that the two are matched all the same.
    t.s.on('coach_api_common/post_user_chat', (req) => j({
      timeset: 104,
      conversation: [{ messageid: String((req.body as { messageid: number }).messageid), chat: 'Hello there', conv_done_by: 'coachee' }],
    }))
    t.ctl.textdata = 'Hello there'
    t.ctl.getusermessage()
    // Checked before settling, because the input is blocked only while the post is on its way.
    expect(t.ctl.inputblocked).toBe(true)
    await settle()
    const r = t.s.last('coach_api_common/post_user_chat')!
    // The id equals NOW because the clock stands still, and 100 is the `timeset` a chat starts
    // from before any answer has moved it.
    expect(r.body).toEqual({ conv_id_human: 'B1', textdata: 'Hello there', messageid: NOW, timeset: 100, conversation_id_human: 'B1' })
    expect([r.root, r.timeout]).toEqual(['apicorporate', 15000])
    expect(t.ctl.messages.map((m) => m.message)).toEqual(['Hello there'])
    expect([t.h.timeset, t.ctl.inputblocked, t.ctl.typebyuser]).toEqual([104, false, true])

    t.s.on('appointment/getChatThread', j({
      timeset: 106, coach: 'online', typing: 1, endchat: '',
      conversation: [{ messageid: 'c1', chat: 'Pick one', conv_done_by: 'coach', buttons: ['Yes', 'No'], options: [] }],
    }))
    // Text left in the box is what makes the next poll report `typing: 1`.
    t.ctl.textdata = 'typing'
    await t.ctl.getusermessageactives()
    expect(t.sent('getChatThread')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', timeset: 104, typing: 1, coachee: 1 })
    // The coach's row carries buttons, so free typing is disabled until one of them is answered.
    expect([t.ctl.onlinestatus, t.ctl.typingbycoach, t.ctl.textdisable, t.h.timeset]).toEqual([true, false, true, 106])
    expect(t.ctl.messages[1]).toMatchObject({ classname: 'botclass', imageyou: 'coach.png', butt: ['Yes', 'No'] })

    t.s.on('coach_api_common/post_user_chat', j({ timeset: 107, conversation: [] }))
    t.ctl.sendmessagebutton('Yes', 'c1')
    // The question is marked answered at once, before the post settles; typing comes back only
    // after it.
    expect(t.ctl.messages[1].replystatus).toBe(1)
    await settle()
    expect(t.ctl.textdisable).toBe(false)
  })

  it('a failed post is sent five times in all, then the retry notice; the connection notice stays down meanwhile', async () => {
    const t = live()
    t.s.always('coach_api_common/post_user_chat', { fail: 'network' })
    t.s.always('appointment/getChatThread', { fail: 'network' })
    t.ctl.textdata = 'Hello'
    t.ctl.getusermessage()
    // Six rounds leave room for the five sends and would expose a sixth.
    for (let i = 0; i < 6; i++) await settle()
    expect(t.s.to('coach_api_common/post_user_chat')).toHaveLength(5)
    expect(t.ctl.showcontinue).toBe(true)
    for (let i = 0; i < 3; i++) await t.ctl.getusermessageactives()
    // Three failed polls are counted, yet the connection notice stays down because the retry
    // notice is already up. With no failed post, the same count raises it, as the next test shows.
    expect([t.ctl.errorcountset, t.ctl.errorcounterror]).toEqual([3, false])
    t.s.always('coach_api_common/post_user_chat', j({ timeset: 101, conversation: [] }))
    t.ctl.retrysend()
    await settle()
    expect([t.ctl.showcontinue, t.ctl.outbox]).toEqual([false, []])
  })

  it('three failed polls in a row raise the connection notice; a success clears the count', async () => {
    const t = live()
    // The fourth answer is the success that must bring the count back to 0.
    t.s.on('appointment/getChatThread', { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, j({ timeset: 100, conversation: [] }))
    for (let i = 0; i < 3; i++) await t.ctl.getusermessageactives()
    expect(t.ctl.errorcounterror).toBe(true)
    await t.ctl.getusermessageactives()
    expect([t.ctl.errorcounterror, t.ctl.errorcountset]).toEqual([false, 0])
  })

  it('a thread ended as not valid shows its notice, blocks typing and removes timerdate', async () => {
    const t = live()
    // The stored value need not be a date, since the test only asks whether the key is gone.
    t.store.set('timerdate', 'x')
    t.s.on('appointment/getChatThread', j({ endchat: 'invalid', conversation: [] }))
    await t.ctl.getusermessageactives()
    expect([t.ctl.endchatinvalidcontinue, t.ctl.endchatvalidcontinue, t.ctl.inputblocked, t.store.get('timerdate')]).toEqual([true, false, true, null])
  })

  it.each([
    ['VALID', [], 1],
    ['INVALID', ['/humanchat_main'], 0],
  ] as const)('ending the chat %s: moves %j and polls %i times at once', async (status, moves, polls) => {
    const t = live()
    t.ctl.startpolling()
    t.s.on('appointment/setchatends', j({ success: 'HC019' }))
    // For INVALID the screen is left before the request goes out, so the move must still happen
    // while no poll does.
    if (status === 'INVALID') t.leave()
    await t.ctl.end_chat(status, 'CHAT')
    expect(t.moves).toEqual(moves)
    // The clock has not moved, so a poll counted here comes from ending the chat and not from the
    // 5,000 ms timer.
    expect(t.sent('getChatThread')).toHaveLength(polls)
    expect(t.sent('setchatends')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', messageid: NOW, status })
  })

  it('the poll runs every 5,000 ms while the screen is shown, and stops when it is left', async () => {
    const t = live()
    t.s.always('appointment/getChatThread', j({ timeset: 100, conversation: [] }))
    t.ctl.startpolling()
    vi.advanceTimersByTime(4999)
    expect(t.sent('getChatThread')).toHaveLength(0)
    // 4999 + 10001 makes 15000 ms, so polls fall at 5000, 10000 and 15000: three in all.
    vi.advanceTimersByTime(10001)
    expect(t.sent('getChatThread')).toHaveLength(3)
    t.leave()
    // Another 20000 ms would hold four more polls if the timer were still running.
    vi.advanceTimersByTime(20000)
    expect(t.sent('getChatThread')).toHaveLength(3)
  })

  it('typed markup shows as text, and a thread row of the user\'s shows as the server wrote it', async () => {
    const t = live()
    t.s.on('coach_api_common/post_user_chat', j({ timeset: 102, conversation: [{ messageid: 'old', chat: 'Earlier &amp; now', conv_done_by: 'coachee' }] }))
    t.ctl.textdata = 'Hi <img src=x onerror=alert(1)>'
    t.ctl.getusermessage()
    await settle()
    // `message` holds typed text with its markup escaped, and `plain` holds it as typed. The
    // server's row is neither escaped again nor decoded, so both fields read the same.
    expect(t.ctl.messages.map((m) => [m.message, m.plain])).toEqual([
      ['Hi &lt;img src=x onerror=alert(1)&gt;', 'Hi <img src=x onerror=alert(1)>'],
      ['Earlier &amp; now', 'Earlier &amp; now'],
    ])
  })

  it('a call started on the server stays where it is', async () => {
    const t = live()
    t.s.on('appointment/setchatstart', j({ success: 'HC018' }))
    await new Appointment(t.ctx, t.view).start_chat('CALL', 'B1')
    expect(t.moves).toEqual([])
  })
})

describe('the live chat outbox', () => {
  const POST = 'coach_api_common/post_user_chat'
  const THREAD = 'appointment/getChatThread'
  const question = { messageid: 'c1', chat: 'Shall we start?', conv_done_by: 'coach', buttons: ['Yes', 'No'], options: [] }

  // Unlike live(), this starts the poll, but its timer fires only when a test moves the clock.
  // `posted` lists the texts in sending order, repeats included.
  function chat() {
    const t = setup()
    t.h.booking_guid = 'B1'
    t.h.bookappointment = { coach_image: 'coach.png' }
    t.ctl.startpolling()
    const posted = () => t.s.to(POST).map((r) => (r.body as { textdata: string }).textdata)
    const type = (text: string) => { t.ctl.textdata = text; t.ctl.getusermessage() }
    return { ...t, posted, type }
  }
  const delivered = j({ timeset: 105, conversation: [] })
  const fails = (n: number) => Array.from({ length: n }, () => ({ fail: 'network' }) as Scripted)

  it.each([
    ['failed five times', false],
    ['still in flight, then failed', true],
  ])('an earlier message %s is delivered before a later answer, and neither twice', async (_, inflight) => {
    const t = chat()
    // The hold must be in place before the message is typed, or the first post would slip past it.
    // A held post reaches the scripted server only on release, and uses up its scripted failure
    // then.
    const release = inflight ? hold(t.ctx, POST) : undefined
    t.s.on(POST, ...fails(5))
    t.type('My first question')
    if (!inflight) for (let i = 0; i < 6; i++) await settle()
    t.s.on(THREAD, j({ timeset: 103, conversation: [question] }))
    await t.ctl.getusermessageactives()
    // while the first is on its way the answer waits behind it; once it has failed, the buttons wait
    t.ctl.sendmessagebutton('Yes', 'c1')
    // Each release fails one attempt and lets the next one queue, so five releases use up all five
    // failures.
    if (release) for (let i = 0; i < 5; i++) await release()
    expect(t.posted()).toEqual(Array(5).fill('My first question'))
    expect([t.ctl.showcontinue, t.ctl.answersblocked]).toEqual([true, true])
    // In flight, "Yes" was accepted and waits behind the first message, so both are undelivered.
    // After the failure the tap was refused, so only the first message is.
    expect(t.ctl.messages.filter((m) => m.undelivered).map((m) => m.plain)).toEqual(inflight ? ['My first question', 'Yes'] : ['My first question'])

    t.s.on(POST, delivered, delivered)
    t.ctl.retrysend()
    if (release) await release()
    // Here the earlier tap did nothing, so the answer is given again. It comes before the retry
    // has settled, and must still go out second.
    if (!inflight) t.ctl.sendmessagebutton('Yes', 'c1')
    if (release) await release()
    await settle()
    expect(t.posted().slice(5)).toEqual(['My first question', 'Yes'])
    // Seven posts carry only two ids: a retry keeps the id its message had at first.
    const ids = t.s.to(POST).map((r) => (r.body as { messageid: unknown }).messageid)
    expect(new Set(ids).size).toBe(2)
    expect([t.ctl.showcontinue, t.ctl.outbox, t.ctl.messages.some((m) => m.undelivered)]).toEqual([false, [], false])
  })

  it('a post whose reply was lost is not posted again once the thread shows it, and shows once', async () => {
    const t = chat()
    t.s.on(POST, ...fails(5))
    t.type('Are you there?')
    for (let i = 0; i < 6; i++) await settle()
    const id = (t.s.last(POST)!.body as { messageid: number }).messageid
    expect(typeof id).toBe('number')
    // The five posts looked failed, but the thread now shows the message under its own id. That
    // counts as delivery, so it leaves the outbox and the retry below has nothing to send.
    t.s.on(THREAD, j({ timeset: 104, conversation: [{ messageid: String(id), chat: 'Are you there?', conv_done_by: 'coachee' }] }))
    await t.ctl.getusermessageactives()
    expect(t.ctl.messages.map((m) => [m.plain, m.undelivered])).toEqual([['Are you there?', false]])
    expect([t.ctl.showcontinue, t.ctl.inputblocked]).toEqual([false, false])
    t.ctl.retrysend()
    await settle()
    expect(t.s.to(POST)).toHaveLength(5)
  })

  it('a post the server refuses is not delivered: its notice shows and nothing is re-sent by itself', async () => {
    const t = chat()
    t.s.on(POST, j({ error: 'HC026', message: 'This chat is not open.' }))
    t.type('Hello')
    await settle()
    // One post, not five: an answer that refuses the message is not repeated as a network failure
    // is.
    expect([t.s.to(POST).length, t.ctl.showcontinue, t.ctl.messages[0].undelivered]).toEqual([1, true, true])
  })

  it('a message still unsent when the chat is left is said so, and comes back unsent on the next visit', async () => {
    const t = chat()
    t.s.on(POST, ...fails(5))
    t.type('Before I go')
    for (let i = 0; i < 6; i++) await settle()
    t.leave()
    expect(t.platform.toasts).toEqual([UNSENT])

    // A second visit with a new chat and a new view. Only the app context is shared, so the unsent
    // message must have been kept there.
    const again = new LiveChat(t.ctx, new HumanView(t.ctx))
    again.startpolling()
    t.s.on(THREAD, j({ timeset: 102, conversation: [{ messageid: 'c0', chat: 'Welcome', conv_done_by: 'coach' }] }))
    vi.advanceTimersByTime(5000)
    await settle()
    // The thread's row comes first and the unsent message after it, still marked undelivered.
    expect(again.messages.map((m) => [m.plain, m.undelivered])).toEqual([['Welcome', false], ['Before I go', true]])
    expect(again.showcontinue).toBe(true)
    t.s.on(POST, delivered)
    again.retrysend()
    await settle()
    const bodies = t.s.to(POST).map((r) => r.body as { messageid: number })
    // Index 0 is the first try of the first visit and index 5 the retry of the second, after five
    // failures. The id is the same across visits.
    expect(bodies[5].messageid).toBe(bodies[0].messageid)
    expect(again.messages.some((m) => m.undelivered)).toBe(false)
  })

  it('a late poll or post reply of a visit that was left moves nothing of the next visit', async () => {
    const t = chat()
    // Polls and posts are held apart, so each late answer can be let through after the next visit
    // has begun.
    const releasePoll = hold(t.ctx, THREAD)
    t.s.on(THREAD, j({ timeset: 'T-2', conversation: [{ messageid: 'old', chat: 'Old', conv_done_by: 'coach' }] }))
    const releasePost = hold(t.ctx, POST)
    t.s.on(POST, j({ timeset: 'T-1', conversation: [] }))
    t.type('Leaving now')
    // Fires the first visit's poll, which stays held while that visit is left.
    vi.advanceTimersByTime(5000)
    t.leave()
    const again = new LiveChat(t.ctx, new HumanView(t.ctx))
    again.startpolling()
    await releasePoll()
    await releasePost()
    // Neither "T-2" nor "T-1" has replaced the starting 100, and the old row has not reached the
    // new thread.
    expect([t.h.timeset, again.messages]).toEqual([100, []])
    t.s.on(THREAD, j({ timeset: 101, conversation: [] }))
    vi.advanceTimersByTime(5000)
    await releasePoll()
    // The new visit's own poll asks from 100, so the late answers left no trace in what is sent
    // either.
    expect(t.s.last(THREAD)!.body).toMatchObject({ timeset: 100 })
  })
})

describe('the live chat after a sign-out', () => {
  it('keeps no unsent message of the signed-out user and says nothing of it', async () => {
    const t = setup()
    t.h.booking_guid = 'B1'
    t.ctl.startpolling()
    t.s.always('coach_api_common/post_user_chat', { fail: 'network' })
    t.ctl.textdata = 'Private words'
    t.ctl.getusermessage()
    for (let i = 0; i < 6; i++) await settle()
    // The sign-out comes before the screen is left. In the other order, leaving would keep the
    // message and show the unsent toast, as an earlier test expects.
    await logout(t.ctx, false)
    t.leave()
    expect([t.h.unsent, t.platform.toasts]).toEqual([undefined, []])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logout } from '../session'
import { OverlayHold } from '../overlay'
import { fakeApp, settle, type Scripted } from '../testing'
import { DEFAULT_ERROR } from '../state'
import { HumanchatCtrl, LONG_TEXT, UNSENT } from './HumanchatCtrl'
import { countdownText, isOldMonth, islink } from './shared'

const NOW = Date.parse('2026-12-28T10:00:00Z')
const at = (ms: number) => new Date(NOW + ms).toISOString()

function setup(storage: Record<string, string> = {}) {
  const app = fakeApp(storage)
  app.ctx.state.profile = { profile_id: 'P1', session_id: 'S9', name: 'Asha' }
  const ctl = new HumanchatCtrl(app.ctx)
  const s = app.server
  const sent = (path: string) => s.to(`appointment/${path}`)
  return { ...app, ctl, s, sent, h: app.ctx.state.human, store: app.platform.storage }
}

const booking = (over: Record<string, unknown> = {}) => ({
  success: 'HC003', message: 'Your appointment',
  payload: {
    booking_guid: 'B1', coach_id: 'C1', coach_image: 'dist/img/coach/anaya.png', booking_type: 'CHAT', start: 0, chat_status: 'booked',
    timetextfortimer: at(3600000), starttextfortimer: at(1800000), expiretimer: at(2700000), ...over,
  },
})
const j = (json: unknown): Scripted => ({ json })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => { vi.useRealTimers() })

describe('countdown text', () => {
  it.each([
    [179999, '2m 59s '],
    [180000, '3m 0s '],
    [86400000, '1d 0h 0m 0s '],
    [2 * 3600000 + 5 * 60000 + 3000, '2h 5m 3s '],
    [42000, '0m 42s '],
  ])('%i ms left reads %s', (left, text) => {
    expect(countdownText(left)).toBe(text)
  })
})

describe('whether a calendar month is past, by the wall clock in Kolkata', () => {
  // 18:30 UTC on 30 November is midnight on 1 December in Kolkata
  it.each([
    ['2026-11-30T18:00:00Z', 11, 2026, false],
    ['2026-11-30T18:31:00Z', 11, 2026, true],
    ['2026-12-28T10:00:00Z', 12, 2026, false],
    ['2026-12-28T10:00:00Z', 11, 2026, true],
    ['2026-12-28T10:00:00Z', 1, 2027, false],
  ])('at %s month %i of %i past: %s', (now, month, year, past) => {
    expect(isOldMonth(month, year, Date.parse(now))).toBe(past)
  })
})

describe('the appointment fetch', () => {
  it('sends the profile to the humanchat root with the tracker and 15,000 ms, and clears the choice in progress', async () => {
    const t = setup()
    t.h.activecoachdata = { coach_id: 'C2' }
    t.h.selectedday = { datevalue: 3 }
    t.s.on('appointment/getappointment', j({ success: 'HC002', message: 'None' }))
    await t.ctl.getappointment()
    const r = t.sent('getappointment')[0]
    expect([r.root, r.search, r.body, r.timeout]).toEqual(['humanchat', '?header=12345', { profile_id: 'P1' }, 15000])
    expect(t.h.activecoachdata).toEqual({})
    expect(t.h.selectedday).toEqual({ datevalue: 3 })
    expect([t.ctl.hasbooking, t.moves, t.ctx.state.loader]).toEqual([false, [], false])
  })

  it.each([
    ['not started', { start: 0 }, ['/sheduledetail'], 'start'],
    ['startable', { start: 1, chat_status: 'booked' }, ['/sheduledetail'], 'expiry'],
    ['begun, a call', { start: 1, chat_status: 'active', booking_type: 'CALL' }, [], undefined],
    ['begun, a chat', { start: 1, chat_status: 'active' }, ['/livechat'], undefined],
    ['any other state', { start: 1, chat_status: 'done' }, [], undefined],
  ])('a booking %s: where the user goes and which countdown runs', async (_, over, moves, countdown) => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking(over))).on('appointment/setchatstart', j({ success: 'HC018' }))
    await t.ctl.getappointment()
    await settle()
    expect(t.moves).toEqual(moves)
    expect(Object.keys(t.h.running.ids)).toEqual(countdown ? [countdown] : [])
    expect([t.store.get('timerdate'), t.store.get('timerdatestart')]).toEqual([at(3600000), at(1800000)])
    const active = (over as { chat_status?: string }).chat_status === 'active'
    expect(t.store.get('expiretimer')).toBe(active ? null : at(2700000))
    expect(t.sent('setchatstart').map((r) => r.body)).toEqual(active ? [{ profile_id: 'P1', booking_guid: 'B1' }] : [])
    expect(t.h.booking_guid).toBe('B1')
  })

  it.each(['HC004', 'HC005', 'HC022'])('%s opens the notice with the message and writes no key', async (code) => {
    const t = setup()
    t.s.on('appointment/getappointment', j({ success: code, message: 'Not for you yet' }))
    await t.ctl.getappointment()
    expect(t.moves).toEqual(['/humanchat'])
    expect(t.h.appointmentdatamsg).toBe('Not for you yet')
    expect(t.store.get('timerdate')).toBeNull()
  })

  it.each([
    ['E003', j({ error: 'E003', message: 'Expired' }), { relogin: true }, false, ''],
    ['another code', j({ error: 'E010', message: 'No way' }), {}, true, 'No way'],
    ['a transport failure', { fail: 'network' } as Scripted, {}, true, 'We are facing'],
    // the appointment screen would find no booking and send the user back here, to ask again
    ['an appointment that names no booking', j({ success: 'HC003', payload: 'booked' }), {}, true, 'We are facing'],
  ])('%s: the overlay comes down and the user stays', async (_, answer, dialogs, failed, text) => {
    const t = setup()
    t.s.on('appointment/getappointment', answer)
    await t.ctl.getappointment()
    expect(t.ctx.state.dialogs).toMatchObject(dialogs)
    expect(t.ctl.apifailed).toBe(failed)
    if (failed) expect(t.ctl.apierrormsg).toContain(text)
    expect([t.moves, t.ctx.state.loader]).toEqual([[], false])
  })

  it('sends nothing while offline', async () => {
    const t = setup()
    t.ctx.state.checkinternet = 'offline'
    await t.ctl.getlastsummary()
    await t.ctl.getconfiguration()
    expect(t.s.sent).toEqual([])
  })
})

describe('the countdowns', () => {
  it('at the start time on the appointment screen: hides the countdown, fetches once, and the expiry that follows fetches no more', async () => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), j(booking({ start: 1, starttextfortimer: at(2500), expiretimer: at(5500) })))
    await t.ctl.getappointment()
    t.ctl.showfield('start', true)
    vi.advanceTimersByTime(1000)
    expect([t.h.startcountdown, t.h.startalert]).toEqual(['0m 1s ', true])
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t.h.showstarttimer).toBe(false)
    expect(t.sent('getappointment')).toHaveLength(2)
    expect(t.moves).toEqual(['/sheduledetail', '/sheduledetail'])
    vi.advanceTimersByTime(4000)
    await settle()
    expect(t.store.get('expiretimer')).toBeNull()
    expect(t.sent('getappointment')).toHaveLength(2)
  })

  it('a start-countdown tick off screen changes nothing, not even at zero', async () => {
    const t = setup({ timerdatestart: at(1500) })
    t.ctl.starttimerStarts()
    vi.advanceTimersByTime(5000)
    await settle()
    expect([t.h.startcountdown, t.h.showstarttimer, t.s.sent.length]).toEqual(['', true, 0])
  })

  it('runs one of each kind, and does not run on a text that is no date-time', () => {
    const t = setup({ timerdate: at(600000), expiretimer: 'soon' })
    const other = new HumanchatCtrl(t.ctx)
    t.ctl.starttimer()
    other.starttimer()
    t.ctl.startExpireTimer()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('sign-out stops every countdown', async () => {
    const t = setup({ timerdate: at(600000), expiretimer: at(600000) })
    t.ctl.starttimer()
    t.ctl.startExpireTimer()
    await logout(t.ctx, false)
    expect([vi.getTimerCount(), t.h.running.ids]).toEqual([0, {}])
  })

  it('the end countdown shows EXPIRED once timerdate is removed, and stops', () => {
    const t = setup({ timerdate: at(600000) })
    t.ctl.showfield('end', true)
    t.ctl.starttimer()
    vi.advanceTimersByTime(1000)
    expect(t.h.timeleft).toBe('9m 59s ')
    t.store.remove('timerdate')
    vi.advanceTimersByTime(1000)
    expect([t.h.timeleft, t.h.timeleftalert, vi.getTimerCount()]).toEqual(['EXPIRED', true, 0])
  })
})

describe('configuration and the missing summary', () => {
  it('stores the configuration and reads it back; E003 shows nothing', async () => {
    const t = setup()
    t.s.on('appointment/getconfiguration', j({ success: 'HC020', payload: { mentorcall: 'inactive', chatsummary: 'on' } }), j({ error: 'E003', message: 'x' }))
    await t.ctl.getconfiguration()
    expect([t.store.get('mentorcall'), t.ctx.state.mentorcall, t.ctx.state.chatsummary]).toEqual(['inactive', 'inactive', 'on'])
    await t.ctl.getconfiguration()
    expect([t.ctl.apifailed, t.ctx.state.dialogs.relogin]).toEqual([false, undefined])
  })

  it('the summary for HC006 names the booking HC006 named, even when the current appointment came after', async () => {
    const t = setup()
    t.s.on('appointment/getlastsummary', j({ success: 'HC006', payload: { booking_guid: 'OLD', booking_type: 'CALL' } }))
      .on('appointment/getappointment', j(booking()))
      .on('appointment/setchatsummary', j({ success: 'HC008' }))
      .on('appointment/setchatends', j({ success: 'HC019' }))
    await t.ctl.getlastsummary()
    await t.ctl.getappointment()
    expect(t.h.islastsummarySubmitted).toBe(false)
    await t.ctl.setchatsummary('Good call', t.ctl.lastsummarytype)
    await settle()
    expect(t.sent('setchatsummary')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'OLD', summary: 'Good call' })
    // a call's summary also ends that call
    expect(t.sent('setchatends')[0].body).toMatchObject({ booking_guid: 'OLD', status: 'VALID' })
    expect([t.h.islastsummarySubmitted, t.ctl.summaryopen]).toEqual([true, false])
    expect(t.moves).toContain('/humanchat_main')
  })

  it('a failed save keeps the form open with the server message, E003 too', async () => {
    const t = setup()
    t.s.on('appointment/setchatsummary', j({ error: 'E003', message: 'Session gone' }))
    t.ctl.summaryopen = false
    await t.ctl.setchatsummary('x', 'CHAT')
    expect([t.ctl.summaryopen, t.ctl.submitsummaryfailed, t.ctl.apierrormsg, t.ctx.state.dialogs.relogin]).toEqual([true, true, 'Session gone', undefined])
  })
})

describe('booking', () => {
  it('the month: first request sends 0 and 0; a past month sends nothing; a month change clears the chosen day', async () => {
    const t = setup()
    t.h.activecoachdata = { coach_id: 'C1' }
    t.h.activedatesdata = { homeselection: 'humancoach' }
    t.s.always('appointment/getcoachavailability', j({ success: 'HC011', payload: { month: 'December', days: [[]], message: '' } }))
    await t.ctl.getcoachavailability()
    expect(t.sent('getcoachavailability')[0].body).toEqual({ profile_id: 'P1', coach_id: 'C1', nextmounth: 0, nextyear: 0 })
    t.ctl.activedata({ status: 'enable', datevalue: 29, month: 'December', year: '2026', avability: [] })
    t.ctl.activedata({ status: 'disable', datevalue: 30, month: 'December', year: '2026' })
    expect([t.ctl.daychosen, t.h.selectedday.datevalue]).toEqual([true, 29])
    t.ctl.getmonthdata(11, 2026)
    expect(t.sent('getcoachavailability')).toHaveLength(1)
    t.ctl.getmonthdata(1, 2027)
    await settle()
    expect(t.sent('getcoachavailability')[1].body).toMatchObject({ nextmounth: 1, nextyear: 2027 })
    expect(t.h.activedatesdata).toEqual({ homeselection: 'humancoach', year: '', month: '', status: '', datevalue: '', avability: '' })
    expect(t.ctl.daychosen).toBe(false)
  })

  it.each([
    ['by coach', (c: HumanchatCtrl) => c.book_appointment('CALL'), '10:00'],
    ['by time', (c: HumanchatCtrl) => c.book_appointment_time('CALL'), '15:00'],
  ])('%s: HC013 writes only timerdate and opens the appointment', async (_, book, startime) => {
    const t = setup({ timerdatestart: 'earlier', expiretimer: 'earlier' })
    t.h.activecoachdata = { coach_id: 'C1' }
    t.h.activedatesdata = { datevalue: 29, month: 'December', year: '2026' }
    t.h.timeslot = { startime: '10:00' }
    t.h.timeslot_timet = { timeslot: '15:00' }
    t.s.on('appointment/setappointment', j({ ...booking(), success: 'HC013' }))
    await book(t.ctl)
    expect(t.sent('setappointment')[0].body).toEqual({ profile_id: 'P1', coach_id: 'C1', datevalue: 29, month: 'December', year: '2026', startime, type: 'CALL' })
    expect([t.store.get('timerdate'), t.store.get('timerdatestart'), t.store.get('expiretimer')]).toEqual([at(3600000), 'earlier', 'earlier'])
    expect([t.h.booking_guid, t.h.bookingtype, t.moves]).toEqual(['B1', 'CALL', ['/sheduledetail']])
  })

  it('HC012 shows the conflict instead of the choice; "Book another slot" goes home a second later', async () => {
    const t = setup()
    t.s.on('appointment/setappointment', j({ success: 'HC012', message: 'Taken meanwhile' }))
    await t.ctl.book_appointment('CHAT')
    expect([t.ctl.showslotbooked, t.ctl.slotmessage, t.moves]).toEqual([true, 'Taken meanwhile', []])
    t.ctl.gethomepagecoach('')
    vi.advanceTimersByTime(1000)
    expect(t.moves).toEqual(['/humanchat_main'])
  })

  it('the day coaches request carries the day\'s uniquecoach and no time', async () => {
    const t = setup()
    t.h.activedatesdata = { avability: { uniquecoach: 'C1,C3', slots: [] } }
    t.h.timeslot_timet = { timeslot: '10:00' }
    t.s.on('appointment/getcoachlistall', j({ success: 'HC010', payload: [{ coach_id: 'C1' }] }))
    await t.ctl.getcoachlistall()
    expect(t.sent('getcoachlistall')[0].body).toEqual({ profile_id: 'P1', uniquecoach: 'C1,C3' })
    expect(t.ctl.coachlist).toEqual([{ coach_id: 'C1' }])
  })
})

describe('the purpose chat', () => {
  it('starts with S1 and the purpose script id, without the counts or the user\'s goal', async () => {
    const t = setup()
    Object.assign(t.ctx.state, { goal_guid: 'MY-GOAL', conv_id_bot: 'P1999' })
    t.s.on('goalapi/bot_response', j({ status: 'success', message: 'Hi', payload: { buttons: [{ postback: 'CLOSES1||1', display_text: 'Go' }] } }))
    t.ctl.startchat_CPT()
    await settle()
    const r = t.s.last('goalapi/bot_response')!
    expect(r.body).toEqual({ user_input: 'S1', profile_id: 'P1', session_id: 'S9', goal_guid: t.ctx.settings.purposeGoalGuid, flascarddata: [], conv_id_bot: 'P1999' })
    expect([r.root, r.timeout]).toEqual(['apicorporate', 15000])
  })

  it.each([
    ['timeslot', ['/avilablecalender_time']],
    ['humancoach', ['/coachlist_coachflow']],
    ['pastcoach', []],
  ])('the closing button after "%s" sends nothing and opens %j', async (choice, moves) => {
    const t = setup()
    t.h.activedatesdata = { homeselection: choice }
    t.s.on('goalapi/bot_response', j({ status: 'success', message: 'Ready?', payload: { buttons: [{ postback: 'CLOSES1||1', display_text: 'Go' }] } }))
    t.ctl.startchat_CPT()
    await settle()
    const m = t.ctl.chat.messages[0]
    t.ctl.chat.tap(m, m.butt[0], 'row')
    expect(t.moves).toEqual(moves)
    expect(t.s.sent).toHaveLength(1)
  })
})

describe('the purpose chat\'s own turns', () => {
  it('a closing button sent by itself moves on 4,000 ms later, without the typing indicator meanwhile', async () => {
    const t = setup()
    t.h.activedatesdata = { homeselection: 'humancoach' }
    t.s.on('goalapi/bot_response', j({ status: 'success', message: 'Noted.', payload: { buttons: [{ text: 'Autoresponse', postback: 'CLOSES1||1' }] } }))
    t.ctl.startchat_CPT()
    await settle()
    expect(t.ctl.chat.loader).toBe(false)
    vi.advanceTimersByTime(3999)
    expect(t.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect([t.moves, t.s.sent.length]).toEqual([['/coachlist_coachflow'], 1])
  })

  it('a question set or panels in a reply show only its line; a failed turn is re-sent once, then the retry bubble, then 10,000 ms', async () => {
    const t = setup()
    t.s.on('goalapi/bot_response',
      j({ status: 'success', message: 'Line', payload: { questionset: [{ question_text: 'Q', options: [] }], sectioncontain: { link: 'https://x.test' } } }),
      { fail: 'network' }, { fail: 'network' }, j({ status: 'success', message: 'Back', payload: {} }))
    t.ctl.startchat_CPT()
    await settle()
    expect(t.ctl.chat.messages.map((m) => m.message)).toEqual(['Line'])
    t.ctl.postback_CPT('P.next', 'Next')
    await settle()
    await settle()
    expect(t.ctl.chat.showcontinue).toBe(true)
    t.ctl.chat.retry()
    await settle()
    expect(t.s.to('goalapi/bot_response').map((r) => [r.body && (r.body as { user_input: string }).user_input, r.timeout])).toEqual([
      ['S1', 15000], ['P.next', 15000], ['P.next', 15000], ['P.next', 10000],
    ])
  })
})

describe('cancelling', () => {
  it('sends an empty reason as it is; HC014 removes only timerdate and goes home', async () => {
    const t = setup({ timerdate: 'a', timerdatestart: 'b', expiretimer: 'c' })
    t.h.booking_guid = 'B1'
    t.s.on('appointment/setcancellation', j({ success: 'HC014' }))
    await t.ctl.cancle_appointment()
    expect(t.sent('setcancellation')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', reason: '' })
    expect([t.store.get('timerdate'), t.store.get('timerdatestart'), t.store.get('expiretimer')]).toEqual([null, 'b', 'c'])
    expect(t.moves).toEqual(['/humanchat_main'])
  })

  it.each([
    [j({ error: 'E003', message: 'Please sign in again' }), 'Please sign in again'],
    [{ fail: 'network' } as Scripted, ''],
  ])('a failure shows in the dialog, never the relogin dialog', async (answer, msg) => {
    const t = setup()
    t.s.on('appointment/setcancellation', answer)
    await t.ctl.cancle_appointment()
    expect([t.ctl.cancelaptfailed, t.ctl.cancelaptmsg, t.ctx.state.dialogs.relogin, t.moves]).toEqual([true, msg, undefined, []])
  })

  it('a chat marked invalid saves "INVALID" and fetches the appointment, both at once', async () => {
    const t = setup()
    t.h.booking_guid = 'B1'
    t.ctl.convovalidation('INVALID')
    await settle()
    expect(t.sent('setchatsummary')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', summary: 'INVALID' })
    expect(t.sent('getappointment')).toHaveLength(1)
  })
})

describe('the live chat', () => {
  function live() {
    const t = setup()
    t.h.booking_guid = 'B1'
    t.h.bookappointment = { coach_image: 'coach.png' }
    return t
  }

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
    t.s.on('coach_api_common/post_user_chat', (req) => j({
      timeset: 104,
      conversation: [{ messageid: String((req.body as { messageid: number }).messageid), chat: 'Hello there', conv_done_by: 'coachee' }],
    }))
    t.ctl.textdata = 'Hello there'
    t.ctl.getusermessage()
    expect(t.ctl.inputblocked).toBe(true)
    await settle()
    const r = t.s.last('coach_api_common/post_user_chat')!
    expect(r.body).toEqual({ conv_id_human: 'B1', textdata: 'Hello there', messageid: NOW, timeset: 100, conversation_id_human: 'B1' })
    expect([r.root, r.timeout]).toEqual(['apicorporate', 15000])
    expect(t.ctl.messages.map((m) => m.message)).toEqual(['Hello there'])
    expect([t.h.timeset, t.ctl.inputblocked, t.ctl.typebyuser]).toEqual([104, false, true])

    t.s.on('appointment/getChatThread', j({
      timeset: 106, coach: 'online', typing: 1, endchat: '',
      conversation: [{ messageid: 'c1', chat: 'Pick one', conv_done_by: 'coach', buttons: ['Yes', 'No'], options: [] }],
    }))
    t.ctl.textdata = 'typing'
    await t.ctl.getusermessageactives()
    expect(t.sent('getChatThread')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', timeset: 104, typing: 1, coachee: 1 })
    expect([t.ctl.onlinestatus, t.ctl.typingbycoach, t.ctl.textdisable, t.h.timeset]).toEqual([true, false, true, 106])
    expect(t.ctl.messages[1]).toMatchObject({ classname: 'botclass', imageyou: 'coach.png', butt: ['Yes', 'No'] })

    t.s.on('coach_api_common/post_user_chat', j({ timeset: 107, conversation: [] }))
    t.ctl.sendmessagebutton('Yes', 'c1')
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
    for (let i = 0; i < 6; i++) await settle()
    expect(t.s.to('coach_api_common/post_user_chat')).toHaveLength(5)
    expect(t.ctl.showcontinue).toBe(true)
    for (let i = 0; i < 3; i++) await t.ctl.getusermessageactives()
    expect([t.ctl.errorcountset, t.ctl.errorcounterror]).toEqual([3, false])
    t.s.always('coach_api_common/post_user_chat', j({ timeset: 101, conversation: [] }))
    t.ctl.retrysend()
    await settle()
    expect([t.ctl.showcontinue, t.ctl.outbox]).toEqual([false, []])
  })

  it('three failed polls in a row raise the connection notice; a success clears the count', async () => {
    const t = live()
    t.s.on('appointment/getChatThread', { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, j({ timeset: 100, conversation: [] }))
    for (let i = 0; i < 3; i++) await t.ctl.getusermessageactives()
    expect(t.ctl.errorcounterror).toBe(true)
    await t.ctl.getusermessageactives()
    expect([t.ctl.errorcounterror, t.ctl.errorcountset]).toEqual([false, 0])
  })

  it('a thread ended as not valid shows its notice, blocks typing and removes timerdate', async () => {
    const t = live()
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
    if (status === 'INVALID') t.ctl.dispose()
    await t.ctl.end_chat(status, 'CHAT')
    expect(t.moves).toEqual(moves)
    expect(t.sent('getChatThread')).toHaveLength(polls)
    expect(t.sent('setchatends')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', messageid: NOW, status })
  })

  it('the poll runs every 5,000 ms while the screen is shown, and stops when it is left', async () => {
    const t = live()
    t.s.always('appointment/getChatThread', j({ timeset: 100, conversation: [] }))
    t.ctl.startpolling()
    vi.advanceTimersByTime(4999)
    expect(t.sent('getChatThread')).toHaveLength(0)
    vi.advanceTimersByTime(10001)
    expect(t.sent('getChatThread')).toHaveLength(3)
    t.ctl.dispose()
    vi.advanceTimersByTime(20000)
    expect(t.sent('getChatThread')).toHaveLength(3)
  })

  it('typed markup shows as text, and a thread row of the user\'s shows as the server wrote it', async () => {
    const t = live()
    t.s.on('coach_api_common/post_user_chat', j({ timeset: 102, conversation: [{ messageid: 'old', chat: 'Earlier &amp; now', conv_done_by: 'coachee' }] }))
    t.ctl.textdata = 'Hi <img src=x onerror=alert(1)>'
    t.ctl.getusermessage()
    await settle()
    expect(t.ctl.messages.map((m) => [m.message, m.plain])).toEqual([
      ['Hi &lt;img src=x onerror=alert(1)&gt;', 'Hi <img src=x onerror=alert(1)>'],
      ['Earlier &amp; now', 'Earlier &amp; now'],
    ])
  })

  it('a call started on the server stays where it is', async () => {
    const t = live()
    t.s.on('appointment/setchatstart', j({ success: 'HC018' }))
    await t.ctl.start_chat('CALL', 'B1')
    expect(t.moves).toEqual([])
  })
})

describe('the link test', () => {
  it.each([
    ['www.example.com/first-steps', true],
    ['Www.example.com/first-steps', false],
    ['see www.example.com', false],
    ['https://example.org:8080/a/B', true],
    ['ftp://files.example.net', true],
    ['192.168.1.20', false],
    ['8.8.8.8', true],
    ['172.20.0.1', false],
    ['example.c0m', false],
    ['localhost', false],
  ])('%s is a link: %s', (text, link) => {
    expect(islink(text)).toBe(link)
  })
})

/** Holds the requests to `path` until released one by one; the scripted server answers each on release. */
function hold(ctx: ReturnType<typeof setup>['ctx'], path: string) {
  const send = ctx.send
  const gates: (() => void)[] = []
  ctx.send = (spec) => (spec.path === path ? new Promise((go) => gates.push(() => go(send(spec)))) : send(spec))
  return async () => {
    gates.shift()?.()
    await settle()
  }
}

describe('the live chat outbox', () => {
  const POST = 'coach_api_common/post_user_chat'
  const THREAD = 'appointment/getChatThread'
  const question = { messageid: 'c1', chat: 'Shall we start?', conv_done_by: 'coach', buttons: ['Yes', 'No'], options: [] }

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
    const release = inflight ? hold(t.ctx, POST) : undefined
    t.s.on(POST, ...fails(5))
    t.type('My first question')
    if (!inflight) for (let i = 0; i < 6; i++) await settle()
    t.s.on(THREAD, j({ timeset: 103, conversation: [question] }))
    await t.ctl.getusermessageactives()
    // while the first is on its way the answer waits behind it; once it has failed, the buttons wait
    t.ctl.sendmessagebutton('Yes', 'c1')
    if (release) for (let i = 0; i < 5; i++) await release()
    expect(t.posted()).toEqual(Array(5).fill('My first question'))
    expect([t.ctl.showcontinue, t.ctl.answersblocked]).toEqual([true, true])
    expect(t.ctl.messages.filter((m) => m.undelivered).map((m) => m.plain)).toEqual(inflight ? ['My first question', 'Yes'] : ['My first question'])

    t.s.on(POST, delivered, delivered)
    t.ctl.retrysend()
    if (release) await release()
    if (!inflight) t.ctl.sendmessagebutton('Yes', 'c1')
    if (release) await release()
    await settle()
    expect(t.posted().slice(5)).toEqual(['My first question', 'Yes'])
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
    expect([t.s.to(POST).length, t.ctl.showcontinue, t.ctl.messages[0].undelivered]).toEqual([1, true, true])
  })

  it('a message still unsent when the chat is left is said so, and comes back unsent on the next visit', async () => {
    const t = chat()
    t.s.on(POST, ...fails(5))
    t.type('Before I go')
    for (let i = 0; i < 6; i++) await settle()
    t.ctl.dispose()
    expect(t.platform.toasts).toEqual([UNSENT])

    const again = new HumanchatCtrl(t.ctx)
    again.startpolling()
    t.s.on(THREAD, j({ timeset: 102, conversation: [{ messageid: 'c0', chat: 'Welcome', conv_done_by: 'coach' }] }))
    vi.advanceTimersByTime(5000)
    await settle()
    expect(again.messages.map((m) => [m.plain, m.undelivered])).toEqual([['Welcome', false], ['Before I go', true]])
    expect(again.showcontinue).toBe(true)
    t.s.on(POST, delivered)
    again.retrysend()
    await settle()
    const bodies = t.s.to(POST).map((r) => r.body as { messageid: number })
    expect(bodies[5].messageid).toBe(bodies[0].messageid)
    expect(again.messages.some((m) => m.undelivered)).toBe(false)
  })

  it('a late poll or post reply of a visit that was left moves nothing of the next visit', async () => {
    const t = chat()
    const releasePoll = hold(t.ctx, THREAD)
    t.s.on(THREAD, j({ timeset: 'T-2', conversation: [{ messageid: 'old', chat: 'Old', conv_done_by: 'coach' }] }))
    const releasePost = hold(t.ctx, POST)
    t.s.on(POST, j({ timeset: 'T-1', conversation: [] }))
    t.type('Leaving now')
    vi.advanceTimersByTime(5000)
    t.ctl.dispose()
    const again = new HumanchatCtrl(t.ctx)
    again.startpolling()
    await releasePoll()
    await releasePost()
    expect([t.h.timeset, again.messages]).toEqual([100, []])
    t.s.on(THREAD, j({ timeset: 101, conversation: [] }))
    vi.advanceTimersByTime(5000)
    await releasePoll()
    expect(t.s.last(THREAD)!.body).toMatchObject({ timeset: 100 })
  })
})

describe('countdowns end with their appointment', () => {
  it.each([
    ['is no longer reported', booking({ start: 1 }), async (t: ReturnType<typeof setup>) => {
      t.s.on('appointment/getappointment', j({ success: 'HC002', message: 'None' }))
      await t.ctl.getappointment()
    }, 2],
    ['is cancelled', booking(), async (t: ReturnType<typeof setup>) => {
      t.s.on('appointment/setcancellation', j({ success: 'HC014' }))
      await t.ctl.cancle_appointment()
    }, 1],
    ['has its chat begun', booking({ start: 1 }), async (t: ReturnType<typeof setup>) => {
      t.s.on('appointment/setchatstart', j({ success: 'HC018' }))
      await t.ctl.start_chat('CHAT', 'B1')
    }, 1],
  ])('an appointment that %s: no countdown of it fetches or writes again', async (_, first, end, fetches) => {
    const t = setup()
    t.s.on('appointment/getappointment', j(first))
    await t.ctl.getappointment()
    t.ctl.showfield('start', true)
    vi.advanceTimersByTime(1000)
    await end(t)
    expect([t.h.running.ids, t.h.startcountdown]).toEqual([{}, ''])
    // a new booking's choice, made meanwhile, stays
    t.h.activecoachdata = { coach_id: 'C2' }
    vi.advanceTimersByTime(3000000)
    await settle()
    expect(t.sent('getappointment')).toHaveLength(fetches)
    expect([t.h.activecoachdata, t.h.showstarttimer, t.h.startcountdown]).toEqual([{ coach_id: 'C2' }, true, ''])
    expect(t.sent('setchatstart').length).toBeLessThanOrEqual(1)
  })

  it('a failed fetch at the start time shows on the appointment screen, whose Retry fetches again', async () => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), { fail: 'network' }, j(booking({ start: 1 })))
    await t.ctl.getappointment()
    t.ctl.dispose()
    const shown = new HumanchatCtrl(t.ctx)
    shown.onscreen()
    shown.showfield('start', true)
    vi.advanceTimersByTime(3000)
    await settle()
    expect([shown.apifailed, shown.apierrormsg, t.ctx.state.loader]).toEqual([true, DEFAULT_ERROR, false])
    await shown.getappointment()
    expect([shown.apifailed, t.sent('getappointment').length]).toEqual([false, 3])
  })

  it('a fetch at the start time covers the appointment screen shown until that screen is left', async () => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), j(booking({ start: 1 })))
    await t.ctl.getappointment()
    t.ctl.dispose()
    const shown = new HumanchatCtrl(t.ctx)
    shown.onscreen()
    shown.showfield('start', true)
    const release = hold(t.ctx, 'appointment/getappointment')
    vi.advanceTimersByTime(3000)
    expect(t.ctx.state.loader).toBe(true)
    shown.dispose()
    expect(t.ctx.state.loader).toBe(false)
    // the next screen's overlay outlives the late reply
    new OverlayHold(t.ctx).raise()
    await release()
    vi.advanceTimersByTime(1000)
    expect([t.sent('getappointment').length, t.ctx.state.loader]).toEqual([2, true])
  })

  it('a fetch at the expiry time while no coaching screen is shown puts no overlay over the screen that is', async () => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking({ start: 1, expiretimer: at(2500) })))
    await t.ctl.getappointment()
    t.ctl.dispose()
    const release = hold(t.ctx, 'appointment/getappointment')
    vi.advanceTimersByTime(3000)
    expect(t.ctx.state.loader).toBe(false)
    await release()
    expect(t.sent('getappointment')).toHaveLength(2)
  })

  it('a failed fetch at the expiry time while no coaching screen is shown raises the app-wide notice', async () => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking({ start: 1, expiretimer: at(2500) })), { fail: 'network' })
    await t.ctl.getappointment()
    t.ctl.dispose()
    vi.advanceTimersByTime(3000)
    await settle()
    expect([t.sent('getappointment').length, t.ctx.state.internetstatus, t.ctl.apifailed]).toEqual([2, true, false])
  })
})

describe('a choice carried to a new day or a new list', () => {
  const day = (datevalue: number, over = {}) => ({ status: 'enable', datevalue, month: 'March', year: '2027', avability: [], ...over })

  it.each([
    ['another day empties', day(6), false],
    ['the same day again keeps', day(5), true],
  ])('choosing %s the chosen slot of either flow', (_, next, kept) => {
    const t = setup()
    t.ctl.activedata(day(5))
    t.h.timeslot = { startime: '11:00' }
    t.h.timeslot_timet = { timeslot: '11:00' }
    t.ctl.activedata(next)
    expect([t.h.timeslot, t.h.timeslot_timet]).toEqual(kept ? [{ startime: '11:00' }, { timeslot: '11:00' }] : [{}, {}])
  })

  it('a new day\'s coach list empties the coach chosen before', async () => {
    const t = setup()
    t.h.activecoachdata = { coach_id: 'C1' }
    t.s.on('appointment/getcoachlistall', j({ success: 'HC010', payload: [{ coach_id: 'C2' }] }))
    await t.ctl.getcoachlistall()
    expect(t.h.activecoachdata).toEqual({})
  })
})

describe('a control that sends ignores taps while its request is in flight', () => {
  it.each([
    ['cancel', 'appointment/setcancellation', (c: HumanchatCtrl) => c.cancle_appointment(), j({ error: 'E010', message: 'No' })],
    ['summary', 'appointment/setchatsummary', (c: HumanchatCtrl) => c.setchatsummary('Fine', 'CHAT'), j({ error: 'E010', message: 'No' })],
  ])('%s tapped twice sends once; once answered it sends again', async (_, path, tap, answer) => {
    const t = setup()
    t.h.booking_guid = 'B1'
    const release = hold(t.ctx, path)
    t.s.always(path, answer)
    void tap(t.ctl)
    void tap(t.ctl)
    await release()
    await release()
    expect(t.s.to(path)).toHaveLength(1)
    void tap(t.ctl)
    await release()
    expect(t.s.to(path)).toHaveLength(2)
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
    await logout(t.ctx, false)
    t.ctl.dispose()
    expect([t.h.unsent, t.platform.toasts]).toEqual([undefined, []])
  })
})

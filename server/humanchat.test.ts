import { describe, expect, it } from 'vitest'
import { testServer } from './server.testkit'

// Monday 28 December 2026, 15:30 in India
const NOW = Date.parse('2026-12-28T10:00:00Z')

/**
 * The fixed clock makes every date below predictable. `hc` adds the profile id and spreads the
 * body after it; it sends no session id.
 */
async function setup() {
  const t = testServer({ now: () => NOW })
  const u = await t.signedIn(5)
  const hc = (method: string, body: Record<string, unknown> = {}) => t.post(`/humanchat/appointment/${method}`, { profile_id: u.profile_id, ...body })
  return { ...t, u, hc }
}

describe('the stand-in human coaching', () => {
  it('serves a month Monday first from the server clock, with the days a coach works bookable', async () => {
    const t = await setup()
    // Zero for month and year asks for the current month by the server clock.
    const { json } = await t.hc('getcoachavailability', { coach_id: 'C102', nextmounth: 0, nextyear: 0 })
    // A day with an empty `datevalue` is padding that lines up the first week, not a date.
    const m = json.payload as { month: string; year: string; prevmounth: number; nextmounth: number; nextyear: number; days: { status: string; datevalue: number | '' }[][] }
    // December is the edge case: the previous month is 11 in the same year, while the next wraps
    // to 1 and moves the year on to 2027.
    expect([json.success, m.month, m.year, m.prevmounth, m.nextmounth, m.nextyear]).toEqual(['HC011', 'December', '2026', 11, 1, 2027])
    // 1 December 2026 is a Tuesday
    expect(m.days[0].slice(0, 2).map((d) => d.datevalue)).toEqual(['', 1])
    // Flattens the weeks and searches by date; padding cells hold '' and so never match a number.
    const status = (d: number) => m.days.flat().find((x) => x.datevalue === d)?.status
    // Rohan works Monday, Wednesday and Friday; today's slots have passed
    expect([status(27), status(28), status(29), status(30)]).toEqual(['past', 'disable', 'disable', 'enable'])
    // Without a coach id this is the calendar across coaches. A month too far ahead gives no days
    // but a message to show instead.
    const far = (await t.hc('getavailabilitycoach', { nextmounth: 5, nextyear: 2027 })).json.payload as { days: unknown[]; message: string }
    expect([far.days, far.message !== '']).toEqual([[], true])
  })

  // the times are India's wall clock: a user elsewhere must be told so
  it('names the zone of every time it shows: the slots of both flows and the booked appointment', async () => {
    const t = await setup()
    // Typed loosely because the two flows shape `avability` differently: a list of slots for one
    // coach, an object holding `slots` for the calendar across coaches.
    const days = async (method: string, body: Record<string, unknown>) =>
      ((await t.hc(method, { nextmounth: 0, nextyear: 0, ...body })).json.payload as { days: { datevalue: number | ''; avability: unknown }[][] }).days.flat()
    const coachDay = (await days('getcoachavailability', { coach_id: 'C101' })).find((d) => d.datevalue === 29)!
    // The zone stands on the end text only, as start and end are shown together as one range.
    expect((coachDay.avability as Record<string, string>[])[0]).toMatchObject({ startime: '10:00', startimetext: '10:00 AM', endtimetext: '10:30 AM IST' })
    const anyDay = (await days('getavailabilitycoach', {})).find((d) => d.datevalue === 29)!
    // Compared exactly, so an added or renamed field would fail; this flow calls the start
    // `timeslot`, not `startime`.
    expect((anyDay.avability as { slots: Record<string, string>[] }).slots.find((x) => x.timeslot === '10:00')).toEqual({ timeslot: '10:00', starttimetext: '10:00 AM', endtimetext: '10:30 AM IST' })
    const booked = await t.hc('setappointment', { coach_id: 'C101', datevalue: 29, month: 'December', year: '2026', startime: '10:00', type: 'CHAT' })
    // The end is worked out from the start: 10:00 plus a half-hour slot gives 10:30.
    expect((booked.json.payload as { datetext: string }).datetext).toBe('Tue 29 December 2026, 10:00 AM - 10:30 AM IST')
  })

  it('books, starts, chats with the scripted coach, ends, and asks for the summary until it is saved', async () => {
    const t = await setup()
    const booked = await t.hc('setappointment', { coach_id: 'C101', datevalue: 29, month: 'December', year: '2026', startime: '10:00', type: 'CHAT' })
    expect(booked.json.success).toBe('HC013')
    const guid = (booked.json.payload as { booking_guid: string }).booking_guid
    // A second booking is refused while one is open, even with another coach on another day.
    expect((await t.hc('setappointment', { coach_id: 'C103', datevalue: 31, month: 'December', year: '2026', startime: '10:00', type: 'CHAT' })).json.success).toBe('HC012')
    // India is 5 hours 30 minutes ahead of UTC, so 10:00 there is 04:30Z.
    expect((await t.hc('getappointment')).json.payload).toMatchObject({ start: 0, chat_status: 'booked', starttextfortimer: '2026-12-29T04:30:00.000Z' })
    // Still a day early by the server clock, so the chat cannot be started.
    expect((await t.hc('setchatstart', { booking_guid: guid })).json.error).toBe('HC017')

    // Moves from 28 December 10:00Z to 29 December 04:31Z, which is 18 hours 31 minutes or
    // 66,660,000 ms, and lands one minute into the slot.
    await t.post('/__control/clock', { advanceMs: Date.parse('2026-12-29T04:31:00Z') - NOW, who: t.u.profile_id })
    await t.post('/apicorporate/registration/login', { userid: t.u.email, password: t.u.password })
    // `start` turns to 1 because the time has come, while `chat_status` stays booked until the
    // chat is actually started.
    expect((await t.hc('getappointment')).json.payload).toMatchObject({ start: 1, chat_status: 'booked' })
    expect((await t.hc('setchatstart', { booking_guid: guid })).json.success).toBe('HC018')
    // `timeset` works as a position in the thread: the client sends the last one it has and gets
    // the next to send.
    const first = (await t.hc('getChatThread', { booking_guid: guid, timeset: 100 })).json
    expect(first).toMatchObject({ timeset: 101, coach: 'online', endchat: '' })

    const posted = (await t.post('/apicorporate/coach_api_common/post_user_chat', { conv_id_human: guid, conversation_id_human: guid, textdata: '<b>Hi</b>', messageid: 1767000000000, timeset: 101 })).json
    // The numeric message id comes back as a string, and markup is escaped so that it shows as
    // text in the chat.
    expect(posted.conversation).toEqual([expect.objectContaining({ messageid: '1767000000000', chat: '&lt;b&gt;Hi&lt;/b&gt;', conv_done_by: 'coachee' })])
    // The two conversation ids disagree, so no messages come back.
    const other = (await t.post('/apicorporate/coach_api_common/post_user_chat', { conv_id_human: guid, conversation_id_human: 'BK-other', textdata: 'x', timeset: 101 })).json
    expect(other.conversation).toEqual([])

    expect((await t.hc('setchatends', { booking_guid: guid, status: 'VALID', messageid: 1 })).json.success).toBe('HC019')
    expect((await t.hc('getChatThread', { booking_guid: guid, timeset: 102 })).json.endchat).toBe('endchat')
    // An ended chat is reported here until its summary is saved; after that the same call answers
    // HC007.
    expect((await t.hc('getlastsummary')).json).toMatchObject({ success: 'HC006', payload: { booking_guid: guid, booking_type: 'CHAT' } })
    expect((await t.hc('getchatsummary', { coach_id: 'C101' })).json.success).toBe('HC016')
    expect((await t.hc('setchatsummary', { booking_guid: guid, summary: 'Useful' })).json.success).toBe('HC008')
    expect((await t.hc('getlastsummary')).json.success).toBe('HC007')
    expect((await t.hc('getchatsummary', { coach_id: 'C101' })).json.payload).toMatchObject({ summary: { coachname: 'Anaya Rao', entries: [{ chat_id: 'CHAT', summary: 'Useful' }] } })
  })

  it('answers a dead session with E003, and another user\'s booking as not found', async () => {
    const t = await setup()
    const b = await t.hc('setappointment', { coach_id: 'C101', datevalue: 29, month: 'December', year: '2026', startime: '10:00', type: 'CALL' })
    const guid = (b.json.payload as { booking_guid: string }).booking_guid
    const v = await t.signedIn(5)
    // Another user's booking is answered as not found, which does not reveal that it exists.
    expect((await t.post('/humanchat/appointment/setcancellation', { profile_id: v.profile_id, booking_guid: guid })).json.error).toBe('HC024')
    // Logout takes the profile id from the query; its body is an empty list.
    await t.post('/apicorporate/registration/logout', [], { profile_id: t.u.profile_id })
    expect((await t.hc('getappointment')).json.error).toBe('E003')
  })

  it('runs the purpose script on the goal turn method under its own id', async () => {
    const t = await setup()
    // This fixed goal guid, not the user's own goal, selects the purpose script on the shared turn
    // method.
    const turn = (user_input: string, extra = {}) => t.post('/apicorporate/goalapi/bot_response', { user_input, profile_id: t.u.profile_id, session_id: t.u.session_id, goal_guid: '5C0A7E21-9B4D-4F3A-8E6C-1D2B3A4F5E60', ...extra })
    // An empty object matches any button, so this pins three buttons but checks only the first
    // one's postback.
    expect((await turn('S1')).json).toMatchObject({ status: 'success', payload: { buttons: [{ postback: 'P.topic' }, {}, {}] } })
    const done = (await turn('P.said', { user_inputtext: 'Move <i>on</i>' })).json
    expect(done.message).toContain('&lt;i&gt;on&lt;/i&gt;')
    expect(done.payload).toEqual({ buttons: [{ display_text: 'Continue to booking', postback: 'CLOSES1||1' }] })
  })
})

describe('the stand-in live chat takes messages only while the chat is under way', () => {
  // Returns a booked but unstarted chat with two helpers. `startNow` must run before `say` can
  // succeed, as it moves the clock into the slot and starts the chat.
  async function booked() {
    const t = await setup()
    const b = await t.hc('setappointment', { coach_id: 'C101', datevalue: 29, month: 'December', year: '2026', startime: '10:00', type: 'CHAT' })
    const guid = (b.json.payload as { booking_guid: string }).booking_guid
    // The message id is fixed, so calling `say` twice acts as a re-send of one message.
    const say = (text: string) => t.post('/apicorporate/coach_api_common/post_user_chat', { conv_id_human: guid, conversation_id_human: guid, textdata: text, messageid: 1767000000001, timeset: 100 })
    const startNow = async () => {
      await t.post('/__control/clock', { advanceMs: Date.parse('2026-12-29T04:31:00Z') - NOW, who: t.u.profile_id })
      await t.post('/apicorporate/registration/login', { userid: t.u.email, password: t.u.password })
      expect((await t.hc('setchatstart', { booking_guid: guid })).json.success).toBe('HC018')
    }
    return { ...t, guid, say, startNow }
  }

  it.each([
    ['booked, not begun', async () => {}],
    ['cancelled', async (t: Awaited<ReturnType<typeof booked>>) => { await t.hc('setcancellation', { booking_guid: t.guid, reason: '' }) }],
    ['ended', async (t: Awaited<ReturnType<typeof booked>>) => {
      // The chat has to be started first, so that this row tests an ended chat and not one that
      // never began.
      await t.startNow()
      await t.hc('setchatends', { booking_guid: t.guid, status: 'VALID', messageid: 1 })
    }],
  ])('a post to a chat %s is refused and kept nowhere', async (_, before) => {
    const t = await booked()
    await before(t)
    expect((await t.say('Hello?')).json).toMatchObject({ error: 'HC026' })
    // Reads the thread from the starting position, since the error alone would not show that the
    // message was left out.
    const rows = (await t.hc('getChatThread', { booking_guid: t.guid, timeset: 100 })).json.conversation as { chat: string }[]
    expect(rows.map((r) => r.chat)).not.toContain('Hello?')
  })

  it('a post to a chat under way is taken once, however often it is re-sent', async () => {
    const t = await booked()
    await t.startNow()
    await t.say('Hello?')
    const again = (await t.say('Hello?')).json.conversation as { chat: string }[]
    // The repeated post still answers with the conversation, and the message is in it exactly
    // once.
    expect(again.filter((r) => r.chat === 'Hello?')).toHaveLength(1)
  })
})

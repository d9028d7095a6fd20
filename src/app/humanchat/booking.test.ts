/*
 * Checks how a booking is put together: the month and day chosen, the coach list, and the request
 * that books a slot by coach or by time. The choices live in the shared state `h`, which the tests
 * fill directly before calling Booking, then compare with the request bodies and with what is left
 * in `h` afterwards. Several tests put a value in place that must not be sent or must survive, so
 * that a mix-up between the two flows shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../app.testkit'
import { Appointment } from './appointment'
import { Booking } from './booking'
import { at, booking, fixedClock, humanApp, j } from './humanchat.testkit'

const setup = (storage: Record<string, string> = {}) => humanApp((ctx, view) => new Booking(ctx, view), storage)

fixedClock()

describe('booking', () => {
  // `always` answers each month request alike, so the count of requests tells whether a month was
  // asked for. The disabled day 30 is ignored and 29 stays chosen. Changing the month empties the
  // day's fields but keeps `homeselection`, which records the way the user came in.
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
    // `getmonthdata` is not awaited, so the second request is looked at after things settle.
    await settle()
    expect(t.sent('getcoachavailability')[1].body).toMatchObject({ nextmounth: 1, nextyear: 2027 })
    expect(t.h.activedatesdata).toEqual({ homeselection: 'humancoach', year: '', month: '', status: '', datevalue: '', avability: '' })
    expect(t.ctl.daychosen).toBe(false)
  })

  // Both slots are filled with different times, 10:00 and 15:00, so each row shows which one its
  // flow sends as `startime`.
  it.each([
    ['by coach', (c: Booking) => c.book_appointment('CALL'), '10:00'],
    ['by time', (c: Booking) => c.book_appointment_time('CALL'), '15:00'],
  ])('%s: HC013 writes only timerdate and opens the appointment', async (_, book, startime) => {
    // The reply is a full booking, yet the two other keys must keep "earlier". They are written
    // when the appointment itself is read, which the appointment screen does on entry.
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
    // Any type other than CALL takes the delayed way home, without ending a session on the server.
    // The delay runs on the app's timers rather than the screen's.
    new Appointment(t.ctx, t.view).gethomepagecoach('')
    vi.advanceTimersByTime(1000)
    expect(t.moves).toEqual(['/humanchat_main'])
  })

  it('the day coaches request carries the day\'s uniquecoach and no time', async () => {
    const t = setup()
    t.h.activedatesdata = { avability: { uniquecoach: 'C1,C3', slots: [] } }
    // A time left over from the by-time flow is put in place to show that it stays out of this
    // request.
    t.h.timeslot_timet = { timeslot: '10:00' }
    t.s.on('appointment/getcoachlistall', j({ success: 'HC010', payload: [{ coach_id: 'C1' }] }))
    await t.ctl.getcoachlistall()
    expect(t.sent('getcoachlistall')[0].body).toEqual({ profile_id: 'P1', uniquecoach: 'C1,C3' })
    expect(t.ctl.coachlist).toEqual([{ coach_id: 'C1' }])
  })
})

describe('a choice carried to a new day or a new list', () => {
  const day = (datevalue: number, over = {}) => ({ status: 'enable', datevalue, month: 'March', year: '2027', avability: [], ...over })

  it.each([
    ['another day empties', day(6), false],
    ['the same day again keeps', day(5), true],
  ])('choosing %s the chosen slot of either flow', (_, next, kept) => {
    // Day 5 is chosen first and the slots after it, so the second choice of a day decides whether
    // they stay. Day 6 empties both flows' slots, and day 5 again leaves both.
    const t = setup()
    t.ctl.activedata(day(5))
    t.h.timeslot = { startime: '11:00' }
    t.h.timeslot_timet = { timeslot: '11:00' }
    t.ctl.activedata(next)
    expect([t.h.timeslot, t.h.timeslot_timet]).toEqual(kept ? [{ startime: '11:00' }, { timeslot: '11:00' }] : [{}, {}])
  })

  // The new list holds C2 and no C1, so keeping the earlier choice would let a booking go out for
  // a coach who is not on offer that day.
  it('a new day\'s coach list empties the coach chosen before', async () => {
    const t = setup()
    t.h.activecoachdata = { coach_id: 'C1' }
    t.s.on('appointment/getcoachlistall', j({ success: 'HC010', payload: [{ coach_id: 'C2' }] }))
    await t.ctl.getcoachlistall()
    expect(t.h.activecoachdata).toEqual({})
  })
})

/*
 * Runs the appointment's requests, countdowns and moves between screens against scripted server
 * replies and a clock the tests move by hand. Answers are queued by path with `t.s.on` and used up
 * in order; a test then drives an Appointment alone or a whole HumanchatCtrl and checks the
 * requests sent, the moves, the stored keys and the shared state `h`. Work that is started without
 * being awaited needs `settle()` before it is checked. Many countdown tests rest on one split: a
 * screen's Appointment fetches for its own view, while its reader, which has no view, fetches at
 * zero for whatever screen `h.screen` names.
 */
import { describe, expect, it, vi } from 'vitest'
import { OverlayHold } from '../overlay'
import { logout } from '../session'
import { DEFAULT_ERROR } from '../state'
import { settle, type Scripted } from '../app.testkit'
import { Appointment } from './appointment'
import { at, booking, fixedClock, hold, humanApp, j } from './humanchat.testkit'
import { HumanchatCtrl } from './HumanchatCtrl'

/** The appointment alone, on a screen of its own. */
const setup = (storage: Record<string, string> = {}) => humanApp((ctx, view) => new Appointment(ctx, view), storage)
/** The whole controller, for what the appointment does with the other parts of a screen. */
const screen = (storage: Record<string, string> = {}) => humanApp((ctx) => new HumanchatCtrl(ctx), storage)

/** The screen is left for another coaching screen, which shows the start countdown. */
function leaveForAnother(t: ReturnType<typeof screen>): HumanchatCtrl {
  // Leaving comes first: `dispose` sets `startFieldShown` to false in the state both screens
  // share, so run after `showfield` it would take the countdown off the new screen too.
  t.ctl.dispose()
  const shown = new HumanchatCtrl(t.ctx)
  // From here `h.screen` is the new view, which is where a reader's fetch puts its overlay and
  // failure.
  shown.onscreen()
  shown.appointment.showfield('start', true)
  return shown
}

// Countdowns measure stored date-times against the present, so exact texts such as "9m 59s " can
// be expected only on a clock that stands still between advances.
fixedClock()

describe('the appointment fetch', () => {
  it('sends the profile to the humanchat root with the tracker and 15,000 ms, and clears the choice in progress', async () => {
    const t = setup()
    // Two choices are filled in beforehand: the fetch empties `activecoachdata` before it sends,
    // but leaves `selectedday` alone.
    t.h.activecoachdata = { coach_id: 'C2' }
    t.h.selectedday = { datevalue: 3 }
    t.s.on('appointment/getappointment', j({ success: 'HC002', message: 'None' }))
    await t.ctl.getappointment()
    const r = t.sent('getappointment')[0]
    expect([r.root, r.search, r.body, r.timeout]).toEqual(['humanchat', '?header=12345', { profile_id: 'P1' }, 15000])
    expect(t.h.activecoachdata).toEqual({})
    expect(t.h.selectedday).toEqual({ datevalue: 3 })
    // HC002 reports no appointment and is not one of the codes closed to the user, so there is no
    // move. The overlay is down at once, whereas a booking found keeps it up for another 1000 ms.
    expect([t.ctl.hasbooking, t.moves, t.ctx.state.loader]).toEqual([false, [], false])
  })

  // `start` is looked at first and `chat_status` only once it is 1. Just one countdown runs per
  // state: start before the meeting opens, expiry while it is open but still "booked", and neither
  // after that.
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
    // For an active booking `setchatstart` goes out from a call that `getappointment` does not
    // wait for, so its reply and the move to the chat come after the awaited fetch.
    await settle()
    expect(t.moves).toEqual(moves)
    expect(Object.keys(t.h.running.ids)).toEqual(countdown ? [countdown] : [])
    expect([t.store.get('timerdate'), t.store.get('timerdatestart')]).toEqual([at(3600000), at(1800000)])
    const active = (over as { chat_status?: string }).chat_status === 'active'
    // Only the active branch removes `expiretimer`. The "done" booking keeps the stored text,
    // though no countdown runs on it.
    expect(t.store.get('expiretimer')).toBe(active ? null : at(2700000))
    expect(t.sent('setchatstart').map((r) => r.body)).toEqual(active ? [{ profile_id: 'P1', booking_guid: 'B1' }] : [])
    expect(t.h.booking_guid).toBe('B1')
  })

  // These codes count as "no booking": the message is kept in `h.appointmentdatamsg` for the
  // notice to show, and the three timer keys are written for HC003 alone.
  it.each(['HC004', 'HC005', 'HC022'])('%s opens the notice with the message and writes no key', async (code) => {
    const t = setup()
    t.s.on('appointment/getappointment', j({ success: code, message: 'Not for you yet' }))
    await t.ctl.getappointment()
    expect(t.moves).toEqual(['/humanchat'])
    expect(t.h.appointmentdatamsg).toBe('Not for you yet')
    expect(t.store.get('timerdate')).toBeNull()
  })

  // E003 goes to the sign-in dialog and leaves `apifailed` false; the other rows fill the screen's
  // error box. In the last row the code is a success, but the payload yields no `booking_guid`, so
  // it is handled like a transport failure, before anything of the booking is stored.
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
    expect(t.view.apifailed).toBe(failed)
    if (failed) expect(t.view.apierrormsg).toContain(text)
    expect([t.moves, t.ctx.state.loader]).toEqual([[], false])
  })

  // Both methods test `checkinternet` before building a request, and neither calls
  // `connectionStatus` first as `getappointment` does, so the value set by hand here decides.
  it('sends nothing while offline', async () => {
    const t = setup()
    t.ctx.state.checkinternet = 'offline'
    await t.ctl.getlastsummary()
    await t.ctl.getconfiguration()
    expect(t.s.sent).toEqual([])
  })
})

describe('the countdowns', () => {
  // Start is due at 2500 ms and expiry at 5500 ms. The clock reaches 3000, where the start
  // countdown fetches, and then 7000, past the expiry. Both countdowns call the same reader, whose
  // `exitme` is true after its first fetch, so the second call returns before sending.
  it('at the start time on the appointment screen: hides the countdown, fetches once, and the expiry that follows fetches no more', async () => {
    const t = setup()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), j(booking({ start: 1, starttextfortimer: at(2500), expiretimer: at(5500) })))
    await t.ctl.getappointment()
    // Without the field marked as shown, the ticks would write nothing and the fetch at the start
    // time would not happen.
    t.ctl.showfield('start', true)
    vi.advanceTimersByTime(1000)
    // 1500 ms remain after the first second, shown as one whole second.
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

  // The clock runs well past the start time of 1500 ms, yet nothing is fetched, since `showfield`
  // was not called. The countdown text stays empty and `showstarttimer` keeps its value.
  it('a start-countdown tick off screen changes nothing, not even at zero', async () => {
    const t = setup({ timerdatestart: at(1500) })
    t.ctl.starttimerStarts()
    vi.advanceTimersByTime(5000)
    await settle()
    expect([t.h.startcountdown, t.h.showstarttimer, t.s.sent.length]).toEqual(['', true, 0])
  })

  // Two appointments ask for the end countdown but share `h.running`, so the second call adds no
  // timer. With "soon" refused as well, one timer is left in all.
  it('runs one of each kind, and does not run on a text that is no date-time', () => {
    const t = setup({ timerdate: at(600000), expiretimer: 'soon' })
    const other = new Appointment(t.ctx, t.view)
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

  // The stored key is read again while the countdown runs, so removing `timerdate`, as
  // `endSession` does, ends it at the next tick although almost ten minutes were left.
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
  // The state is filled from storage after the write, so both must agree. On the second call E003
  // is passed over: unlike in `getappointment`, it opens neither the error box nor the sign-in
  // dialog.
  it('stores the configuration and reads it back; E003 shows nothing', async () => {
    const t = setup()
    t.s.on('appointment/getconfiguration', j({ success: 'HC020', payload: { mentorcall: 'inactive', chatsummary: 'on' } }), j({ error: 'E003', message: 'x' }))
    await t.ctl.getconfiguration()
    expect([t.store.get('mentorcall'), t.ctx.state.mentorcall, t.ctx.state.chatsummary]).toEqual(['inactive', 'inactive', 'on'])
    await t.ctl.getconfiguration()
    expect([t.view.apifailed, t.ctx.state.dialogs.relogin]).toEqual([false, undefined])
  })

  // The current appointment's reply sets `h.booking_guid` to B1, while the missing summary's
  // booking is kept in `summaryguid`. Saving under the shared id would attach the text to the
  // wrong meeting and end that one.
  it('the summary for HC006 names the booking HC006 named, even when the current appointment came after', async () => {
    const t = screen()
    t.s.on('appointment/getlastsummary', j({ success: 'HC006', payload: { booking_guid: 'OLD', booking_type: 'CALL' } }))
      .on('appointment/getappointment', j(booking()))
      .on('appointment/setchatsummary', j({ success: 'HC008' }))
      .on('appointment/setchatends', j({ success: 'HC019' }))
    await t.ctl.appointment.getlastsummary()
    await t.ctl.appointment.getappointment()
    // Reading the appointment does not settle the missing summary; the flag stays false until the
    // save succeeds.
    expect(t.h.islastsummarySubmitted).toBe(false)
    await t.ctl.summaries.setchatsummary('Good call', t.ctl.appointment.lastsummarytype)
    await settle()
    expect(t.sent('setchatsummary')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'OLD', summary: 'Good call' })
    // a call's summary also ends that call
    expect(t.sent('setchatends')[0].body).toMatchObject({ booking_guid: 'OLD', status: 'VALID' })
    expect([t.h.islastsummarySubmitted, t.ctl.appointment.summaryopen]).toEqual([true, false])
    expect(t.moves).toContain('/humanchat_main')
  })

  it('a failed save keeps the form open with the server message, E003 too', async () => {
    const t = screen()
    t.s.on('appointment/setchatsummary', j({ error: 'E003', message: 'Session gone' }))
    // Closed beforehand, so that finding the form open afterwards shows that the failed save
    // opened it.
    t.ctl.appointment.summaryopen = false
    await t.ctl.summaries.setchatsummary('x', 'CHAT')
    expect([t.ctl.appointment.summaryopen, t.ctl.summaries.submitsummaryfailed, t.ctl.view.apierrormsg, t.ctx.state.dialogs.relogin]).toEqual([true, true, 'Session gone', undefined])
  })
})

describe('countdowns end with their appointment', () => {
  // The last column is the expected number of `getappointment` requests. The first row has 2
  // because its ending is itself a second fetch; in the others the first read stays the only one.
  it.each([
    ['is no longer reported', booking({ start: 1 }), async (t: ReturnType<typeof screen>) => {
      t.s.on('appointment/getappointment', j({ success: 'HC002', message: 'None' }))
      await t.ctl.appointment.getappointment()
    }, 2],
    ['is cancelled', booking(), async (t: ReturnType<typeof screen>) => {
      t.s.on('appointment/setcancellation', j({ success: 'HC014' }))
      await t.ctl.summaries.cancle_appointment()
    }, 1],
    ['has its chat begun', booking({ start: 1 }), async (t: ReturnType<typeof screen>) => {
      t.s.on('appointment/setchatstart', j({ success: 'HC018' }))
      await t.ctl.appointment.start_chat('CHAT', 'B1')
    }, 1],
  ])('an appointment that %s: no countdown of it fetches or writes again', async (_, first, end, fetches) => {
    const t = screen()
    t.s.on('appointment/getappointment', j(first))
    await t.ctl.appointment.getappointment()
    t.ctl.appointment.showfield('start', true)
    vi.advanceTimersByTime(1000)
    await end(t)
    expect([t.h.running.ids, t.h.startcountdown]).toEqual([{}, ''])
    // a new booking's choice, made meanwhile, stays
    t.h.activecoachdata = { coach_id: 'C2' }
    // Fifty minutes take the clock past both the start (30 minutes) and the expiry (45 minutes),
    // so a countdown still alive would fetch, and that fetch would empty `activecoachdata`.
    vi.advanceTimersByTime(3000000)
    await settle()
    expect(t.sent('getappointment')).toHaveLength(fetches)
    expect([t.h.activecoachdata, t.h.showstarttimer, t.h.startcountdown]).toEqual([{ coach_id: 'C2' }, true, ''])
    expect(t.sent('setchatstart').length).toBeLessThanOrEqual(1)
  })

  // The reader belongs to the screen that was left but reports on `h.screen`, the new one. Retry
  // goes through the new screen's own Appointment, whose `exitme` is still false, so the third
  // request is sent.
  it('a failed fetch at the start time shows on the appointment screen, whose Retry fetches again', async () => {
    const t = screen()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), { fail: 'network' }, j(booking({ start: 1 })))
    await t.ctl.appointment.getappointment()
    const shown = leaveForAnother(t)
    vi.advanceTimersByTime(3000)
    await settle()
    expect([shown.view.apifailed, shown.view.apierrormsg, t.ctx.state.loader]).toEqual([true, DEFAULT_ERROR, false])
    await shown.appointment.getappointment()
    expect([shown.view.apifailed, t.sent('getappointment').length]).toEqual([false, 3])
  })

  it('a fetch at the start time covers the appointment screen shown until that screen is left', async () => {
    const t = screen()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), j(booking({ start: 1 })))
    await t.ctl.appointment.getappointment()
    const shown = leaveForAnother(t)
    // The second reply is held back, so the overlay can be checked while the fetch is still under
    // way.
    const release = hold(t.ctx, 'appointment/getappointment')
    vi.advanceTimersByTime(3000)
    expect(t.ctx.state.loader).toBe(true)
    shown.dispose()
    expect(t.ctx.state.loader).toBe(false)
    // the next screen's overlay outlives the late reply
    new OverlayHold(t.ctx).raise()
    await release()
    // A booking found lowers its overlay 1000 ms after the reply, so the clock must pass that
    // moment to show that the other hold is left alone.
    vi.advanceTimersByTime(1000)
    expect([t.sent('getappointment').length, t.ctx.state.loader]).toEqual([2, true])
  })

  // The reader has no view and `h.screen` is empty after `dispose`, so it has no overlay to raise.
  // The request itself still goes out, which makes two in all.
  it('a fetch at the expiry time while no coaching screen is shown puts no overlay over the screen that is', async () => {
    const t = screen()
    t.s.on('appointment/getappointment', j(booking({ start: 1, expiretimer: at(2500) })))
    await t.ctl.appointment.getappointment()
    t.ctl.dispose()
    const release = hold(t.ctx, 'appointment/getappointment')
    vi.advanceTimersByTime(3000)
    expect(t.ctx.state.loader).toBe(false)
    await release()
    expect(t.sent('getappointment')).toHaveLength(2)
  })

  // With no screen to carry the message, `failOn` sets `internetstatus` instead. The view that was
  // left stays untouched, because the reader holds no link to it.
  it('a failed fetch at the expiry time while no coaching screen is shown raises the app-wide notice', async () => {
    const t = screen()
    t.s.on('appointment/getappointment', j(booking({ start: 1, expiretimer: at(2500) })), { fail: 'network' })
    await t.ctl.appointment.getappointment()
    t.ctl.dispose()
    vi.advanceTimersByTime(3000)
    await settle()
    expect([t.sent('getappointment').length, t.ctx.state.internetstatus, t.ctl.view.apifailed]).toEqual([2, true, false])
  })
})

describe('a countdown outlives the screen that started it', () => {
  // A fetch resets `homeselection`, and a countdown's fetch also sets `exitme`. Both land on the
  // reader, so the screen keeps "timeslot" and can still send its own request, the third.
  it('its fetch at zero writes nothing on that screen, whose own fetch still runs', async () => {
    const t = screen()
    t.s.on('appointment/getappointment', j(booking({ starttextfortimer: at(2500) })), j(booking({ start: 1 })), j(booking({ start: 1 })))
    await t.ctl.appointment.getappointment()
    t.ctl.appointment.selecthomeaction('timeslot')
    leaveForAnother(t)
    vi.advanceTimersByTime(3000)
    await settle()
    expect(t.sent('getappointment')).toHaveLength(2)
    expect([t.ctl.appointment.homeselection, t.ctl.appointment.exitme, t.ctl.view.apifailed]).toEqual(['timeslot', false, false])
    await t.ctl.appointment.getappointment()
    expect(t.sent('getappointment')).toHaveLength(3)
  })
})

describe('the appointment screen entered', () => {
  // `enter` reads when the booking's `start` is not 1 and no start countdown is running. The
  // numbers give the reads expected, and the last column the countdowns left running.
  it.each([
    ['right after booking: the appointment is read once and its start countdown runs', {}, false, 1, ['start']],
    ['with its start countdown running: nothing is read', { running: true }, false, 0, ['start']],
    ['and left before the reply: the reply moves and starts nothing', {}, true, 1, []],
  ])('%s', async (_, given, leave, reads, running) => {
    const t = setup()
    t.h.bookappointment = booking().payload
    t.h.booking_guid = 'B1'
    t.s.on('appointment/getappointment', j(booking()))
    if ((given as { running?: boolean }).running) {
      t.store.set('timerdatestart', at(1800000))
      t.ctl.starttimerStarts()
    }
    t.ctl.enter()
    // The request is already out when the view ends. On its return `read(true)` sees that the view
    // was left and stops before it stores keys, starts a countdown or moves.
    if (leave) t.view.end()
    await settle()
    expect(t.sent('getappointment')).toHaveLength(reads)
    expect(Object.keys(t.h.running.ids)).toEqual(running)
    expect(t.moves).toEqual(reads && !leave ? ['/sheduledetail'] : [])
  })
})

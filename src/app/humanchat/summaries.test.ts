/*
 * Checks cancelling an appointment and saving a summary, with a real Appointment as the host that
 * Summaries asks for the booking and the refetch. Each test scripts the server's answer, calls the
 * method a screen would call, and then compares the request body, the failure flags, the stored
 * values, the route moves and the notices. The last group holds the answer back to see what a
 * second tap does meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { settle, type Scripted } from '../app.testkit'
import { Appointment } from './appointment'
import { fixedClock, hold, humanApp, j } from './humanchat.testkit'
import { CANCELLED, Summaries, SUMMARY_SAVED } from './summaries'

/** The summaries on a screen of their own; the appointment they ask about is a real one. */
const setup = (storage: Record<string, string> = {}) => humanApp((ctx, view) => new Summaries(ctx, view, new Appointment(ctx, view)), storage)

fixedClock()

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

  // A coded error arrives as a reply without success, so its message is shown. A network failure
  // gives cancel() no reply at all, and it returns with the message still empty. Neither path goes
  // through failCoded.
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
    // convovalidation returns nothing to await: it starts the save and the fetch and leaves both
    // running, so the test has to let them settle.
    await settle()
    expect(t.sent('setchatsummary')[0].body).toEqual({ profile_id: 'P1', booking_guid: 'B1', summary: 'INVALID' })
    expect(t.sent('getappointment')).toHaveLength(1)
  })
})

describe('what the user is told once the home is open', () => {
  // Columns: case name, method answered, its answer, the action, and the notices expected. The
  // INVALID row gets the same HC008 as the saved summaries but expects no notice, since
  // convovalidation saves with told set to false.
  it.each([
    ['a cancelled appointment', 'setcancellation', j({ success: 'HC014' }), (c: Summaries) => c.cancle_appointment(), [CANCELLED]],
    ['a saved chat summary', 'setchatsummary', j({ success: 'HC008' }), (c: Summaries) => c.setchatsummary('We planned', 'CHAT'), [SUMMARY_SAVED]],
    ['a saved call summary', 'setchatsummary', j({ success: 'HC008' }), (c: Summaries) => c.setchatsummary('We planned', 'CALL'), [SUMMARY_SAVED]],
    ['a chat marked invalid, which the user wrote no summary for', 'setchatsummary', j({ success: 'HC008' }), (c: Summaries) => { c.convovalidation('INVALID') }, []],
    ['a refused cancel', 'setcancellation', j({ error: 'E010', message: 'No' }), (c: Summaries) => c.cancle_appointment(), []],
    ['a summary lost on the way', 'setchatsummary', { fail: 'network' } as Scripted, (c: Summaries) => c.setchatsummary('We planned', 'CHAT'), []],
  ])('%s', async (_, method, answer, run, told) => {
    const t = setup()
    t.h.booking_guid = 'B1'
    t.s.on(`appointment/${method}`, answer)
    // where the user is when told: the notice must outlive the move it follows
    const seenAt: (string | undefined)[] = []
    const toast = t.platform.toast.bind(t.platform)
    // The wrapper notes the route at the moment of the notice and then passes it on, so the
    // platform's own list still fills.
    t.platform.toast = (text, form) => { seenAt.push(t.ctx.nav.current()); toast(text, form) }
    await run(t.ctl)
    await settle()
    expect(t.platform.toasts).toEqual(told)
    // One home route is expected per notice, so a toast raised before nav.go would fail here, and
    // rows without a notice need an empty list.
    expect(seenAt).toEqual(told.map(() => '/humanchat_main'))
  })
})

describe('a control that sends ignores taps while its request is in flight', () => {
  it.each([
    ['cancel', 'appointment/setcancellation', (c: Summaries) => c.cancle_appointment(), j({ error: 'E010', message: 'No' })],
    ['summary', 'appointment/setchatsummary', (c: Summaries) => c.setchatsummary('Fine', 'CHAT'), j({ error: 'E010', message: 'No' })],
  ])('%s tapped twice sends once; once answered it sends again', async (_, path, tap, answer) => {
    const t = setup()
    t.h.booking_guid = 'B1'
    const release = hold(t.ctx, path)
    t.s.always(path, answer)
    // Neither tap is awaited, so the second arrives while the first is still unanswered and
    // view.once drops it under the same key.
    void tap(t.ctl)
    void tap(t.ctl)
    await release()
    await release()
    expect(t.s.to(path)).toHaveLength(1)
    // The refusal has ended the first request, which frees the key even though nothing was saved
    // or cancelled. This tap therefore sends, making two requests from three taps.
    void tap(t.ctl)
    await release()
    expect(t.s.to(path)).toHaveLength(2)
  })
})

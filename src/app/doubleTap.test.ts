// A sending control tapped twice while its request is in flight sends once. The overlay cannot be
// relied on for it (dialogs sit above it), so each controller holds its own guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EditApplicatioCtrl } from './EditApplicatioCtrl'
import { GoalCtrl } from './GoalCtrl'
import { ProfileCtrl } from './ProfileCtrl'
import { UserguidCtrl } from './UserguidCtrl'
import { supportCtrl } from './supportCtrl'
import { GoalConvCtrl } from './conversation/GoalConvCtrl'
import { HumanchatCtrl } from './humanchat/HumanchatCtrl'
import { fakeApp, settle, type TestApp } from './app.testkit'

/**
 * Stored as JSON under halvenai and also set as the live state.profile, so code that reads either
 * one sees the same signed-in user.
 */
const profile = { profile_id: 'P1', session_id: 'S1', name: 'Asha', user_profile: { signup_completed: 1 } }

/**
 * One fixture serves all the rows: goal, session, coach, date and slot are filled in together,
 * whichever of them a control reads. The profile is spread so that a top-level change made in one
 * test does not reach the next through the constant; the nested user_profile object is still
 * shared.
 */
function signedIn(): TestApp {
  const t = fakeApp({ halvenai: JSON.stringify(profile), loginnew: 'firstlogin' })
  const s = t.ctx.state
  s.profile = { ...profile }
  s.goal_guid = 'G1'
  s.session = 'S2'
  s.chattime = 6
  s.human.activecoachdata = { coach_id: 'C1' }
  s.human.activedatesdata = { datevalue: '5', month: '1', year: '2027' }
  s.human.timeslot = { startime: '10:00' }
  s.human.timeslot_timet = { timeslot: '10:00' }
  return t
}

/** [control, the request it sends, a tap]; a tap builds its screen once and taps it each time. */
const CONTROLS: [string, string, (t: TestApp) => () => unknown][] = [
  ['sign-in', 'registration/login', (t) => { const c = new ProfileCtrl(t.ctx); c.loginvar = { userid: 'a@b.test', password: 'pw' }; return () => c.login() }],
  ['sign-up', 'registration/register', (t) => {
    const c = new ProfileCtrl(t.ctx)
    c.userprofile = { name: 'A', email: 'a@b.test', password: 'longpass1', confirmpassword: 'longpass1' }
    return () => c.register()
  }],
  ['chat send', 'goalapi/bot_response', (t) => { const c = new GoalConvCtrl(t.ctx, () => 0); return () => { c.chat.setText('I lead well'); c.chat.getusermessage() } }],
  ['goal save', 'apiai/save_goal', (t) => { const c = new GoalCtrl(t.ctx); return () => c.savegoalonclick('Lead a team', 'G1') }],
  ['goal confirm', 'apiai/goalconfirm', (t) => { const c = new GoalCtrl(t.ctx); return () => c.goalconfirmation() }],
  ['goal change', 'apiai/update_goal', (t) => { const c = new GoalCtrl(t.ctx); return () => c.changegoalYes() }],
  ['persona choice', 'registration/saveTavro', (t) => { const c = new UserguidCtrl(t.ctx); return () => c.tavroselection('G1') }],
  ['onboarding done', 'registration/sigup_completed', (t) => { const c = new UserguidCtrl(t.ctx); return () => c.gototavroselection() }],
  ['booking by coach', 'appointment/setappointment', (t) => { const c = new HumanchatCtrl(t.ctx); return () => c.booking.book_appointment('CALL') }],
  ['booking by time', 'appointment/setappointment', (t) => { const c = new HumanchatCtrl(t.ctx); return () => c.booking.book_appointment_time('CHAT') }],
  ['cancel appointment', 'appointment/setcancellation', (t) => { const c = new HumanchatCtrl(t.ctx); return () => c.summaries.cancle_appointment() }],
  ['chat summary', 'appointment/setchatsummary', (t) => { const c = new HumanchatCtrl(t.ctx); return () => c.summaries.setchatsummary('It went well', 'CHAT') }],
  ['support message', 'function_call/user_support', (t) => { const c = new supportCtrl(t.ctx); c.supportmessage = 'Help'; return () => c.sendmessage() }],
  ['profile save', 'registration/updateprofile_coachee', (t) => {
    const c = new EditApplicatioCtrl(t.ctx)
    c.profiledata = { name: 'Asha', role_title: '', experience_year: '' }
    return () => c.updateprofile()
  }],
]

// Faked before the controllers are built, so timers they set while the request hangs do not run on
// real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

// Each row becomes its own describe block, with the row's three entries passed as arguments; the
// first only fills %s in the title.
describe.each(CONTROLS)('%s tapped twice', (_name, path, build) => {
  it('sends once while the first request is in flight', async () => {
    const t = signedIn()
    // The answer never arrives, so the first request is still open when the second tap comes.
    t.server.always(path, 'hang')
    // Called once, so both taps reach the same controller. A guard held in a controller would be
    // lost if each tap built a new one.
    const tap = build(t)
    // Not awaited: a control that returns its request's promise would keep the test waiting on the
    // hung answer.
    void tap()
    await settle()
    // The chat row types its text again inside the tap, so an emptied input cannot be the reason
    // why its second send is held back.
    void tap()
    // Gives a wrongly sent second request time to reach the server's list before the count is
    // taken.
    await settle()
    // Exactly one: 0 would mean the fixture stopped the control before it sent anything, 2 that
    // the guard let the second tap through.
    expect(t.server.to(path).length).toBe(1)
  })
})

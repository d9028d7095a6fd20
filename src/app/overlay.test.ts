import { describe, expect, it } from 'vitest'
import { ApplicatioCtrl } from './ApplicatioCtrl'
import { GoalConvCtrl } from './conversation/GoalConvCtrl'
import { HumanchatCtrl } from './humanchat/HumanchatCtrl'
import { ProfileCtrl } from './ProfileCtrl'
import { EditApplicatioCtrl } from './EditApplicatioCtrl'
import { FeedbackCtrl } from './FeedbackCtrl'
import { ReportCtrl } from './ReportCtrl'
import { supportCtrl } from './supportCtrl'
import { fakeApp, settle } from './testing'
import type { AppContext } from './context'

interface Screen { dispose(): void }

// A screen whose request is still on its way; each raises the busy overlay for it.
const SCREENS: [string, string, (ctx: AppContext) => [Screen, () => unknown]][] = [
  ['the home', 'registration/getuserstatus', (ctx) => { const c = new ApplicatioCtrl(ctx); return [c, () => c.getmoduledata()] }],
  ['My Progress', 'report/strengths', (ctx) => { const c = new ReportCtrl(ctx); return [c, () => c.getStrengths()] }],
  ['the profile form', 'registration/getprofile', (ctx) => { const c = new EditApplicatioCtrl(ctx); return [c, () => c.editprofile()] }],
  ['the log sharing', 'function_call/saveuserlog', (ctx) => { const c = new supportCtrl(ctx); return [c, () => c.saveloacalstoragedata()] }],
  ['the feedback report', 'realize/reportFeedback', (ctx) => { const c = new FeedbackCtrl(ctx); return [c, () => c.feedback_reportpage()] }],
  ['the coaching home', 'appointment/getappointment', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.getappointment()] }],
  ['the booking confirmation', 'appointment/setappointment', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.book_appointment('CHAT')] }],
  ['the cancelling', 'appointment/setcancellation', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.cancle_appointment()] }],
  ['the meeting summary', 'appointment/setchatsummary', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.setchatsummary('Fine', 'CHAT')] }],
  ['the coach\'s summaries', 'appointment/getchatsummary', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.getchatsummary()] }],
  ['the appointment, starting the chat', 'appointment/setchatstart', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.start_chat('CHAT', 'B1')] }],
  ['the live chat, ending it', 'appointment/setchatends', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.end_chat('VALID', 'CHAT')] }],
  ['the goal sessions\' report', 'report/get_report', (ctx) => { const c = new GoalConvCtrl(ctx); return [c, () => c.session_report('S1||1')] }],
  ['the goal conversation\'s share', 'function_call/getusersharedata', (ctx) => { const c = new GoalConvCtrl(ctx); return [c, () => c.shareitnow()] }],
  ['the sign-in, with its repeats', 'registration/login', (ctx) => { const c = new ProfileCtrl(ctx); return [c, () => c.login()] }],
  ['the sign-up, with its repeats', 'registration/register', (ctx) => { const c = new ProfileCtrl(ctx); return [c, () => c.register()] }],
  ['the password reset', 'registration/resetpassword', (ctx) => { const c = new ProfileCtrl(ctx); return [c, () => c.forgotpwdfun()] }],
]

/** Holds every reply until the returned function lets them through. */
function holdReplies(t: ReturnType<typeof fakeApp>): () => void {
  let release = () => {}
  const gate = new Promise<void>((r) => { release = r })
  const send = t.ctx.send
  t.ctx.send = async (spec) => {
    await gate
    return send(spec)
  }
  return release
}

describe('a screen left while its request is on its way', () => {
  it.each(SCREENS)('%s lowers the overlay it raised, and its late reply leaves the next screen\'s overlay alone', async (_name, path, open) => {
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    t.ctx.state.profile = { profile_id: 'P1', session_id: 'S1' }
    const release = holdReplies(t)
    t.server.always(path, { fail: 'network' })
    const [screen, request] = open(t.ctx)
    void request()
    expect(t.ctx.state.loader).toBe(true)
    screen.dispose()
    expect(t.ctx.state.loader).toBe(false)
    // the next screen raises its own
    t.ctx.state.loader = true
    release()
    // the sign-in's and sign-up's own repeats run too
    for (let i = 0; i < 5; i++) await settle()
    expect(t.ctx.state.loader).toBe(true)
  })

  it('the home\'s late module status writes no journey keys (a sign-out may have cleared them)', async () => {
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    const release = holdReplies(t)
    t.server.on('registration/getuserstatus', { json: { status: 'success', EXPLORE: 'DONE', ASPIRATION: 'DONE' } })
    const home = new ApplicatioCtrl(t.ctx)
    void home.getmoduledata()
    home.dispose()
    release()
    await settle()
    expect([t.platform.storage.get('explore'), t.platform.storage.get('aspire')]).toEqual([null, null])
  })
})

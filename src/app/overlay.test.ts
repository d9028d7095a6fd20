/*
 * Checks that the busy overlay, read here as `state.loader`, belongs to whoever raised it: leaving
 * a screen, a late reply or a failed request may affect one holder's own hold and must spare the
 * others. The tests run on a fake app, where a gate in front of `ctx.send` keeps requests back
 * until it is opened, so a screen can be disposed while its request is pending. One table of
 * factories builds the screens and runs them once against a network failure and once against a
 * success. The other groups cover what clears every hold, and what a late reply may still store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApplicatioCtrl } from './ApplicatioCtrl'
import { ExploreAspirationCtrl } from './ExploreAspirationCtrl'
import { GoalConvCtrl } from './conversation/GoalConvCtrl'
import { RedoCtrl } from './conversation/RedoCtrl'
import { GoalCtrl } from './GoalCtrl'
import { HumanchatCtrl } from './humanchat/HumanchatCtrl'
import { ProfileCtrl } from './ProfileCtrl'
import { KINDS, QuestionSet } from './questionSet'
import { ReportArea } from './assessmentReport'
import { UserguidCtrl } from './UserguidCtrl'
import { EditApplicatioCtrl } from './EditApplicatioCtrl'
import { FeedbackCtrl } from './FeedbackCtrl'
import { ReportCtrl } from './ReportCtrl'
import { backtomyprofile, readtermpage, tapTab } from './navigation'
import { lowerOverlayForAll, OverlayHold } from './overlay'
import { getbotcoach, logout, sharelogout } from './session'
import { internetcheck } from './connection'
import { supportCtrl } from './supportCtrl'
import { getuserupdate, validateprogress } from './update'
import { fakeApp, settle, type Scripted, type TestApp } from './app.testkit'
import type { AppContext } from './context'

interface Screen { dispose(): void }

// A screen whose request is still on its way; each raises the busy overlay for it.
const SCREENS: [string, string, (ctx: AppContext) => [Screen, () => unknown]][] = [
  ['the home', 'registration/getuserstatus', (ctx) => { const c = new ApplicatioCtrl(ctx); return [c, () => c.getmoduledata()] }],
  ['My Progress', 'report/strengths', (ctx) => { const c = new ReportCtrl(ctx); return [c, () => c.getStrengths()] }],
  ['the profile form', 'registration/getprofile', (ctx) => { const c = new EditApplicatioCtrl(ctx); return [c, () => c.editprofile()] }],
  ['the log sharing', 'function_call/saveuserlog', (ctx) => { const c = new supportCtrl(ctx); return [c, () => c.saveloacalstoragedata()] }],
  ['the feedback report', 'realize/reportFeedback', (ctx) => { const c = new FeedbackCtrl(ctx); return [c, () => c.feedback_reportpage()] }],
  ['the coaching home', 'appointment/getappointment', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.appointment.getappointment()] }],
  ['the booking confirmation', 'appointment/setappointment', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.booking.book_appointment('CHAT')] }],
  ['the cancelling', 'appointment/setcancellation', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.summaries.cancle_appointment()] }],
  ['the meeting summary', 'appointment/setchatsummary', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.summaries.setchatsummary('Fine', 'CHAT')] }],
  ['the coach\'s summaries', 'appointment/getchatsummary', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.summaries.getchatsummary()] }],
  ['the appointment, starting the chat', 'appointment/setchatstart', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.appointment.start_chat('CHAT', 'B1')] }],
  ['the live chat, ending it', 'appointment/setchatends', (ctx) => { const c = new HumanchatCtrl(ctx); return [c, () => c.live.end_chat('VALID', 'CHAT')] }],
  ['the goal sessions\' report', 'report/get_report', (ctx) => { const c = new GoalConvCtrl(ctx); return [c, () => c.session_report('S1||1')] }],
  ['the goal conversation\'s share', 'function_call/getusersharedata', (ctx) => { const c = new GoalConvCtrl(ctx); return [c, () => c.shareitnow()] }],
  ['the sign-in, with its repeats', 'registration/login', (ctx) => { const c = new ProfileCtrl(ctx); return [c, () => c.login()] }],
  ['the sign-up, with its repeats', 'registration/register', (ctx) => { const c = new ProfileCtrl(ctx); return [c, () => c.register()] }],
  ['the password reset', 'registration/resetpassword', (ctx) => { const c = new ProfileCtrl(ctx); return [c, () => c.forgotpwdfun()] }],
  ['the goal list', 'goal_identification/getgoal_list', (ctx) => { const c = new GoalCtrl(ctx); return [c, () => c.get_goallist()] }],
  ['the goal choice', 'apiai/save_goal', (ctx) => { const c = new GoalCtrl(ctx); return [c, () => c.savegoalonclick('Lead', 'G1')] }],
  ['the goal confirmation', 'apiai/goalconfirm', (ctx) => { const c = new GoalCtrl(ctx); return [c, () => c.goalconfirmation()] }],
  ['the persona list', 'registration/fetchBotLisT', (ctx) => { const c = new UserguidCtrl(ctx); return [c, () => c.fetchBotList()] }],
  ['the persona choice', 'registration/saveTavro', (ctx) => { const c = new UserguidCtrl(ctx); return [c, () => c.tavroselection('B1')] }],
  ['the onboarding\'s close', 'registration/sigup_completed', (ctx) => { const c = new UserguidCtrl(ctx); return [c, () => c.gototavroselection()] }],
  ['the redo conversation\'s script', 'understand/exploreRedo', (ctx) => { ctx.state.redoconvoType = 'explore'; const c = new RedoCtrl(ctx); return [c, () => c.redoconvo()] }],
  ['the strengths questions', 'explore_aspiration/start_explore', (ctx) => { const c = new ExploreAspirationCtrl(ctx); return [c, () => c.getexplorequestion()] }],
  ['the aspirations\' submission', 'explore_aspiration/save_aspiration', (ctx) => { const c = new QuestionSet(ctx, KINDS.aspiration); return [c, () => c.submit()] }],
  ['the strengths report page', 'explore_aspiration/report_explore', (ctx) => { const c = new ReportArea(ctx, 'explore', true); return [c, () => c.load()] }],
]

/** Holds every reply until the returned function lets them through. */
function holdReplies(t: ReturnType<typeof fakeApp>): () => void {
  let release = () => {}
  const gate = new Promise<void>((r) => { release = r })
  // Taken before the replacement below. Read inside the wrapper instead, `t.ctx.send` would be the
  // wrapper itself, and it would call itself without end.
  const send = t.ctx.send
  t.ctx.send = async (spec) => {
    // Nothing reaches the fake server until the gate opens, so a test may script a reply after
    // calling holdReplies, or dispose the screen first. One resolve opens the gate for good:
    // requests sent later pass straight on, which lets a sign-in's repeats run without a second
    // release.
    await gate
    return send(spec)
  }
  return release
}

describe('the overlay is up while anyone holds it', () => {
  afterEach(() => { vi.useRealTimers() })

  it('one holder\'s lowering leaves another\'s up, whichever lowers first', () => {
    const t = fakeApp()
    const [a, b] = [new OverlayHold(t.ctx), new OverlayHold(t.ctx)]
    a.raise()
    b.raise()
    a.lower()
    // The second lowering must count for nothing: deleting an id that has already left the set
    // changes nothing. A plain counter would go 2, 1, 0 here and take b's overlay down too.
    a.lower()
    expect(t.ctx.state.loader).toBe(true)
    b.lower()
    expect(t.ctx.state.loader).toBe(false)
  })

  // Two holds overlap: the home's for its status request, and the one for the move that
  // backtomyprofile has put off. The reply comes first and lowers the home's, so `loader` is still
  // true. By 1,000 ms the move has been made and the overlay is down.
  it('a delayed move outlives the screen whose reply lowers its own hold meanwhile', async () => {
    vi.useFakeTimers()
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    const release = holdReplies(t)
    t.server.on('registration/getuserstatus', { json: { status: 'success' } })
    const home = new ApplicatioCtrl(t.ctx)
    void home.getmoduledata()
    backtomyprofile(t.ctx)
    release()
    await settle()
    expect([t.server.to('registration/getuserstatus').length, t.ctx.state.loader]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.moves, t.ctx.state.loader]).toEqual([['/edit-profile2'], false])
  })

  // each of these takes the overlay down whatever raised it
  it.each([
    ['a sign-out', (t: TestApp) => { void logout(t.ctx, false) }],
    ['the offline check, 15 s on without a network', (t: TestApp) => { t.platform.networkUp = false; internetcheck(t.ctx); vi.advanceTimersByTime(15000) }],
    ['the feedback module\'s controller', (t: TestApp) => { new FeedbackCtrl(t.ctx) }],
    ['the terms page\'s move', (t: TestApp) => { readtermpage(t.ctx); vi.advanceTimersByTime(400) }],
    ['the named call', (t: TestApp) => lowerOverlayForAll(t.ctx)],
  ])('%s lowers every hold', (_name, act) => {
    vi.useFakeTimers()
    const t = fakeApp()
    // This hold's object is dropped, so no later lower() can reach its id, and the goal screen
    // below adds a second hold. Only emptying the whole set brings `loader` to false.
    new OverlayHold(t.ctx).raise()
    new GoalCtrl(t.ctx).goalidentificationtype('role')
    act(t)
    expect(t.ctx.state.loader).toBe(false)
  })
})

describe('a screen left while its request is on its way', () => {
  it.each(SCREENS)('%s releases only its own hold, and its late reply raises none again', async (_name, path, open) => {
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    t.ctx.state.profile = { profile_id: 'P1', session_id: 'S1' }
    const release = holdReplies(t)
    // Scripted with `always`, since the sign-in and the sign-up send their request more than once
    // and each repeat has to fail as well.
    t.server.always(path, { fail: 'network' })
    const [screen, request] = open(t.ctx)
    // held by another part of the app, as a move on its way
    const other = new OverlayHold(t.ctx)
    // Raised only after open(): building a FeedbackCtrl clears every hold, so one raised earlier
    // would be gone in the feedback report's row and the check after dispose() would fail.
    other.raise()
    void request()
    screen.dispose()
    // This check and the next but one work as a pair. Still true with the screen gone means that
    // dispose() spared the other hold; false once that one is lowered means that the screen's own
    // hold went with it.
    expect(t.ctx.state.loader).toBe(true)
    other.lower()
    expect(t.ctx.state.loader).toBe(false)
    // the next screen raises its own
    const next = new OverlayHold(t.ctx)
    // Up before the gate opens, so that it is there for a late reply to hit. Afterwards, true
    // shows that no reply cleared it, and false after next.lower() shows that none put the left
    // screen's hold back.
    next.raise()
    release()
    // the sign-in's and sign-up's own repeats run too
    for (let i = 0; i < 5; i++) await settle()
    expect(t.ctx.state.loader).toBe(true)
    next.lower()
    expect(t.ctx.state.loader).toBe(false)
  })
})

describe('a screen left before its reply comes', () => {
  afterEach(() => { vi.useRealTimers() })

  // answered as a success, so a late reply gets as far as it can: it may still store what the server recorded
  it.each(SCREENS)('%s: its late reply moves nothing and starts nothing of the screen', async (_name, path, open) => {
    vi.useFakeTimers()
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    t.ctx.state.profile = { profile_id: 'P1', session_id: 'S1' }
    const release = holdReplies(t)
    t.server.always(path, { json: { status: 'success' } })
    const [screen, request] = open(t.ctx)
    void request()
    screen.dispose()
    // Copied after dispose() and before the gate opens: a move made by the request's start or by
    // leaving the screen is part of the baseline, and only what the late reply adds would make the
    // lists differ.
    const moved = [...t.moves]
    release()
    for (let i = 0; i < 5; i++) await settle()
    await vi.advanceTimersByTimeAsync(60000)
    expect([t.moves, t.ctx.state.loader]).toEqual([moved, false])
  })
})

describe('the home\'s module status, answered after the home was left', () => {
  // The server writes DONE, while the journey keys hold Done: EXPLORE ends up in `explore` and
  // ASPIRATION in `aspire`, as the success test below reads them.
  const STATUS = { status: 'success', EXPLORE: 'DONE', ASPIRATION: 'DONE' }

  // Hands back an app whose home is already gone with its status request still held. The caller
  // can open another screen or sign out before calling release(), so the answer meets whatever
  // state the app is in by then.
  function leftHome(answer: Scripted) {
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    const release = holdReplies(t)
    t.server.on('registration/getuserstatus', answer)
    const home = new ApplicatioCtrl(t.ctx)
    void home.getmoduledata()
    home.dispose()
    return { ...t, release }
  }

  it('a failure shows the server-error notice and greys My Progress\'s tab bar', async () => {
    const t = leftHome({ fail: 'network' })
    // My Progress's own request succeeds, so the offline state checked below can only come from
    // the failed status request of the home that was left.
    t.server.on('report/strengths', { json: { success: 'TC001', payload: [] } })
    const progress = new ReportCtrl(t.ctx)
    void progress.getStrengths()
    t.release()
    await settle()
    const tabs = { current: 'progress', greyWhenOffline: true } as const
    // Array elements are evaluated from left to right, so the tap on `human` happens before the
    // moves are read: tapTab returns false and the list stays empty.
    expect([t.ctx.state.internetstatus, t.ctx.state.checkinternet, tapTab(t.ctx, 'human', tabs), t.moves]).toEqual([true, 'offline', false, []])
  })

  it('a success is mirrored into the journey keys', async () => {
    const t = leftHome({ json: STATUS })
    t.release()
    await settle()
    expect([t.platform.storage.get('explore'), t.platform.storage.get('aspire'), t.ctx.state.explore]).toEqual(['Done', 'Done', 'Done'])
  })

  it.each([
    ['a success', { json: STATUS }],
    ['a failure', { fail: 'network' }],
  ] as const)('%s after a sign-out writes nothing for the next person', async (_name, answer) => {
    const t = leftHome(answer)
    // The gate is still closed, so with `false` the sign-out cannot be waiting for a reply, or
    // this await would hang. The status answer then arrives in an app that has already been
    // emptied.
    await logout(t.ctx, false)
    t.release()
    await settle()
    // Each row could break a different part: a success would fill storage and `explore`, a failure
    // would set `internetstatus` and turn `checkinternet` to offline. A size of 0 catches any key,
    // not just the journey ones.
    expect([t.platform.storage.data.size, t.ctx.state.explore, t.ctx.state.internetstatus, t.ctx.state.checkinternet]).toEqual([0, '', false, 'online'])
  })
})

describe('an overlay held over a move to the next screen', () => {
  // the next screen raises its own; one that raises none (a later move won) must not find it up
  it.each([
    ['the goal type, to the goal list', (ctx: AppContext) => { const c = new GoalCtrl(ctx); c.goalidentificationtype('role'); return c }],
    ['the strengths and aspirations page, to a question set', (ctx: AppContext) => { const c = new ExploreAspirationCtrl(ctx); c.starapplication('explore'); return c }],
    ['the feedback and role page, to a question set', (ctx: AppContext) => { const c = new FeedbackCtrl(ctx); c.gotopage('role'); return c }],
  ])('%s: leaving the screen lowers it', (_name, open) => {
    const t = fakeApp()
    const screen = open(t.ctx)
    expect([t.ctx.state.loader, t.moves.length]).toEqual([true, 1])
    screen.dispose()
    expect(t.ctx.state.loader).toBe(false)
  })
})

describe('a reply lowers only the overlay its own screen holds', () => {
  afterEach(() => { vi.useRealTimers() })

  // Sets up a signed-in app, with the profile in storage and in memory, one fixed answer for
  // `path` and a foreign hold. That hold's object is not kept, so the overlay can only go down if
  // the code under test clears holds that are not its own.
  function signingOut(path: string, answer: Scripted) {
    vi.useFakeTimers()
    const t = fakeApp({ halvenai: JSON.stringify({ profile_id: 'P1', session_id: 'S1' }) })
    t.ctx.state.profile = { profile_id: 'P1', session_id: 'S1' }
    t.server.always(path, answer)
    // an overlay held by another part of the app, as a move on its way
    new OverlayHold(t.ctx).raise()
    return t
  }

  const done: Scripted = { json: { status: 'success' } }
  it.each([
    ['a data request of the privacy page', 'other_activities/deletemydata', done, (ctx: AppContext) => new supportCtrl(ctx).deletemydata()],
    ['the onboarding\'s password change', 'registration/changepassword', done, (ctx: AppContext) => new UserguidCtrl(ctx).updateprofile('longenough')],
    ['the update check, failing', 'dashboard/checkUpdate', { fail: 'network' }, (ctx: AppContext) => getuserupdate(ctx, 1)],
    ['the persona fetch, answered by a dead session', 'registration/getSelectedBot', { json: { error: 'E004', message: 'Sign in again' } }, (ctx: AppContext) => getbotcoach(ctx)],
    ['the My Progress check', 'function_call/validateprogress', done, (ctx: AppContext) => validateprogress(ctx)],
    ['a sign-out, failing', 'registration/logout', { fail: 'network' }, (ctx: AppContext) => logout(ctx)],
    ['the log upload before a sign-out, failing', 'function_call/saveuserlog', { fail: 'network' }, (ctx: AppContext) => sharelogout(ctx)],
  ] as const)('%s leaves one it did not raise', async (_name, path, answer, act) => {
    const t = signingOut(path, answer)
    await act(t.ctx)
    // The count makes sure that the request was really sent, as an operation that stopped early
    // would leave the overlay alone too. The sign-out further up lowers every hold; one whose
    // request fails must not.
    expect([t.server.to(path).length, t.ctx.state.loader]).toEqual([1, true])
  })

  // Each row starts its conversation and returns the chat object that holds the retry flag,
  // because the chat sits in different places: directly on three of the controllers, but under
  // `purpose` on HumanchatCtrl.
  it.each([
    ['the goal conversation', 'goalapi/bot_response', (ctx: AppContext) => { ctx.state.chattime = 6; ctx.state.session = 'S2'; const c = new GoalConvCtrl(ctx); c.startchat(); return c.chat }],
    ['the onboarding', 'sigupapiai/apiai_initialise', (ctx: AppContext) => { const c = new UserguidCtrl(ctx); c.firsttimelogin(); return c.chat }],
    ['the redo conversation', 'goalapi/bot_response', (ctx: AppContext) => { const c = new RedoCtrl(ctx); c.startchat(); return c.chat }],
    ['the purpose chat', 'goalapi/bot_response', (ctx: AppContext) => { const c = new HumanchatCtrl(ctx); c.purpose.startchat_CPT(); return c.purpose.chat }],
  ])('%s shows its retry bubble and leaves one it did not raise', async (_name, path, open) => {
    const t = signingOut(path, { json: { status: 'fail' } })
    const chat = open(t.ctx)
    await vi.advanceTimersByTimeAsync(3000)
    expect([chat.showcontinue, t.ctx.state.loader]).toEqual([true, true])
  })
})

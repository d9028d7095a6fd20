// Every request of the app answered in each bad way a server or a network can answer: the overlay
// comes down and nothing throws, whatever the method. A request without a time-out that is never
// answered is the one case allowed to leave the overlay up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApplicatioCtrl } from './ApplicatioCtrl'
import { EditApplicatioCtrl } from './EditApplicatioCtrl'
import { ExploreAspirationCtrl } from './ExploreAspirationCtrl'
import { FeedbackCtrl } from './FeedbackCtrl'
import { GoalCtrl } from './GoalCtrl'
import { ProfileCtrl } from './ProfileCtrl'
import { ReportCtrl } from './ReportCtrl'
import { UserguidCtrl } from './UserguidCtrl'
import { supportCtrl } from './supportCtrl'
import { GoalConvCtrl } from './conversation/GoalConvCtrl'
import { RedoCtrl } from './conversation/RedoCtrl'
import { HumanchatCtrl } from './humanchat/HumanchatCtrl'
import { KINDS, QuestionSet } from './questionSet'
import { getbotcoach, logout, sharelogout } from './session'
import { getuserupdate, validateprogress } from './update'
import { fakeApp, settle, type Scripted, type TestApp } from './app.testkit'

/**
 * One persona object serves both as the profile's `bot_coach` and as the state's own copy, and it
 * goes into storage as JSON text. Methods that read either place therefore find the same coach.
 */
const persona = { name: 'Mor', image_info: 'dist/img/i.png', image_chat: 'dist/img/c.png', info: 'Hi' }
const profile = { profile_id: 'P1', session_id: 'S1', name: 'Asha', image: '', user_profile: { signup_completed: 1, bot_coach: persona } }

/**
 * Builds a new app for one test, with storage and state filled as they would be in the middle of a
 * visit: a profile, a persona, a goal, a conversation and a booking. A method that first checks
 * for one of these then gets as far as sending its request, which the test below insists on.
 */
function signedIn(): TestApp {
  // Storage holds text, so records go in as JSON and the login time as a string. `Date.now()`
  // reads the faked clock here, because `beforeEach` has installed the fake timers by the time
  // this runs.
  const t = fakeApp({ halvenai: JSON.stringify(profile), loginnew: 'firstlogin', bot_coach: JSON.stringify(persona), logintime: String(Date.now()) })
  const s = t.ctx.state
  // The copy is shallow: a method that sets a field such as `session_id` changes this test's
  // profile alone, while `user_profile` and the persona inside it stay shared between tests.
  s.profile = { ...profile }
  s.bot_coach = persona
  s.conv_id_bot = 'C1'
  s.goal_guid = 'G1'
  s.goal_name = 'Lead a team'
  s.session = 'S2'
  s.chattime = 6
  s.dataset = { profile_id: 'P1' }
  // Both the current appointment and the booking choice in progress are filled in, so the same
  // starting state serves the rows that book a coach as well as those that cancel, summarise or
  // end a chat.
  s.human.booking_guid = 'B1'
  s.human.bookappointment = { coach_id: 'C1' }
  s.human.activecoachdata = { coach_id: 'C1' }
  s.human.timeslot = { startime: '10:00' }
  s.human.timeslot_timet = { timeslot: '10:00' }
  return t
}

/** Field names the app reads, each given a value of a type it does not expect. */
const READ_FIELDS = [
  'message', 'name', 'image', 'title', 'display_text', 'url', 'link', 'text', 'postback', 'tavrotext', 'options', 'buttons', 'question_text',
  'questions', 'section', 'content', 'data_type', 'data_value', 'desc', 'heading', 'takeaway', 'trynow', 'goal_guid', 'goal_name', 'goalname',
  'new_session', 'next_session', 'pronext_session', 'session_id', 'profile_id', 'user_profile', 'bot_coach', 'booking_guid', 'coach_image',
  'coach_name', 'coach_id', 'booking_type', 'chat_status', 'start', 'timetextfortimer', 'starttextfortimer', 'expiretimer', 'summary', 'slots',
  'month', 'year', 'days', 'datevalue', 'timeslot', 'conversation', 'timeset', 'endchat', 'typing', 'coach', 'chatsummary', 'mentorcall',
  'goal_list', 'goals', 'list', 'data', 'entries', 'languages', 'expertise', 'report', 'feedback', 'role_title', 'experience_year', 'imagedata',
  'termsversion', 'currentterm', 'goto_module', 'LINKS', 'GOAL_SELECTED', 'DONE', 'EXPLORE', 'ASPIRATION', 'ROLE', 'GOAL', 'waitforuserinput',
  'altresponse', 'errormessage', 'resubmit', 'messageid', 'chat', 'conv_done_by', 'label', 'identifier', 'answer_guid', 'option_text',
]
/**
 * A reply passes as a success by different marks depending on the method: a status word, a header
 * name or a code in `success`. This record carries them together, with the code taken from the
 * method's row, so the damaged fields beside it reach the code behind those checks.
 */
const gates = (code: string) => ({ status: 'success', statusheader: 'success', header: 'tavroairesponse', success: code })
/**
 * Gives each name in `READ_FIELDS` the value made for its position in the list, so one callback
 * can either vary the values or repeat a single one.
 */
const fields = (value: (i: number) => unknown) => Object.fromEntries(READ_FIELDS.map((k, i) => [k, value(i)]))
/**
 * These are handed out in rotation by field position: `message` (0) gets 42, `name` (1) the
 * object, `image` (2) the list, `title` (3) `true`, `display_text` (4) -1.5, and `url` (5) starts
 * again at 42. None is a string, so a reader that calls a string method without checking the type
 * throws. Adding a field in the middle of `READ_FIELDS` shifts the value of those after it.
 */
const WRONG_VALUES = [42, { a: { b: 1 } }, [{ x: 1 }], true, -1.5]
/**
 * A function rather than a constant, so the envelope, the payload and the list items each get a
 * record of their own. The nested values from `WRONG_VALUES` are still shared.
 */
const wrongRecord = () => fields((i) => WRONG_VALUES[i % WRONG_VALUES.length])
/**
 * A million characters, built once when the module loads and reused by each field and test that
 * needs a huge text.
 */
const HUGE_TEXT = 'x'.repeat(1_000_000)
/**
 * Ten thousand well-formed items: here the size is the trouble, not the types. Each has an empty
 * `options` list, so code that walks the options of an item has something to walk.
 */
const HUGE_LIST = Array.from({ length: 10_000 }, (_, i) => ({ title: `t${i}`, text: 'y', message: 'z', options: [] }))
const HUGE_FIELDS = ['message', 'name', 'text', 'title', 'display_text', 'question_text', 'chat', 'summary']

/** The bad answers; those built per method pass the method's own gates so its deeper readers run. */
const BAD: [string, (code: string) => Scripted][] = [
  ['not JSON', () => ({ text: '<html><body>502 Bad Gateway</body></html>' })],
  ['an empty body', () => ({ text: '' })],
  ['null', () => ({ json: null })],
  ['a list', () => ({ json: [1, 'two', null, {}] })],
  ['a string', () => ({ json: 'success' })],
  ['wrong types in the envelope', () => ({ json: fields((i) => WRONG_VALUES[i % WRONG_VALUES.length]) })],
  ['wrong types behind a success', (code) => ({ json: { ...wrongRecord(), ...gates(code), payload: wrongRecord() } })],
  ['a payload of the wrong kind', (code) => ({ json: { ...gates(code), payload: 'payload', message: 7 } })],
  ['a list of wrong items', (code) => ({ json: { ...gates(code), ...fields(() => [42, 'x', null]), payload: [wrongRecord(), 42, null, 'x'] } })],
  ['huge texts and lists', (code) => ({ json: { ...gates(code), ...Object.fromEntries(HUGE_FIELDS.map((k) => [k, HUGE_TEXT])), payload: HUGE_LIST, questions: HUGE_LIST, conversation: HUGE_LIST, options: HUGE_LIST } })],
  ['HTTP 500', () => ({ status: 500 })],
  ['a dropped connection', () => ({ fail: 'network' })],
  ['no answer', () => 'hang'],
]

/**
 * The result is left `unknown` because rows differ: some return a promise, some nothing, and the
 * chats return a `ChatBusy`, which the test picks out with `instanceof`.
 */
type Run = (t: TestApp) => unknown

/** A chat shows its own typing spinner in place of the overlay. */
class ChatBusy {
  /**
   * Holds a function instead of a boolean because the value matters at the end of the test. A
   * boolean taken when the chat starts would record the spinner before the reply was handled.
   */
  constructor(readonly busy: () => boolean) {}
}
const chatBusy = (chat: { loader: boolean }) => new ChatBusy(() => chat.loader)

/** [path, the success code that lets a reply in, what sends it]. */
const METHODS: [string, string, Run][] = [
  // accounts and session
  ['registration/login', '', (t) => { const c = new ProfileCtrl(t.ctx); c.loginvar = { userid: 'a@b.test', password: 'pw' }; return c.login() }],
  ['registration/register', '', (t) => { const c = new ProfileCtrl(t.ctx); c.userprofile = { name: 'A', email: 'a@b.test', password: 'longpass1', confirmpassword: 'longpass1' }; return c.register() }],
  ['registration/resetpassword', '', (t) => { const c = new ProfileCtrl(t.ctx); c.forgotvar.email = 'a@b.test'; return c.forgotpwdfun() }],
  ['registration/logout', '', (t) => logout(t.ctx)],
  ['function_call/saveuserlog', '', (t) => sharelogout(t.ctx)],
  ['registration/getSelectedBot', 'GT006', (t) => getbotcoach(t.ctx)],
  ['dashboard/checkUpdate', '', (t) => getuserupdate(t.ctx, 1)],
  ['function_call/validateprogress', '', (t) => validateprogress(t.ctx)],
  // home dashboard
  ['registration/getuserstatus', '', (t) => new ApplicatioCtrl(t.ctx).getmoduledata()],
  ['dashboard/checkConfig', 'TC016', (t) => new ApplicatioCtrl(t.ctx).checkConfig()],
  ['registration/fetchBotList', 'GT004', (t) => new ApplicatioCtrl(t.ctx).fetchBotList()],
  ['report/feedbackrole', 'TC016', (t) => new ApplicatioCtrl(t.ctx).feedbackrole()],
  ['dashboard/checkProgress', '', (t) => new ApplicatioCtrl(t.ctx).getuserupdates()],
  // profile, support, library
  ['registration/getprofile', '', (t) => new EditApplicatioCtrl(t.ctx).editprofile()],
  ['registration/updateprofile_coachee', '', (t) => { const c = new EditApplicatioCtrl(t.ctx); c.profiledata = { name: 'Asha', role_title: '', experience_year: '' }; return c.updateprofile() }],
  ['function_call/user_support', '', (t) => { const c = new supportCtrl(t.ctx); c.supportmessage = 'Help'; return c.sendmessage() }],
  ['other_activities/requestmydata', '', (t) => new supportCtrl(t.ctx).requestmydata()],
  ['other_activities/deletemydata', '', (t) => new supportCtrl(t.ctx).deletemydata()],
  ['other_activities/deletemyprofile', '', (t) => new supportCtrl(t.ctx).deletemyprofile()],
  ['dashboard/getLibraryList', 'TC017', (t) => new supportCtrl(t.ctx).getLibraryList()],
  ['dashboard/getLibTypeList', 'TC018', (t) => new supportCtrl(t.ctx).getLibTypeList()],
  ['dashboard/getUserGuide', 'TC019', (t) => new supportCtrl(t.ctx).getUserGuide()],
  // onboarding and persona choice
  ['sigupapiai/apiai_initialise', '', (t) => { const c = new UserguidCtrl(t.ctx); c.firsttimelogin(); return chatBusy(c.chat) }],
  ['registration/changepassword', '', (t) => new UserguidCtrl(t.ctx).updateprofile('longpass1')],
  ['registration/sigup_completed', '', (t) => new UserguidCtrl(t.ctx).gototavroselection()],
  ['registration/fetchBotLisT', 'GT004', (t) => new UserguidCtrl(t.ctx).fetchBotList()],
  ['registration/saveTavro', 'GT005', (t) => new UserguidCtrl(t.ctx).tavroselection('P1')],
  // goals and the goal conversation
  ['goal_identification/getgoal_list', '', (t) => new GoalCtrl(t.ctx).get_goallist()],
  ['apiai/save_goal', '', (t) => new GoalCtrl(t.ctx).savegoalonclick('Lead a team', 'G1')],
  ['apiai/goalconfirm', '', (t) => new GoalCtrl(t.ctx).goalconfirmation()],
  ['apiai/update_goal', '', (t) => new GoalCtrl(t.ctx).changegoalYes()],
  ['goalapi/bot_response', '', (t) => { const c = new GoalConvCtrl(t.ctx, () => 0); c.startchat(); return chatBusy(c.chat) }],
  ['goalapi/bot_response', '', (t) => { const c = new HumanchatCtrl(t.ctx); c.purpose.startchat_CPT(); return chatBusy(c.purpose.chat) }],
  ['report/get_report', 'GT003', (t) => new GoalConvCtrl(t.ctx, () => 0).session_report('S1||1')],
  ['function_call/getusersharedata', '', (t) => new GoalConvCtrl(t.ctx, () => 0).shareitnow()],
  ['function_call/getvalidatedata', '', (t) => new GoalConvCtrl(t.ctx, () => 0).validateitnow()],
  ['understand/exploreRedo', 'TC001', (t) => { t.ctx.state.redoconvoType = 'explore'; new RedoCtrl(t.ctx).redoconvo() }],
  ['understand/aspirationRedo', 'TC002', (t) => { t.ctx.state.redoconvoType = 'aspire'; new RedoCtrl(t.ctx).redoconvo() }],
  ['realize/roleRedo', 'TC003', (t) => { t.ctx.state.redoconvoType = 'role'; new RedoCtrl(t.ctx).redoconvo() }],
  // question sets and reports
  ['explore_aspiration/start_explore', '', (t) => new QuestionSet(t.ctx, KINDS.explore).start()],
  ['explore_aspiration/start_aspiration', '', (t) => new QuestionSet(t.ctx, KINDS.aspiration).start()],
  ['feedback_role/start_role', '', (t) => new QuestionSet(t.ctx, KINDS.role).start()],
  ['explore_aspiration/save_explore', '', (t) => new QuestionSet(t.ctx, KINDS.explore).submit()],
  ['explore_aspiration/save_aspiration', '', (t) => new QuestionSet(t.ctx, KINDS.aspiration).submit()],
  ['feedback_role/save_role', '', (t) => new QuestionSet(t.ctx, KINDS.role).submit()],
  ['explore_aspiration/report_explore', '', (t) => new ExploreAspirationCtrl(t.ctx).getreportexr()],
  ['explore_aspiration/report_aspiration', '', (t) => new ExploreAspirationCtrl(t.ctx).getreportasr()],
  ['feedback_role/report_role', '', (t) => new FeedbackCtrl(t.ctx).role_reportpage()],
  ['realize/requestFeedback', 'TC004', (t) => new FeedbackCtrl(t.ctx).shareYourFeedback()],
  ['realize/feedbackDone', 'TC010', (t) => new FeedbackCtrl(t.ctx).feedbackDone()],
  ['realize/reportFeedback', 'TC007', (t) => new FeedbackCtrl(t.ctx).feedback_reportpage()],
  ['report/strengths', 'MP001', (t) => new ReportCtrl(t.ctx).getStrengths()],
  ['report/aspirations', 'MP003', (t) => new ReportCtrl(t.ctx).getApirations()],
  ['report/feedback', 'MP007', (t) => new ReportCtrl(t.ctx).getFeedback()],
  ['report/role', 'MP009', (t) => new ReportCtrl(t.ctx).getRole()],
  ['userreport/current_goal_barrier_reports', '', (t) => new ReportCtrl(t.ctx).challengesreport()],
  ['userreport/current_goal_skill_reports', '', (t) => new ReportCtrl(t.ctx).skillreport()],
  ['userreport/current_goal_milestone_reports', '', (t) => new ReportCtrl(t.ctx).milestonereport()],
  ['userreport/current_goal_action_reports', '', (t) => new ReportCtrl(t.ctx).actionreport()],
  // human coaching
  ['appointment/getappointment', 'HC003', (t) => new HumanchatCtrl(t.ctx).appointment.getappointment()],
  ['appointment/getlastsummary', 'HC006', (t) => new HumanchatCtrl(t.ctx).appointment.getlastsummary()],
  ['appointment/getconfiguration', 'HC020', (t) => new HumanchatCtrl(t.ctx).appointment.getconfiguration()],
  ['appointment/getcoachlist', 'HC010', (t) => new HumanchatCtrl(t.ctx).booking.getcoachlist()],
  ['appointment/getcoachlistall', 'HC010', (t) => new HumanchatCtrl(t.ctx).booking.getcoachlistall()],
  ['appointment/getcoachavailability', 'HC011', (t) => new HumanchatCtrl(t.ctx).booking.getcoachavailability()],
  ['appointment/getavailabilitycoach', 'HC011', (t) => new HumanchatCtrl(t.ctx).booking.getavailabilitycoach()],
  ['appointment/setappointment', 'HC013', (t) => new HumanchatCtrl(t.ctx).booking.book_appointment('CALL')],
  ['appointment/setcancellation', 'HC014', (t) => new HumanchatCtrl(t.ctx).summaries.cancle_appointment()],
  ['appointment/setchatsummary', 'HC008', (t) => new HumanchatCtrl(t.ctx).summaries.setchatsummary('It went well', 'CHAT')],
  ['appointment/getchatsummary', 'HC015', (t) => new HumanchatCtrl(t.ctx).summaries.getchatsummary()],
  ['appointment/setchatstart', 'HC018', (t) => new HumanchatCtrl(t.ctx).appointment.start_chat('CHAT', 'B1')],
  ['appointment/setchatends', 'HC019', (t) => new HumanchatCtrl(t.ctx).live.end_chat('VALID', 'CHAT', 'B1')],
  ['appointment/getChatThread', '', (t) => new HumanchatCtrl(t.ctx).live.getusermessageactives()],
  ['coach_api_common/post_user_chat', '', (t) => { const c = new HumanchatCtrl(t.ctx); c.live.textdata = 'Hello coach'; c.live.getusermessage() }],
]

// Time-outs and retries run on the fake clock, so minutes of waiting pass at once. This has to
// come before `signedIn`, which stamps the login time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

// Each row is spread into the three parameters, and the path names the group. Rows sharing a path,
// such as the two for `goalapi/bot_response`, give groups with the same title but run different
// controllers.
describe.each(METHODS)('%s', (path, code, run) => {
  // Crosses each method with each bad answer. The second value is a builder, not an answer, so it
  // can put the method's own success code into the reply.
  it.each(BAD)('answered with %s: the overlay comes down and nothing throws', async (kind, answer) => {
    const t = signedIn()
    // The answer must be in place before `run`, which sends the request.
    t.server.always(path, answer(code))
    const thrown: unknown[] = []
    let chat: ChatBusy | undefined
    // One list gathers both kinds of failure: errors from the method's own promise and rejections
    // that nobody handled.
    const onError = (e: unknown) => { thrown.push(e) }
    // Several rows start work without returning its promise, for example `c.startchat()` or
    // `redoconvo()` inside braces. A rejection there cannot reach the `catch` below, so it is
    // picked up at process level.
    process.on('unhandledRejection', onError)
    try {
      let done = false
      // Starting inside `then` turns a synchronous throw into a rejection, so it lands in `thrown`
      // like an asynchronous one. `done` is set whether the method succeeded or failed, and it
      // stays false while a request is left hanging.
      const running = Promise.resolve().then(() => run(t)).then((r) => { if (r instanceof ChatBusy) chat = r }).catch(onError).finally(() => { done = true })
      // past every time-out and every retry a method makes by itself
      for (let i = 0; i < 12; i++) {
        // Settling first lets a reply be handled and set its timers before the clock moves. Twelve
        // rounds of 30 seconds make six minutes of fake time, and going in steps lets a retry
        // started in one round meet its own time-out in a later one.
        await settle()
        await vi.advanceTimersByTimeAsync(30_000)
      }
      await settle()
      // Awaited only when it has finished: a request that is never answered and has no time-out
      // would otherwise hold up the test itself.
      if (done) await running
    } finally {
      // Runs even when the block above throws. A listener left behind would go on collecting
      // rejections from later tests into this test's list.
      process.off('unhandledRejection', onError)
    }
    const sent = t.server.to(path)
    // Guards against an empty pass: a method that returned early for want of some state would
    // throw nothing and leave no overlay, and so seem to cope with the bad answer.
    expect(sent.length, 'the request went out').toBeGreaterThan(0)
    expect(thrown).toEqual([])
    // One request to this path without a time-out is enough to excuse the overlay. The check that
    // nothing was thrown has already been made and is not excused.
    const waitsForEver = kind === 'no answer' && sent.some((r) => r.timeout === undefined)
    // a chat that read the reply as a dead session has been left for the sign-in screen
    const left = t.ctx.state.dialogs.signedOut === true
    // The two flags are compared as a pair, so a failure shows which one stayed up. Rows without a
    // chat count as not busy, and a chat that was signed out is excused its spinner but not the
    // overlay.
    if (!waitsForEver) expect([t.ctx.state.loader, !left && (chat?.busy() ?? false)]).toEqual([false, false])
  })
})

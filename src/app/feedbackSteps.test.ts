/*
 * Runs the feedback controller against a fake server, device and storage, through requesting and
 * sharing the form, marking the step done, reading the report and copying the link. Each test gets
 * its controller from one helper, which scripts the server's answers by path and leaves the
 * overlay raised, as a previous screen would. The answers for a path are used in the order given,
 * so a test that calls twice lists two. Results are mostly compared as one array of controller
 * fields, shared state and recorded device calls, so the order inside the two arrays must match.
 */
import { describe, expect, it } from 'vitest'
import { FeedbackCtrl } from './FeedbackCtrl'
import { OverlayHold } from './overlay'
import { COPIED_ALERT, COPY_TIP, FORM_LINK_COPIED, NOT_COPIED_ALERT } from './feedbackSteps'
import { fakeApp, settle, type Scripted } from './app.testkit'

const INVITE = { success: 'TC004', message: 'Please give me feedback', payload: { url: 'https://form.test/f/1', subject: 'Feedback?', imageurl: 'dist/img/logo.png' } }
/**
 * The value of B is text on purpose, to show that it becomes the number 70, and total is an extra
 * field that must not reach the payload. The share argument goes in unchanged, so odd values can
 * be tried.
 */
const REPORT = (share: unknown) => ({ success: 'TC007', payload: { set: [{ label: 'A', value: 50 }, { label: 'B', value: '70' }], url: 'https://form.test/more', share, total: 3 } })

/**
 * Storage is handed over up front because the controller reads its step states while it is being
 * built. Without options the app counts as a phone with empty storage.
 */
function screen(opts: { web?: boolean; storage?: Record<string, string> } = {}, ...answers: [string, ...Scripted[]][]) {
  const app = fakeApp(opts.storage)
  app.ctx.state.profile = { profile_id: 'p1', name: 'Asha' }
  app.ctx.state.versiontype = opts.web ? 'web' : 'app'
  // left up by the screen before
  new OverlayHold(app.ctx).raise()
  for (const [path, ...a] of answers) app.server.on(path, ...a)
  // Built last, after the overlay is raised and the answers are scripted, since building it
  // already reads storage and lowers the overlay.
  const ctl = new FeedbackCtrl(app.ctx)
  return { ...app, ctl }
}

describe('building the controller', () => {
  it('reads the step states from the device and lowers the overlay', () => {
    const { ctl, ctx } = screen({ storage: { feedback_status: 'Done' } })
    expect([ctl.feedback_status, ctl.role_status, ctx.state.loader]).toEqual(['Done', '', false])
  })

  it('"Let\'s begin" makes a new conversation id, raises the overlay and opens the share page', () => {
    const { ctl, ctx, moves } = screen()
    ctl.gotopage('feedback')
    // The profile id p1 followed by the time in milliseconds, which has 13 digits.
    expect(ctx.state.conv_id_bot).toMatch(/^p1\d{13,}$/)
    // The overlay stays up across the move; this controller lowers it when built, not when it
    // leaves.
    expect([ctx.state.loader, moves]).toEqual([true, ['/feedbackquestion']])
  })
})

describe('sharing the form', () => {
  it('on a phone: the wire, then the share sheet with message, subject, image and link; "Continue" is enabled', async () => {
    const { ctl, server, platform, ctx } = screen({}, ['realize/requestFeedback', { json: INVITE }])
    expect(ctl.sharecontinue).toBe(false)
    // Asking before anything was shared leaves the dialog closed; the same call opens it at the
    // end, once sharing has set sharecontinue.
    ctl.askfeedbackdone()
    expect(ctl.feedbackdonedialog).toBe(false)
    await ctl.shareYourFeedback()
    const req = server.last('realize/requestFeedback')
    expect([req?.root, req?.search, req?.body, req?.timeout]).toEqual(['tavrochat', '?header=12345', { profile_id: 'p1' }, 20000])
    expect(platform.shared).toEqual([{ message: 'Please give me feedback', subject: 'Feedback?', image: 'dist/img/logo.png', url: 'https://form.test/f/1' }])
    expect([ctl.sharecontinue, ctl.feedbackurl, ctl.copylinkdialog, ctx.state.loader]).toEqual([true, 'https://form.test/f/1', false, false])
    ctl.askfeedbackdone()
    expect(ctl.feedbackdonedialog).toBe(true)
  })

  // Either flag alone is enough. The second row leaves versiontype at "app" and sets appORweb
  // after the controller is built, so the value has to be read at the time of sharing.
  it.each([
    ['versiontype "web"', { web: true }, () => undefined],
    ['the build value appORweb "web"', {}, (c: FeedbackCtrl['ctx']) => { c.state.appORweb = 'web' }],
  ])('in a browser (%s): the copy dialog, no share sheet', async (_n, opts, prep) => {
    const app = screen(opts, ['realize/requestFeedback', { json: INVITE }])
    prep(app.ctx)
    await app.ctl.shareYourFeedback()
    expect([app.ctl.copylinkdialog, app.ctl.sharecontinue, app.platform.shared]).toEqual([true, true, []])
  })

  it('a share sheet that is missing puts the link on the clipboard and says so', async () => {
    const { ctl, platform } = screen({}, ['realize/requestFeedback', { json: INVITE }])
    // The stub only reports "copied", so what is checked here is that this result leads to the
    // toast.
    platform.share = () => Promise.resolve('copied')
    await ctl.shareYourFeedback()
    expect(platform.toasts).toEqual([FORM_LINK_COPIED])
  })

  // In the expected values, relogin undefined means the dialog flag was never set, and msg
  // undefined means the error text stays as it was. Only the transport failure raises the
  // connection notice.
  it.each([
    ['another success code', { json: { success: 'TC005' } }, { apifailed: false, relogin: undefined, notice: false, msg: undefined }],
    ['E003', { json: { error: 'E003', message: 'Expired' } }, { apifailed: false, relogin: true, notice: false, msg: undefined }],
    ['another error', { json: { error: 'E030', message: 'No form' } }, { apifailed: true, relogin: undefined, notice: false, msg: 'No form' }],
    ['a transport failure', { fail: 'network' }, { apifailed: true, relogin: undefined, notice: true, msg: undefined }],
  ] as const)('%s', async (_n, answer, want) => {
    const { ctl, ctx, platform } = screen({}, ['realize/requestFeedback', answer])
    // Taken before the call, as the expected text for rows where the message must not change.
    const before = ctl.apierrormsg
    await ctl.shareYourFeedback()
    expect([ctl.apifailed, ctx.state.dialogs.relogin, ctx.state.internetstatus, ctl.apierrormsg, ctx.state.loader, ctl.sharecontinue, platform.shared])
      .toEqual([want.apifailed, want.relogin, want.notice, want.msg ?? before, false, false, []])
  })

  // The second answer for feedbackDone hangs, so the last retry stays open while the list of
  // requests is read.
  it('"Retry" repeats the operation that failed last, and nothing before any', async () => {
    const { ctl, server } = screen({}, ['realize/requestFeedback', { fail: 'network' }, { json: INVITE }], ['realize/feedbackDone', { fail: 'network' }, 'hang'])
    // No operation has failed yet, so there is nothing to repeat and no request goes out.
    ctl.functionError()
    expect(server.sent).toEqual([])
    await ctl.shareYourFeedback()
    // The retry is not awaited here, so settle lets it finish; its success also clears apifailed.
    ctl.functionError()
    await settle()
    expect(ctl.apifailed).toBe(false)
    await ctl.feedbackDone()
    expect(ctl.apifailed).toBe(true)
    // Now repeats feedbackDone, the latest failure, and not the earlier share. The list is read
    // straight after, so the request must leave within the call itself.
    ctl.functionError()
    expect(server.sent.map((r) => r.path)).toEqual(['realize/requestFeedback', 'realize/requestFeedback', 'realize/feedbackDone', 'realize/feedbackDone'])
  })
})

describe('marking the step done', () => {
  it('"Yes": TC010 stores the step and opens the module page; "No" sends nothing', async () => {
    const { ctl, server, platform, moves } = screen({}, ['realize/feedbackDone', { json: { success: 'TC010' } }])
    // Opened directly, without the sharing that askfeedbackdone requires first.
    ctl.feedbackdonedialog = true
    ctl.answerfeedbackdone(false)
    expect([ctl.feedbackdonedialog, server.sent]).toEqual([false, []])
    ctl.answerfeedbackdone(true)
    await settle()
    const req = server.last('realize/feedbackDone')
    expect([req?.root, req?.body, req?.timeout]).toEqual(['tavrochat', { profile_id: 'p1' }, 15000])
    // Two keys are written; feedback_status is the one read back when the controller is built.
    expect([platform.storage.get('feedback_status'), platform.storage.get('feedback'), moves]).toEqual(['Done', 'Done', ['/feedback_role']])
  })

  // Unlike sharing, a transport failure here sets apifailed but leaves internetstatus false. A
  // null from storage means that the key was never written.
  it.each([
    ['E003', { json: { error: 'E003', message: 'Expired' } }, false, true],
    ['another error', { json: { error: 'E031', message: 'Try later' } }, true, undefined],
    ['a transport failure, without the notice', { fail: 'network' }, true, undefined],
  ] as const)('%s: nothing stored', async (_n, answer, failed, relogin) => {
    const { ctl, ctx, platform, moves } = screen({}, ['realize/feedbackDone', answer])
    await ctl.feedbackDone()
    expect([ctl.apifailed, ctx.state.dialogs.relogin, ctx.state.internetstatus, platform.storage.get('feedback_status'), moves]).toEqual([failed, relogin, false, null, []])
  })

  it('a confirmation that comes after the page is left is still stored, but moves nobody', async () => {
    const { ctl, platform, moves } = screen({}, ['realize/feedbackDone', { json: { success: 'TC010' } }])
    const done = ctl.feedbackDone()
    // Disposed while the answer is still pending: storing the step does not depend on the page
    // being open, moving to the next page does.
    ctl.dispose()
    await done
    expect([platform.storage.get('feedback'), moves]).toEqual(['Done', []])
  })
})

describe('the report page', () => {
  it('TC007: the wire, the report with its radar points and link', async () => {
    const { ctl, server, ctx } = screen({}, ['realize/reportFeedback', { json: REPORT(true) }])
    await ctl.feedback_reportpage()
    const req = server.last('realize/reportFeedback')
    // The profile id travels both in the query string and in the body.
    expect([req?.root, req?.search, req?.body, req?.timeout]).toEqual(['tavrochat', '?header=12345&profile_id=p1', { profile_id: 'p1' }, 15000])
    expect([ctl.submitted_feedback, ctl.feedbackreport2, ctl.feedbackurl, ctx.state.loader]).toEqual([true, true, 'https://form.test/more', false])
    expect(ctl.feedbackpayload).toEqual({ set: [{ label: 'A', value: 50 }, { label: 'B', value: 70 }], url: 'https://form.test/more', share: true })
  })

  // A missing share counts as false, while the text "true" counts as true.
  it.each([[false, false], [undefined, false], ['true', true]])('share %j reads as %s', async (share, want) => {
    const { ctl } = screen({}, ['realize/reportFeedback', { json: REPORT(share) }])
    await ctl.feedback_reportpage()
    expect(ctl.feedbackpayload?.share).toBe(want)
  })

  it.each(['TC008', 'TC009'])('%s: not yet, with the server\'s message', async (code) => {
    // The first answer is a full report that sets submitted_feedback, so the false expected after
    // the second call is a real change and not the starting value.
    const { ctl } = screen({}, ['realize/reportFeedback', { json: REPORT(false) }, { json: { success: code, message: 'Nobody has answered yet' } }])
    await ctl.feedback_reportpage()
    await ctl.feedback_reportpage()
    expect([ctl.submitted_feedback, ctl.feedback_message, ctl.apifailed]).toEqual([false, 'Nobody has answered yet', false])
  })

  // The report's link and the form's link share one field, feedbackurl, so whichever request
  // finished last decides it. The web option leads to the copy dialog instead of the share sheet.
  it('"Share again" replaces the link, so "Know more" then opens the form', async () => {
    const { ctl } = screen({ web: true }, ['realize/reportFeedback', { json: REPORT(true) }], ['realize/requestFeedback', { json: INVITE }])
    await ctl.feedback_reportpage()
    await ctl.shareYourFeedback()
    expect([ctl.feedbackurl, ctl.copylinkdialog]).toEqual(['https://form.test/f/1', true])
  })

  // Whenever the server answers, even with an error, feedbackreport2 ends up true; a transport
  // failure turns it false, as the next test shows.
  it.each([
    ['a foreign success code', { json: { success: 'TC099' } }, { submitted: false, failed: false, net: false, relogin: undefined }],
    ['E003', { json: { error: 'E003', message: 'Expired' } }, { submitted: false, failed: false, net: false, relogin: true }],
    ['another error', { json: { error: 'E040', message: 'Report broken' } }, { submitted: false, failed: true, net: false, relogin: undefined }],
  ] as const)('%s', async (_n, answer, want) => {
    const { ctl, ctx } = screen({}, ['realize/reportFeedback', answer])
    await ctl.feedback_reportpage()
    expect([ctl.submitted_feedback, ctl.feedback_message, ctl.apifailed, ctl.internetflag2, ctx.state.dialogs.relogin, ctl.feedbackreport2])
      .toEqual([want.submitted, '', want.failed, want.net, want.relogin, true])
  })

  it.each([
    ['with the network up: the error view', true, { failed: true, flag: false }],
    ['with no network: the offline view', false, { failed: false, flag: true }],
  ])('a transport failure %s', async (_n, up, want) => {
    // The first load succeeds and sets feedbackreport2, so the failing second load has something
    // to turn off.
    const { ctl, platform, ctx } = screen({}, ['realize/reportFeedback', { json: REPORT(false) }, { fail: 'network' }])
    await ctl.feedback_reportpage()
    platform.networkUp = up
    const done = ctl.feedback_reportpage()
    // Checked while the second request is still open: the offline view appears only once that
    // request has failed.
    expect(ctl.internetflag2).toBe(false)
    await done
    // The error view and the offline view exclude each other, and aspintflag follows
    // internetflag2.
    expect([ctl.apifailed, ctl.internetflag2, ctl.aspintflag, ctl.feedbackreport2, ctx.state.loader]).toEqual([want.failed, want.flag, want.flag, false, false])
  })
})

describe('the copy dialog', () => {
  // The alert is a fixed text followed by the link. An empty link is still copied and reported as
  // a success; a refusal still shows the link and leaves the tooltip as it was.
  it.each([
    ['a link', 'https://form.test/f/1', true, COPIED_ALERT + 'https://form.test/f/1', 'Copied'],
    ['an empty link', '', true, COPIED_ALERT, 'Copied'],
    ['a clipboard that refuses', 'https://form.test/f/1', false, NOT_COPIED_ALERT + 'https://form.test/f/1', COPY_TIP],
  ])('%s', async (_n, link, works, alert, tip) => {
    const { ctl, platform } = screen()
    // Records the text before answering, so the attempt is seen even when the clipboard refuses.
    platform.copy = (t) => { platform.copied.push(t); return Promise.resolve(works) }
    ctl.feedbackurl = link
    await ctl.copyFeedbackLink()
    expect([platform.copied, platform.alerts, ctl.copytooltip]).toEqual([[link], [alert], tip])
    ctl.outFunc()
    expect(ctl.copytooltip).toBe(COPY_TIP)
  })
})

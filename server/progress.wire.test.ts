// My Progress and the feedback step against the stand-in in process: the two sides agree on the wire.
import { afterEach, describe, expect, it } from 'vitest'
import { dropDevices, signedInDevice } from './wire.testkit'
import { FeedbackCtrl } from '../src/app/FeedbackCtrl'
import { ReportCtrl } from '../src/app/ReportCtrl'
import { validateprogress } from '../src/app/update'

afterEach(dropDevices)

/**
 * Tests start as the installed app, where sharing goes through `platform.shared`; the last test
 * switches to 'web' to get the copy-link dialog instead.
 */
async function device(stage: number) {
  const d = await signedInDevice(stage)
  d.ctx.state.versiontype = 'app'
  return d
}

describe('My Progress against the stand-in', () => {
  it('a user with every module done sees levels on each summary tab, and goal rows once sessions are done', async () => {
    const d = await device(7)
    const ctl = new ReportCtrl(d.ctx)
    await ctl.getStrengths()
    await ctl.getApirations()
    await ctl.getFeedback()
    await ctl.getRole()
    // One array per getter, so all four calls above must have finished first.
    for (const rows of [ctl.exploredata, ctl.aspiredata, ctl.feedbackdata, ctl.roledata]) expect(rows.length).toBeGreaterThan(2)
    // Compared as one list, so a failure shows at once which flag was raised.
    expect([ctl.noexplore, ctl.noasp, ctl.nofeedback, ctl.norole, ctl.apifailed]).toEqual([false, false, false, false, false])

    await ctl.milestonereport()
    expect(ctl.milestonedata.map((r) => r.value)).toEqual([1])
    expect(ctl.milestonedatagoal).not.toBe('')
    // The first call used the default selection, this one asks for all goals. The user has a
    // single goal, so there is still one row, and `goallist` holds just that goal's name.
    await ctl.milestonereport('all')
    expect([ctl.milestonedata.length, ctl.goallist]).toEqual([1, [ctl.milestonedatagoal]])
    await ctl.challengesreport()
    expect(ctl.challengedata.every((r) => r.text !== '')).toBe(true)
  })

  it('before the modules and sessions: the none codes and "nodata"', async () => {
    const d = await device(2)
    const ctl = new ReportCtrl(d.ctx)
    await ctl.getStrengths()
    // The flag and the text go together: the tab is marked empty and the message names what is
    // missing.
    expect([ctl.noexplore, ctl.exploretext]).toEqual([true, expect.stringContaining('strengths')])
    await ctl.getFeedback()
    expect(ctl.nofeedback).toBe(true)
    await ctl.actionreport()
    expect([ctl.noaction, ctl.actiontext]).toEqual([true, expect.stringContaining('actions you commit to')])
    // and the tab bar's check finds nothing to show yet
    d.ctx.state.dataset = { profile_id: d.made.profile_id, version: d.ctx.state.version }
    await validateprogress(d.ctx)
    // The last path is still '/bot', so the check opened the dialog instead of navigating. For a
    // user with progress the same call goes to '/reportpageall', as server/wire.test.ts shows.
    expect([d.paths.at(-1), d.ctx.state.dialogs.progressUnavailable]).toEqual(['/bot', true])
  })
})

describe('feedback from others against the stand-in', () => {
  it('share, confirm, then the report: not yet, and a radar once answers come in', async () => {
    const d = await device(3)
    const share = new FeedbackCtrl(d.ctx)
    await share.shareYourFeedback()
    expect(d.platform.shared).toHaveLength(1)
    expect(d.platform.shared[0].url).toMatch(/^https:\/\//)
    expect(share.sharecontinue).toBe(true)
    // Confirming records 'Done' on the device and moves on to the next step; sharing alone only
    // sets `sharecontinue`.
    await share.feedbackDone()
    expect([d.platform.storage.get('feedback_status'), d.paths.at(-1)]).toEqual(['Done', '/feedback_role'])

    let report = new FeedbackCtrl(d.ctx)
    await report.feedback_reportpage()
    // The request exists but nobody has replied, hence 'not answered'; a user who never shared
    // gets 'not asked' in the test below.
    expect([report.submitted_feedback, report.feedback_message]).toEqual([false, expect.stringContaining('not answered')])

    // Two hours, 7,200,000 ms, bring the answers in while staying well inside the 24 hours after
    // which an unused session dies.
    await d.advance(2 * 3600 * 1000)
    // A new controller starts with its own fields, so what is checked next comes from this read
    // and not from the earlier one.
    report = new FeedbackCtrl(d.ctx)
    await report.feedback_reportpage()
    expect([report.submitted_feedback, report.feedbackpayload?.share, report.feedbackpayload?.set.length]).toEqual([true, true, 6])

    // the module status now reports the step done
    const status = (await d.post('/apicorporate/registration/getuserstatus', { profile_id: d.made.profile_id })).json
    // Asked of the server directly, so this shows its own record of the step and not the 'Done'
    // kept on the device.
    expect(status.FEEDBACK).toBe('DONE')
  })

  it('a user who has not asked anyone gets TC008; asking again keeps the same link', async () => {
    const d = await device(3)
    const report = new FeedbackCtrl(d.ctx)
    await report.feedback_reportpage()
    expect([report.submitted_feedback, report.feedback_message]).toEqual([false, expect.stringContaining('not asked')])
    d.ctx.state.versiontype = 'web'
    await report.shareYourFeedback()
    // Kept before the second call, which sets `feedbackurl` again; the link must come out
    // unchanged so that one already handed out stays the current one.
    const first = report.feedbackurl
    await report.shareYourFeedback()
    expect([report.copylinkdialog, report.feedbackurl]).toEqual([true, first])
  })
})

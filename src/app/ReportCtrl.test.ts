/*
 * Runs ReportCtrl against a scripted fake app and checks both what it sends and the state it
 * leaves behind. Summary tabs and goal tabs are exercised separately because they read different
 * reply shapes: success and error codes for the first, a status word for the second. Many tests
 * look at the controller twice, once between the call and its await and once after it, since the
 * tab mark, the overlay and the cleared error are set before the request goes out. The remaining
 * tests cover the pure bar widths, the tab list and the arrow arithmetic, which need no server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goalWidth, ReportCtrl, SLOW_CONNECTION, summaryWidth, TABS, type GoalTab } from './ReportCtrl'
import { fakeApp, settle, type Scripted } from './app.testkit'

/**
 * Each entry is a path followed by the replies for successive requests on it, so a test that loads
 * one tab four times lists four answers in that order. The profile is put straight into the shared
 * state, which is where the controller reads the id for its request bodies.
 */
function page(...answers: [string, ...Scripted[]][]) {
  const app = fakeApp()
  app.ctx.state.profile = { profile_id: 'p1' }
  for (const [path, ...a] of answers) app.server.on(path, ...a)
  const ctl = new ReportCtrl(app.ctx)
  return { ...app, ctl }
}
/**
 * Returns a list rather than one tab, so comparing it with a single-element array also proves that
 * the other seven marks went off.
 */
const marked = (ctl: ReportCtrl) => TABS.filter((t) => ctl[t])
/**
 * One value is a number and one a numeric text on purpose: loadSummary copies values untouched,
 * and only the width functions turn them into levels.
 */
const rows = [{ label: 'Empathy', value: 2 }, { label: 'Planning', value: '3' }]

describe('a page before any reply', () => {
  it('has every tab\'s rows empty, its no-data flag unset and its texts empty, each page its own', () => {
    const one = page().ctl
    const other = page().ctl
    const pick = (ctl: ReportCtrl, keys: string) => keys.split(' ').map((k) => (ctl as unknown as Record<string, unknown>)[k])
    const rowsKeys = 'exploredata aspiredata feedbackdata roledata challengedata skilldata milestonedata actiondata'
    expect(pick(one, rowsKeys)).toEqual(Array(8).fill([]))
    // Undefined means that no reply has settled the flag yet; replies turn it into true or false,
    // so the two must not be merged.
    expect(pick(one, 'noexplore noasp nofeedback norole nochallenge noskill nomilestone noaction')).toEqual(Array(8).fill(undefined))
    const texts = 'exploretext aspirationtext feedbacktext roletext challengetext skilltext milestonetext actiontext'
    // Eight texts plus the four goal names give the twelve empty strings.
    expect(pick(one, `${texts} challengedatagoal skilldatagoal milestonedatagoal actiondatagoal`)).toEqual(Array(12).fill(''))
    // Picks up the array fields by inspection, goallist included, so a new one is covered without
    // editing the test. The check is on identity: a single empty array shared by two pages would
    // pass toEqual but fail here.
    for (const k of Object.keys(one).filter((k) => Array.isArray((one as unknown as Record<string, unknown>)[k]))) {
      expect(pick(one, k)[0]).not.toBe(pick(other, k)[0])
    }
  })
})

describe('summary tabs', () => {
  it.each([
    ['strenths', 'getStrengths', 'report/strengths', 'MP001', 'exploredata', 'noexplore', 'exploretext'],
    ['aspiration', 'getApirations', 'report/aspirations', 'MP003', 'aspiredata', 'noasp', 'aspirationtext'],
    ['feedback', 'getFeedback', 'report/feedback', 'MP007', 'feedbackdata', 'nofeedback', 'feedbacktext'],
    ['role', 'getRole', 'report/role', 'MP009', 'roledata', 'norole', 'roletext'],
  ] as const)('%s: the wire, and a data reply fills its rows', async (tab, op, path, code, rowsKey, noKey, textKey) => {
    const { ctl, server, ctx } = page([path, { json: { success: code, message: 'Yours', payload: rows } }])
    const done = ctl[op]()
    // Read before the await: loadSummary marks the tab and raises the overlay synchronously, ahead
    // of its first wait.
    expect([marked(ctl), ctx.state.loader]).toEqual([[tab], true])
    await done
    const req = server.last(path)
    expect([req?.root, req?.search, req?.body, req?.timeout]).toEqual(['myprogress', '?header=12345', { profile_id: 'p1' }, 10000])
    // The scroll counter is 1 because a payload arrived; it is bumped once per filled load.
    expect([ctl[rowsKey], ctl[noKey], ctl[textKey], ctl.scrolltop, ctx.state.loader]).toEqual([rows, false, 'Yours', 1, false])
  })

  it.each([
    ['strenths', 'MP002', 'noexplore'],
    ['aspiration', 'MP004', 'noasp'],
    ['feedback', 'MP005', 'nofeedback'],
    ['feedback', 'MP006', 'nofeedback'],
    ['role', 'MP010', 'norole'],
  ] as const)('%s %s: the no-data flag, and every other tab\'s is cleared', async (tab, code, noKey) => {
    // Two tabs differ from the last part of their path, strenths with report/strengths and
    // aspiration with report/aspirations; the other two match it.
    const app = page([`report/${tab === 'strenths' ? 'strengths' : tab === 'aspiration' ? 'aspirations' : tab}`, { json: { success: code, message: 'Nothing yet' } }])
    // Raised beforehand so that the clearing is visible. The flags left undefined must come out as
    // false too, because the controller writes false to all but the tab's own.
    app.ctl.nochallenge = true
    app.ctl.noexplore = true
    await app.ctl.open(tab)
    expect(app.ctl[noKey]).toBe(true)
    const others = ['noexplore', 'noasp', 'nofeedback', 'norole', 'nochallenge', 'noskill', 'nomilestone', 'noaction'].filter((k) => k !== noKey)
    expect(others.map((k) => app.ctl[k as 'noasp'])).toEqual(others.map(() => false))
  })

  it('a data code without payload keeps the rows empty and the text as it was', async () => {
    const { ctl } = page(['report/strengths', { json: { success: 'MP001', message: 'ignored' } }])
    // A marker value: the text and the scroll bump sit inside the payload check, while the flag is
    // cleared before it, so only the flag changes here.
    ctl.exploretext = 'before'
    await ctl.getStrengths()
    expect([ctl.exploredata, ctl.noexplore, ctl.exploretext, ctl.scrolltop]).toEqual([[], false, 'before', 0])
  })

  it('the Role tab clears its no-data flag on any success, even a foreign code', async () => {
    // MP999 is neither the data code nor a none code of this tab. The flag still drops, because
    // for role it is cleared before the codes are compared; the other three tabs would keep
    // theirs.
    const { ctl } = page(['report/role', { json: { success: 'MP999' } }])
    ctl.norole = true
    await ctl.getRole()
    expect([ctl.norole, ctl.apifailed]).toEqual([false, false])
  })

  it('E003 opens the relogin dialog; other errors the error box with the message; a transport failure keeps the last message', async () => {
    // The four answers are used up one per load, and the controller is kept between them, so each
    // expectation also depends on what the earlier loads left behind.
    const { ctl, ctx } = page(['report/aspirations', { json: { error: 'E003', message: 'Expired' } }, { json: { error: 'E022', message: 'Broken' } }, { fail: 'network' }, { json: { error: 'E022' } }])
    await ctl.getApirations()
    expect([ctx.state.dialogs.relogin, ctx.state.reloginmsg, ctl.apifailed]).toEqual([true, 'Expired', false])
    await ctl.getApirations()
    expect([ctl.apifailed, ctl.apierrormsg]).toEqual([true, 'Broken'])
    await ctl.getApirations()
    // A transport failure returns before any code is read, so the message of the previous load
    // stays. The rows are empty because they were reset before sending.
    expect([ctl.apifailed, ctl.apierrormsg, ctl.aspiredata, ctx.state.loader]).toEqual([true, 'Broken', [], false])
    // an error without a message still says something
    await ctl.getApirations()
    expect(ctl.apierrormsg).toMatch(/server error/)
  })

  it('a tap clears the error box at once; a failed reload after a none code keeps the no-data flag', async () => {
    // The second answer never arrives, which holds the reload open so that the state during it can
    // be examined.
    const { ctl } = page(['report/strengths', { json: { success: 'MP002', message: 'None' } }, 'hang'])
    await ctl.getStrengths()
    ctl.apifailed = true
    // Not awaited, as this promise would never settle. The error flag has to drop in the
    // synchronous part of the load.
    void ctl.getStrengths()
    expect(ctl.apifailed).toBe(false)
    const again = page(['report/strengths', { json: { success: 'MP002', message: 'None' } }, { fail: 'network' }])
    await again.ctl.getStrengths()
    await again.ctl.getStrengths()
    // A failed load resets only the rows, so the flag and the text still tell what the last good
    // reply said.
    expect([again.ctl.noexplore, again.ctl.apifailed, again.ctl.exploretext]).toEqual([true, true, 'None'])
  })

  it('a reply after the page is left changes nothing on it but lowers the overlay', async () => {
    const { ctl, ctx } = page(['report/strengths', { json: { success: 'MP002', message: 'late' } }])
    const done = ctl.getStrengths()
    // Leaves the page while the request is under way. The controller lowers the overlay before it
    // checks whether the page was left; the other order would keep the overlay up after leaving.
    ctl.dispose()
    await done
    expect([ctl.noexplore, ctl.exploretext, ctx.state.loader]).toEqual([undefined, '', false])
  })
})

describe('bar widths', () => {
  // The level minus one indexes the tab's widths: '2' on strenths reads index 1 and gives 50,
  // while 0 reads index -1 and 4 reads past the three entries, both undefined. Empty text, '2.5',
  // true and null become NaN and match no index.
  it.each([
    ['strenths', 1, 20], ['strenths', '2', 50], ['strenths', 3, 80], ['strenths', 4, undefined], ['strenths', 0, undefined],
    ['aspiration', 1, 5], ['feedback', '4', 65], ['role', 5, 85], ['role', 6, undefined],
    ['aspiration', '', undefined], ['aspiration', '2.5', undefined], ['aspiration', true, undefined], ['aspiration', null, undefined],
  ] as const)('%s level %j: %s%%', (tab, value, width) => {
    expect(summaryWidth(tab, value)).toBe(width)
  })

  // The empty text matters most here: a plain Number('') is 0, which would draw the 20% bar of
  // level 0 for a missing value.
  it.each([[0, 20], ['1', 70], [2, undefined], ['', undefined], [undefined, undefined]])('goal level %j: %s%%', (value, width) => {
    expect(goalWidth(value)).toBe(width)
  })
})

describe('goal tabs', () => {
  // Each goal load starts a connection check that acts 15 s later; with fake timers a test can
  // reach that moment at once.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['challenges', 'challengesreport', 'userreport/current_goal_barrier_reports', 'barriertext', 'challengedata', 'challengedatagoal', 'nochallenge'],
    ['skill', 'skillreport', 'userreport/current_goal_skill_reports', 'skilltext', 'skilldata', 'skilldatagoal', 'noskill'],
    ['milestone', 'milestonereport', 'userreport/current_goal_milestone_reports', 'miletext', 'milestonedata', 'milestonedatagoal', 'nomilestone'],
    ['action', 'actionreport', 'userreport/current_goal_action_reports', 'actiontext', 'actiondata', 'actiondatagoal', 'noaction'],
  ] as const)('%s: the wire, rows and goal name', async (tab, op, path, textKey, rowsKey, goalKey, noKey) => {
    // The value 2 has no bar width, yet its row must survive: rows are kept for having a value or
    // a text, not for a drawable level.
    const data = [{ value: 0, [textKey]: 'a' }, { value: '1', [textKey]: 'b' }, { value: 2, [textKey]: 'c' }]
    const { ctl, server, ctx } = page([path, { json: { status: 'success', data, goalname: 'Lead a team' } }])
    await ctl[op]()
    const req = server.last(path)
    // The body is compared as text, so the order of its keys is fixed as well. No root is passed
    // by loadGoal, so apicorporate is the default one.
    expect([req?.root, req?.search, JSON.stringify(req?.body), req?.timeout]).toEqual(['apicorporate', '?header=12345', '{"profile_id":"p1","type":"","goallistdata":[]}', 10000])
    expect(marked(ctl)).toEqual([tab])
    expect([ctl[rowsKey], ctl[goalKey], ctl[noKey], ctx.state.loader]).toEqual([
      [{ text: 'a', value: 0 }, { text: 'b', value: '1' }, { text: 'c', value: 2 }], 'Lead a team', false, false,
    ])
  })

  it('All Goals: rows from a record beside its goal list and message; a non-row value is skipped', async () => {
    // Integer-like keys are listed first and in ascending order, which gives x before y. The goal
    // list has neither a value nor a miletext, and the two strings are dropped before the key
    // test, since "in" throws on a string.
    const data = { 0: { value: 1, miletext: 'x' }, 1: { value: 0, miletext: 'y' }, goallist: [{ goalname: 'A' }, { goalname: 'B' }, { goalname: 'C' }], message: 'All', note: 'stray' }
    const { ctl, server } = page(['userreport/current_goal_milestone_reports', { json: { status: 'success', data } }])
    await ctl.milestonereport('all')
    expect((server.last('userreport/current_goal_milestone_reports')?.body as { type: string }).type).toBe('all')
    expect([ctl.type, ctl.milestonedata.map((r) => r.text), ctl.goallist]).toEqual(['all', ['x', 'y'], ['A', 'B', 'C']])
  })

  it('a tab from the strip opens in Current Goal mode after All Goals elsewhere, with its goal list emptied', async () => {
    const { ctl, server } = page(
      ['userreport/current_goal_action_reports', { json: { status: 'success', data: { goallist: [{ goalname: 'A' }] } } }],
      ['userreport/current_goal_skill_reports', 'hang'],
    )
    await ctl.actionreport('all')
    expect(ctl.goallist).toEqual(['A'])
    // The skill reply hangs, so what is checked next can only come from the part of the load that
    // runs before the reply.
    void ctl.open('skill')
    expect([ctl.type, ctl.goallist, (server.last('userreport/current_goal_skill_reports')?.body as { type: string }).type]).toEqual(['', [], ''])
  })

  it('nodata shows the text and clears the other tabs\' no-data flags; another status changes nothing', async () => {
    const { ctl } = page(['userreport/current_goal_barrier_reports', { json: { status: 'nodata', text: 'After your first session' } }, { json: { status: 'fail' } }])
    ctl.noexplore = true
    await ctl.challengesreport()
    expect([ctl.nochallenge, ctl.challengetext, ctl.noexplore]).toEqual([true, 'After your first session', false])
    // The status 'fail' matches no branch. The flag and text stay from the load before, and only
    // the reset at the start of the load shows.
    await ctl.challengesreport()
    expect([ctl.nochallenge, ctl.challengedata, ctl.errormessage]).toEqual([true, [], ''])
  })

  it('success without data: no rows, no goal list, the goal name kept when given', async () => {
    const { ctl } = page(['userreport/current_goal_skill_reports', { json: { status: 'success', goalname: 'G' } }])
    // An old row shows that the emptying happens before sending, as this reply carries no data to
    // replace it.
    ctl.skilldata = [{ text: 'old', value: 1 }]
    await ctl.skillreport()
    expect([ctl.skilldata, ctl.goallist, ctl.skilldatagoal, ctl.scrolltop]).toEqual([[], [], 'G', 0])
  })

  it('a transport failure shows the slow-connection line; the next goal tab empties it before sending; no network 15 s on raises the notice', async () => {
    const { ctl, ctx, platform } = page(['userreport/current_goal_barrier_reports', { fail: 'network' }], ['userreport/current_goal_skill_reports', 'hang'])
    await ctl.challengesreport()
    expect([ctl.errormessage, ctl.challengedata, ctx.state.loader]).toEqual([SLOW_CONNECTION, [], false])
    void ctl.skillreport()
    // Already empty with the request still open, so an old warning cannot stand over a new load.
    expect(ctl.errormessage).toBe('')
    // The network drops after the request went out, and must be down when the 15 s check fires.
    platform.networkUp = false
    vi.advanceTimersByTime(15000)
    await settle()
    expect([ctx.state.internetstatus, ctx.state.loader]).toEqual([true, false])
  })

  it('E003 is not read: no relogin dialog', async () => {
    // Goal replies are read by their status only, so the same error code that opens the dialog on
    // a summary tab has no effect here.
    const { ctl, ctx } = page(['userreport/current_goal_action_reports', { json: { error: 'E003', message: 'Expired' } }])
    await ctl.actionreport()
    expect([ctx.state.dialogs.relogin, ctl.actiondata]).toEqual([undefined, []])
  })

  it.each(['challenges', 'skill', 'milestone', 'action'] as const)('the mode buttons of %s ask again in their mode', async (tab: GoalTab) => {
    const { ctl, server } = page()
    await ctl.open(tab)
    // The tab is not passed: switchmode finds it through the mark that open has set, so the order
    // of these calls matters.
    await ctl.switchmode('all')
    await ctl.switchmode('')
    expect(server.sent.map((r) => (r.body as { type: string }).type)).toEqual(['', 'all', ''])
  })
})

describe('tab strip', () => {
  it.each([
    [undefined, 8], [false, 8], [true, 6],
  ])('with hide_feedback_role %s: %i tabs', (hide, n) => {
    const { ctl, ctx } = page()
    ctx.state.hide_feedback_role = hide
    expect(ctl.tabs.length).toBe(n)
    expect(ctl.tabs.includes('role')).toBe(!hide)
  })
})

// At x = 399.5 the remaining 0.5 px is under the 1 px tolerance, so the right arrow dims, yet x is
// still below 400 and a target of 499.5 is returned. The target is not limited to the row's end.
describe('tab strip arrows', () => {
  // a row of 700 px seen through 300 px: O = 400
  it.each([
    ['right arrow at the start', 'leftscroll', 0, 100, false, true],
    ['right arrow midway', 'leftscroll', 200, 300, false, false],
    ['right arrow at the end', 'leftscroll', 400, undefined, true, false],
    ['right arrow within a pixel of the end', 'leftscroll', 399.5, 499.5, true, false],
    ['left arrow at the start', 'rightscroll', 0, undefined, false, true],
    ['left arrow midway', 'rightscroll', 250, 150, false, false],
    ['left arrow at the end', 'rightscroll', 400, 300, true, false],
  ] as const)('%s', (_name, op, x, to, dimRight, dimLeft) => {
    const { ctl } = page()
    expect(ctl[op]({ x, rowWidth: 700, visibleWidth: 300 })).toBe(to)
    // The field names are crossed with the arrows: disableleft goes with the right arrow, so it is
    // compared with dimRight.
    expect([ctl.disableleft, ctl.disableright]).toEqual([dimRight, dimLeft])
  })
})

/*
 * Drives the navigation functions against a fake app, reading the visited paths from `moves` and
 * the overlay, dialog and menu flags from `ctx.state`. One table feeds the three guarded-move
 * tests: no question set open, one open, and its leave dialog confirmed. Fake timers let delayed
 * moves be stepped to the millisecond, while the tab tests that could reach the server wait with
 * `settle()`. Each test builds its own app, so no menu flag or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backtoappinfo, backtobotman, backtobotmanhome, backtomyprofile, backtomysupportpage, backtoprivacy, gotoContentGoalList,
  gotogoalreport, gotoLibrarycontent, hidemenu, LEAVE_CONFIRM, readtermpage, showfeedbackmenu, showgoalmenu, showmenu,
  showreportmenu, showsetting, tapTab, trackuserdata, type GuardedMove,
} from './navigation'
import type { AppContext } from './context'
import { OverlayHold } from './overlay'
import { fakeApp, settle } from './app.testkit'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Each row holds the move's key, its function, its path and its dialog. Paths and dialogs are
 * written out instead of read from GUARDED, so a changed entry there fails here.
 */
const MOVES: [GuardedMove, (ctx: AppContext) => void, string, string][] = [
  ['home', backtobotmanhome, '/login', 'leaveHome'],
  ['content', gotoContentGoalList, '/contentgoallist', 'leaveContent'],
  ['profile', backtomyprofile, '/edit-profile2', 'leaveProfile'],
  ['privacy', backtoprivacy, '/privacy', 'leavePrivacy'],
  ['appinfo', backtoappinfo, '/appinfo', 'leaveAppinfo'],
  ['support', backtomysupportpage, '/supportpage', 'leaveSupport'],
]

describe('guarded moves', () => {
  it.each(MOVES)('%s: no question set open: the overlay, then the move at 1,000 ms and not before', (_m, move, path) => {
    const { ctx, moves } = fakeApp()
    move(ctx)
    expect(ctx.state.loader).toBe(true)
    // The pair 999 and 1 pins the delay from both sides: a shorter one would fill `moves` here, a
    // longer one would leave it empty below.
    vi.advanceTimersByTime(999)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([path])
    expect(ctx.state.loader).toBe(false)
    expect(Object.values(ctx.state.dialogs).some(Boolean)).toBe(false)
  })

  it.each(MOVES)('%s: a question set open: its leave dialog and nothing else', (_m, move, _path, dialog) => {
    const { ctx, moves } = fakeApp()
    // The guard compares with the empty string, so 'exp' here and 'role' in the next test both
    // count as an open question set.
    ctx.state.ExpAspRole = 'exp'
    move(ctx)
    // Well past the 1,000 ms of a real move, so one scheduled behind the dialog would show up.
    vi.advanceTimersByTime(5000)
    expect(moves).toEqual([])
    expect(ctx.state.loader).toBe(false)
    // Asking must not leave the question set: the value is cleared by the confirmation, not by the
    // dialog opening.
    expect(ctx.state.ExpAspRole).toBe('exp')
    expect(Object.entries(ctx.state.dialogs).filter(([, open]) => open).map(([name]) => name)).toEqual([dialog])
  })

  it.each(MOVES)('%s: confirming the dialog leaves the question set and moves 1,000 ms later', (m, _move, path) => {
    const { ctx, moves } = fakeApp()
    ctx.state.ExpAspRole = 'role'
    LEAVE_CONFIRM[m](ctx)
    // The question set is given up at once, a full second before the path changes.
    expect([ctx.state.ExpAspRole, ctx.state.loader]).toEqual(['', true])
    vi.advanceTimersByTime(999)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect([moves, ctx.state.loader]).toEqual([[path], false])
  })

  it('the move outlives the screen it started on: it runs on the app-wide timers', () => {
    const { ctx, moves } = fakeApp()
    backtomyprofile(ctx)
    // A move made in the meantime does not cancel the pending one, which still lands last.
    ctx.nav.go('/somewhere-else')
    vi.advanceTimersByTime(1000)
    expect(moves).toEqual(['/somewhere-else', '/edit-profile2'])
  })
})

describe('other moves', () => {
  it('home at once through the sign-in screen; the password reset gets true back', () => {
    const { ctx, moves } = fakeApp()
    backtobotman(ctx)
    expect(trackuserdata(ctx)).toBe(true)
    expect(moves).toEqual(['/login', '/login'])
    expect(ctx.state.loader).toBe(false)
  })

  // The stored key decides: 'done' opens the summary, while an empty value and a missing key (null
  // here) both open the conversation.
  it.each([
    ['done', '/goalreport'],
    ['', '/goalconversation'],
    [null, '/goalconversation'],
  ])('the goal report with the key goal %j opens %s', (goal, path) => {
    const { ctx, moves } = fakeApp(goal === null ? {} : { goal })
    gotogoalreport(ctx)
    expect(moves).toEqual([path])
  })

  it('a library goal is remembered for the item screen', () => {
    const { ctx, moves } = fakeApp()
    gotoLibrarycontent(ctx, 'g-7')
    expect([ctx.state.contentgoalguid, moves]).toEqual(['g-7', ['/librarycontent']])
  })

  it('the terms page opens after 400 ms and lowers the overlay', () => {
    const { ctx, moves } = fakeApp()
    // The overlay is raised by a separate hold that `readtermpage` knows nothing of, which shows
    // that it lowers the overlay for every holder, not just its own.
    new OverlayHold(ctx).raise()
    readtermpage(ctx)
    vi.advanceTimersByTime(399)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect([moves, ctx.state.loader]).toEqual([['/termandcondition'], false])
  })
})

describe('side menu sections', () => {
  // The order of the flags is Help Info, goal, feedback, report, as the expected arrays below
  // read.
  const flags = (ctx: AppContext) => {
    const s = ctx.state
    return [s.activesubmenu, s.goalsubmenu, s.feedsubmenu, s.reportsubmenu]
  }

  it('one section at a time, each toggling its own', () => {
    const { ctx } = fakeApp()
    showsetting(ctx)
    expect(flags(ctx)).toEqual([true, false, false, false])
    showreportmenu(ctx)
    expect(flags(ctx)).toEqual([false, false, false, true])
    showgoalmenu(ctx)
    expect(flags(ctx)).toEqual([false, true, false, false])
    // The first call opens the feedback section and closes the goal one; the second closes the
    // feedback section again, so none is left open.
    showfeedbackmenu(ctx)
    showfeedbackmenu(ctx)
    expect(flags(ctx)).toEqual([false, false, false, false])
    showsetting(ctx)
    showsetting(ctx)
    expect(flags(ctx)).toEqual([false, false, false, false])
  })

  it('Help Info opened, the menu closed and opened again: the section is closed', () => {
    const { ctx } = fakeApp()
    showmenu(ctx)
    showsetting(ctx)
    hidemenu(ctx)
    expect(ctx.state.menuopen).toBe(false)
    showmenu(ctx)
    expect([ctx.state.menuopen, ctx.state.activesubmenu]).toEqual([true, false])
  })

  it('closing the menu closes the Help Info and goal sections only', () => {
    const { ctx } = fakeApp()
    showmenu(ctx)
    showreportmenu(ctx)
    hidemenu(ctx)
    // The report section stays open behind the closed menu, because `hidemenu` resets two of the
    // four flags.
    expect(flags(ctx)).toEqual([false, false, false, true])
  })
})

describe('tab bar', () => {
  it.each([
    ['bot', '/bot'],
    ['human', '/humanchat_main'],
  ] as const)('%s opens %s directly', (tab, path) => {
    const { ctx, moves } = fakeApp()
    expect(tapTab(ctx, tab, { current: 'progress' })).toBe(true)
    expect(moves).toEqual([path])
  })

  it('My Progress asks the server first and opens the page on success', async () => {
    const { ctx, moves, server } = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p1' }) })
    server.on('function_call/validateprogress', { json: { status: 'success' } })
    // `tapTab` does not wait for the server's answer, so the path can be read only after settling.
    tapTab(ctx, 'progress', { current: 'human' })
    await settle()
    expect(server.to('function_call/validateprogress').length).toBe(1)
    expect(moves).toEqual(['/reportpageall'])
  })

  // After the name, a row gives the connection, whether the screen greys its bar, the screen's own
  // tab and the tapped tab.
  it.each([
    ['its own tab is inert', 'online', false, 'human', 'human'],
    ['offline on a greying screen every tab is inert', 'offline', true, 'progress', 'human'],
  ] as const)('%s', async (_name, net, grey, current, tab) => {
    const { ctx, moves, server } = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p1' }) })
    ctx.state.checkinternet = net
    expect(tapTab(ctx, tab, { current, greyWhenOffline: grey })).toBe(false)
    await settle()
    // An inert tap returns false and has no effect at all: neither a move nor a request.
    expect([moves, server.sent]).toEqual([[], []])
  })

  it('offline on a screen that does not grey its bar the tabs still work', () => {
    const { ctx, moves } = fakeApp()
    // Being offline greys the bar only together with `greyWhenOffline`, which is left out here.
    ctx.state.checkinternet = 'offline'
    expect(tapTab(ctx, 'bot', { current: 'human' })).toBe(true)
    expect(moves).toEqual(['/bot'])
  })
})

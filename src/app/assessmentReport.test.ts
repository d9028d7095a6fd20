/*
 * Checks the three question-set reports against a scripted server: what each kind requests, which
 * view a reply or failure leads to, and what the buttons beside the reports do. A test that needs
 * an app builds a fresh one, scripts an answer by path where the reply matters, then reads the
 * report area's fields and the shared loader flag. The clock is fake throughout, so a time-out
 * passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExploreAspirationCtrl } from './ExploreAspirationCtrl'
import { FeedbackCtrl } from './FeedbackCtrl'
import { NO_NETWORK_TEXT, ReportArea, readStrengthPairs, SLOW_SERVER_TEXT } from './assessmentReport'
import { fakeApp } from './app.testkit'

/**
 * The profile goes straight into the state because the report requests take their `profile_id`
 * from there; that is where the expected `P1` comes from.
 */
function app(storage: Record<string, string> = {}) {
  const t = fakeApp(storage)
  t.ctx.state.profile = { profile_id: 'P1', session_id: 'S9', name: 'Mo' }
  return t
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('standalone report pages', () => {
  it.each([
    ['/reportpage', 'explore_aspiration/report_explore', { body: { profile_id: 'P1' }, query: { header: '12345' }, timeout: 25000 }],
    ['/reportpageas', 'explore_aspiration/report_aspiration', { body: {}, query: { header: '12345', profile_id: 'P1' }, timeout: 15000 }],
    ['/role_report', 'feedback_role/report_role', { body: {}, query: { header: '12345', profile_id: 'P1' }, timeout: 15000 }],
  ])('%s asks %s', async (page, path, wire) => {
    const t = app()
    if (page === '/role_report') new FeedbackCtrl(t.ctx).role_reportpage()
    else if (page === '/reportpage') new ExploreAspirationCtrl(t.ctx).getreportexr()
    else new ExploreAspirationCtrl(t.ctx).getreportasr()
    // No await is needed: the fake server records a request as soon as the transport is called.
    // Comparing the whole list also proves that one request went out, not two.
    expect(t.server.sent.map((r) => r.path)).toEqual([path])
    expect(t.server.sent[0]).toMatchObject(wire)
  })

  // Only the standalone strengths page treats an empty set as a failure. The row with 0 and 100
  // sits on both bounds and still counts as content.
  it.each([
    ['explore', [], 'slow'],
    ['explore', [{ parameter1: 'A', param1_percentage: 0, parameter2: 'B', param2_percentage: 100 }], 'shown'],
    ['aspiration', [], 'shown'],
    ['role', [], 'shown'],
  ] as const)('%s with set %j shows %s', async (kind, set, view) => {
    const t = app()
    const path = { explore: 'explore_aspiration/report_explore', aspiration: 'explore_aspiration/report_aspiration', role: 'feedback_role/report_role' }[kind]
    t.server.on(path, { json: { set, url: 'https://x.example/r' } })
    const area = new ReportArea(t.ctx, kind, true)
    await area.load()
    // The address is filled in even for the slow view, since `load` stores it before it looks at
    // the number of rows.
    expect([area.view, t.ctx.state.loader, area.url]).toEqual([view, false, 'https://x.example/r'])
  })

  it('a failure shows the no-network or the slow-server text by whether the device reports a network; the role page reconnects', async () => {
    const t = app()
    // Both loads need this failure. A queued answer would serve only the first; the second would
    // get the default `{}`, which also ends in the slow view and would hide a broken network
    // check.
    t.server.always('feedback_role/report_role', { fail: 'network' })
    const area = new ReportArea(t.ctx, 'role', true)
    t.platform.networkUp = false
    await area.load()
    expect([area.failureText, area.retryLabel]).toEqual([NO_NETWORK_TEXT, 'Reconnect'])
    t.platform.networkUp = true
    await area.load()
    expect([area.failureText, area.retryLabel]).toEqual([SLOW_SERVER_TEXT, 'Retry'])
  })

  it('the aspirations report gives up after 15,000 ms', async () => {
    const t = app()
    t.server.on('explore_aspiration/report_aspiration', 'hang')
    const area = new ReportArea(t.ctx, 'aspiration', true)
    const p = area.load()
    // The clock moves after the load has started and before it is awaited; a hanging reply settles
    // only through the abort, so awaiting first would never end.
    vi.advanceTimersByTime(15000)
    await p
    expect(area.view).toBe('slow')
  })

  it('a reply after the page is left changes nothing, and leaving lowers the busy overlay', async () => {
    const t = app()
    t.server.on('feedback_role/report_role', { json: { set: [{ label: 'X', value: 10 }] } })
    const area = new ReportArea(t.ctx, 'role', true)
    const p = area.load()
    expect(t.ctx.state.loader).toBe(true)
    // Leaving comes while the reply is pending. `load` then finds its life ended and returns
    // early, so the view stays at loading and the scripted row never reaches `points`.
    area.dispose()
    expect(t.ctx.state.loader).toBe(false)
    await p
    expect([area.view, area.points, t.ctx.state.loader]).toEqual(['loading', [], false])
  })

  // These replies all arrive with status 200, so the failure has to be recognised from the body.
  it.each([
    ['the text "false"', { text: 'false' }],
    ['an error record', { json: { error: 'E002', message: 'No report' } }],
    ['a set that is not a list', { json: { set: 'none', url: '' } }],
    ['no set at all', { json: { url: '' } }],
  ] as const)('a reply that is %s is a failure of the server, not an empty report', async (_name, answer) => {
    for (const kind of ['explore', 'aspiration', 'role'] as const) {
      for (const standalone of [true, false]) {
        const t = app()
        const path = { explore: 'explore_aspiration/report_explore', aspiration: 'explore_aspiration/report_aspiration', role: 'feedback_role/report_role' }[kind]
        t.server.on(path, answer)
        const area = new ReportArea(t.ctx, kind, standalone)
        await area.load()
        // Kind and mode are part of the comparison so that a mismatch names the failing
        // combination out of the six.
        expect([kind, standalone, area.view, area.failureText, t.ctx.state.loader]).toEqual([kind, standalone, 'slow', SLOW_SERVER_TEXT, false])
      }
    }
  })
})

describe('report buttons', () => {
  it('"Continue" of the strengths page asks first while a set is open; that of the role page goes home at once', async () => {
    const t = app()
    t.ctx.state.ExpAspRole = 'exp'
    new ExploreAspirationCtrl(t.ctx).backtobotmanhome()
    expect([t.ctx.state.dialogs.leaveHome, t.moves]).toEqual([true, []])
    // The set is still open in the same state here, yet this controller navigates without asking.
    new FeedbackCtrl(t.ctx).backtobotmanhome()
    expect(t.moves).toEqual(['/bot'])
  })

  it('"Know more" opens only a web address', () => {
    const t = app()
    const c = new ExploreAspirationCtrl(t.ctx)
    c.openurl('javascript:alert(1)')
    c.openurl('https://x.example/r')
    expect(t.platform.opened.map((o) => o.url)).toEqual(['https://x.example/r'])
  })

  it('"Continue" in flow names the redo conversation', () => {
    const t = app()
    new FeedbackCtrl(t.ctx).goto_redoconvo('role')
    expect([t.ctx.state.redoconvoType, t.moves]).toEqual(['role', ['/redoconvo']])
  })
})

it('strength rows are read defensively and kept within 0 to 100', () => {
  // The text '140' becomes the number 140 and is cut to 100, -3 is raised to 0, and the null row
  // is dropped.
  expect(readStrengthPairs([{ parameter1: 'A', param1_percentage: '140', parameter2: 'B', param2_percentage: -3 }, null])).toEqual([
    { parameter1: 'A', param1_percentage: 100, parameter2: 'B', param2_percentage: 0 },
  ])
})

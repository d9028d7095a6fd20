/*
 * Tests the two server checks and the store link against a fake app whose server answers are
 * scripted per path. A typical test seeds storage with a profile and a sign-in time, runs one
 * function, then reads the recorded requests, the state or the moves. The update group runs on a
 * fixed clock, because its quiet time is counted from Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getuserupdate, updateapp, validateprogress } from './update'
import { fakeApp, settle } from './app.testkit'

/**
 * Storage holds strings, so the time goes in as milliseconds in text. signedIn(0) puts the sign-in
 * at 1970, far beyond the 7,200 s limit, so even the hourly run asks.
 */
const signedIn = (logintime: number) => ({ halvenai: JSON.stringify({ profile_id: 'p1' }), logintime: String(logintime) })

describe('update check', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date('2026-12-28T10:00:00Z')) })
  afterEach(() => { vi.useRealTimers() })

  // The limit is strict: for the hourly run 7,200 s is still too early and 7,201 s is enough,
  // while t = 1 asks even after 0 s.
  it.each([
    ['at once, just after sign-in', 1, 0, true],
    ['hourly, 3,600 s after sign-in', 0, 3600, false],
    ['hourly, exactly 7,200 s after sign-in', 0, 7200, false],
    ['hourly, 7,201 s after sign-in', 0, 7201, true],
  ] as const)('%s: asks %s', async (_name, t, secondsAgo, asks) => {
    const { ctx, server } = fakeApp(signedIn(Date.now() - secondsAgo * 1000))
    await getuserupdate(ctx, t)
    expect(server.to('dashboard/checkUpdate').length).toBe(asks ? 1 : 0)
  })

  it('E016 opens the dialog once, keeps the message and restarts the quiet time', async () => {
    const { ctx, server, platform } = fakeApp(signedIn(0))
    server.always('dashboard/checkUpdate', { json: { error: 'E016', message: 'Please update' } })
    await getuserupdate(ctx, 0)
    expect(ctx.state.dialogs.update).toBe(true)
    expect(ctx.state.logoutmessage).toBe('Please update')
    expect(platform.storage.get('logintime')).toBe(String(Date.now()))
    // Fake timers move Date.now() too. Only 3,600 s have passed since E016 rewrote logintime, so
    // the second hourly run sends nothing and the count stays at 1.
    vi.advanceTimersByTime(3600 * 1000)
    await getuserupdate(ctx, 0)
    expect(server.to('dashboard/checkUpdate').length).toBe(1)
  })

  it('E003 only keeps the message; a transport failure shows the server-error notice', async () => {
    const { ctx, server } = fakeApp(signedIn(0))
    // The two answers are used in turn: E003 for the first call, the failure for the second.
    server.on('dashboard/checkUpdate', { json: { error: 'E003', message: 'Expired' } }, { fail: 'network' })
    await getuserupdate(ctx, 1)
    expect(ctx.state.reloginmsg).toBe('Expired')
    expect(ctx.state.dialogs.relogin).toBeUndefined()
    await getuserupdate(ctx, 1)
    expect(ctx.state.internetstatus).toBe(true)
  })

  // "null" parses as valid JSON, so no parse error stops the check. With t = 1 the time limit
  // cannot be the reason that nothing is sent.
  it('a stored "null" profile is no profile', async () => {
    const { ctx, server } = fakeApp({ halvenai: 'null' })
    await getuserupdate(ctx, 1)
    expect(server.sent).toEqual([])
  })

  it.each([['Android', 'androidStorePage'], ['IOS', 'iosStorePage']] as const)('the store page of %s', (type, page) => {
    const { ctx, platform } = fakeApp()
    ctx.state.type = type
    updateapp(ctx)
    expect(platform.opened.map((o) => o.url)).toEqual([ctx.settings[page]])
  })
})

describe('My Progress check', () => {
  it.each([
    [{ json: { status: 'success' } }, ['/reportpageall'], false],
    [{ json: { status: 'fail' } }, [], true],
  ])('reply %j', async (answer, moves, dialog) => {
    const app = fakeApp(signedIn(0))
    // validateprogress sends the dataset it finds as the body and does not fill it, so the test
    // has to. The query takes its version from the state instead.
    app.ctx.state.dataset = { profile_id: 'p1', version: '2.3.1' }
    app.server.on('function_call/validateprogress', answer)
    await validateprogress(app.ctx)
    const req = app.server.last('function_call/validateprogress')
    expect([req?.search, req?.body, req?.timeout]).toEqual(['?header=12345&profile_id=p1&version=2.3.1', { profile_id: 'p1', version: '2.3.1' }, undefined])
    expect(app.moves).toEqual(moves)
    expect(!!app.ctx.state.dialogs.progressUnavailable).toBe(dialog)
    expect(app.ctx.state.loader).toBe(false)
  })

  it('a failure lowers the overlay, closes the notice and shows nothing', async () => {
    const app = fakeApp(signedIn(0))
    // Raised beforehand, so that false at the end proves the failure branch wrote it.
    app.ctx.state.internetstatus = true
    app.server.on('function_call/validateprogress', { fail: 'network' })
    await validateprogress(app.ctx)
    await settle()
    expect([app.ctx.state.loader, app.ctx.state.internetstatus, app.moves]).toEqual([false, false, []])
  })
})

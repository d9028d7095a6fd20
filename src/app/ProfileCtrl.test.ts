/*
 * Exercises ProfileCtrl against the fake app: sign-up, password reset, and replies whose body
 * cannot be read as a record. A test builds a controller with screen() or filled(), queues replies
 * on the fake server, runs one action, then compares controller fields, shared state, storage,
 * requests and navigation. The sign-up group runs on fake timers because its pauses and timeouts
 * last seconds; the other groups use real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CONNECT_ERROR, isResetEmail, LOST_CONNECTION, PASSWORD_MISMATCH, ProfileCtrl, RESET_LOWER_CASE, RESET_NOT_AN_EMAIL, RESET_SENT, resetEmailHint, SIGNUP_EMPTIED,
} from './ProfileCtrl'
import { fakeApp } from './app.testkit'

/**
 * The storage is handed over before the controller is built, because the ProfileCtrl constructor
 * already reads the stored profile. The parts of the fake app are returned beside the controller
 * for the assertions.
 */
function screen(storage: Record<string, string> = {}) {
  const app = fakeApp(storage)
  return { ...app, ctl: new ProfileCtrl(app.ctx) }
}

describe('sign-up', () => {
  beforeEach(() => { vi.useFakeTimers() })
  // Real timers come back after each test so the groups below do not inherit a stopped clock.
  afterEach(() => { vi.useRealTimers() })

  const form = { name: 'Ada', email: 'ada@example.test', password: 'long-secret', confirmpassword: 'long-secret' }
  // The header value is the one register demands before it stores anything. The echoed password is
  // there so a test can show that it is not kept, and extra is spread last so it can add or
  // override fields.
  const welcome = (extra: Record<string, unknown> = {}) => ({
    json: { header: 'tavroairesponse', status: 'success', message: 'Welcome aboard!', profile_id: 'p7', session_id: 's7', password: 'echoed', ...extra },
  })
  function filled(storage: Record<string, string> = {}) {
    // Some journey keys start non-empty, so emptying them, or leaving them alone, shows up in
    // storage.
    const s = screen({ explore: 'Done', goal: 'done', lastmess: 'hi', ...storage })
    // A copy, because tests change confirmpassword on it and the shared form must stay complete
    // for the next one.
    s.ctl.userprofile = { ...form }
    return s
  }

  // the reason is shown beside the disabled button, so it names what to fix
  it.each([
    ['a complete form', form, true, ''],
    ['no name', { ...form, name: '' }, false, 'To sign up, fill in Name.'],
    ['no confirmation', { ...form, confirmpassword: '' }, false, 'To sign up, fill in Confirm Password.'],
    ['a malformed address', { ...form, email: 'ada@' }, false, 'To sign up, enter a valid email address.'],
    ['no address', { ...form, email: '' }, false, 'To sign up, fill in Email.'],
    ['nothing', { name: '', email: '', password: '', confirmpassword: '' }, false, 'To sign up, fill in Name, Email, Password and Confirm Password.'],
    ['no name and a malformed address', { ...form, name: '', email: 'ada' }, false, 'To sign up, fill in Name and enter a valid email address.'],
  ])('"Sign Up" with %s: %s', (_name, profile, ready, why) => {
    const { ctl } = screen()
    ctl.userprofile = { ...profile }
    // The reason and the readiness are checked together since sigupready is just an empty
    // sigupwhy. With no name and "ada" as the address, two parts are joined by "and"; an empty
    // address is only listed as a field to fill in, as the format check skips it.
    expect([ctl.sigupready, ctl.sigupwhy]).toEqual([ready, why])
  })

  it('a confirmation that differs sends nothing', async () => {
    const { ctl, server, ctx } = filled()
    ctl.userprofile.confirmpassword = 'other-secret'
    await ctl.register()
    // The mismatch returns before the first attempt, so there is no request and the overlay is
    // never raised.
    expect([ctl.siguperror, server.sent.length, ctx.state.loader]).toEqual([PASSWORD_MISMATCH, 0, false])
  })

  it('the connection check runs before the confirmation is compared', async () => {
    const { ctl, ctx, platform } = filled()
    ctl.userprofile.confirmpassword = 'other-secret'
    platform.networkUp = false
    await ctl.register()
    // register has already returned at the mismatch, so time is moved on to let a delayed
    // connection notice arrive. The constructor set internetstatus to false, so true here must
    // come from the check made before the comparison.
    vi.advanceTimersByTime(15000)
    expect([ctl.siguperror, ctx.state.internetstatus]).toEqual([PASSWORD_MISMATCH, true])
  })

  it('sends the form with provider "IOS" and the tracker, no query; a welcome empties the journey keys and signs in', async () => {
    const { ctl, server, platform, ctx, moves } = filled()
    server.on('registration/register', welcome({ user_profile: { signup_completed: 0 } }))
    await ctl.register()
    const req = server.last('registration/register')
    // The query is empty because register calls with header set to false; the reset request
    // further down does carry one.
    expect([req?.search, req?.timeout]).toEqual(['', 10000])
    expect(req?.body).toEqual({ ...form, provider: 'IOS', xheader: '12345' })
    // Most of these keys were not seeded, so expecting an empty string rather than null also
    // proves that each one is written.
    for (const key of SIGNUP_EMPTIED) expect(platform.storage.get(key)).toBe('')
    const stored = platform.storage.get('halvenai') ?? ''
    expect(JSON.parse(stored)).toMatchObject({ profile_id: 'p7', user_profile: { signup_completed: 0 } })
    // Covers the typed password, the one echoed by the server, and the field name itself.
    expect(stored).not.toMatch(/password|long-secret|echoed/)
    expect(platform.storage.get('loginnew')).toBe('firstlogin')
    expect([ctx.state.sigupmessage, ctx.state.loader, moves]).toEqual(['Welcome aboard!', false, ['/registration-success']])
  })

  it('a welcome without user_profile leaves loginnew empty', async () => {
    const { ctl, server, platform } = filled()
    server.on('registration/register', welcome())
    await ctl.register()
    // markSignIn still runs, with false, so the key holds an empty string; after a refusal it is
    // never reached and the key stays null.
    expect(platform.storage.get('loginnew')).toBe('')
  })

  it('a reply without the server header stores nothing and is not repeated', async () => {
    const { ctl, server, platform } = filled()
    server.on('registration/register', { json: { status: 'success', profile_id: 'p7' } })
    await ctl.register()
    // The call itself succeeded, so it does not count as a transport failure and is not repeated;
    // the missing header stops register before setProfile.
    expect([ctl.siguperror, platform.storage.get('halvenai'), server.sent.length]).toEqual([LOST_CONNECTION, null, 1])
    expect(platform.storage.get('explore')).toBe('Done')
  })

  it('a refusal shows its message and stays stored without loginnew', async () => {
    const { ctl, server, platform, moves } = filled()
    server.on('registration/register', { json: { header: 'tavroairesponse', status: 'fail', message: 'This e-mail is already registered' } })
    await ctl.register()
    expect(ctl.siguperror).toBe('This e-mail is already registered')
    // setProfile comes before the status check, so the refusal record is stored too, while the
    // return on "fail" comes before markSignIn and the move.
    expect(JSON.parse(platform.storage.get('halvenai') ?? '')).toMatchObject({ status: 'fail' })
    expect([platform.storage.get('loginnew'), moves]).toEqual([null, []])
  })

  it('transport failures: five attempts, then the error line; a later success within five goes through', async () => {
    const { ctl, server, ctx } = filled()
    server.always('registration/register', { fail: 'network' })
    await ctl.register()
    // The first four failures raise trycount from 0 to 4; the fifth finds it at 4, resets it to 0
    // and gives up.
    expect(server.to('registration/register').length).toBe(5)
    expect([ctl.siguperror, ctl.trycount, ctx.state.loader]).toEqual([CONNECT_ERROR, 0, false])

    const again = filled()
    // Queued replies are used in order, so the welcome meets the fifth and last permitted attempt.
    again.server.on('registration/register', { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, welcome({ user_profile: {} }))
    await again.ctl.register()
    expect([again.server.sent.length, again.moves]).toEqual([5, ['/registration-success']])
  })

  it('a timed-out attempt is repeated too', async () => {
    const { ctl, server } = filled()
    server.on('registration/register', 'hang', welcome({ user_profile: {} }))
    const done = ctl.register()
    // The promise is not awaited yet: the first attempt hangs until its 10,000 ms limit, and only
    // moving the clock ends it. The async form also lets the repeat start between timers.
    await vi.advanceTimersByTimeAsync(10000)
    await done
    expect(server.to('registration/register').length).toBe(2)
  })

  it('the registration-success screen moves on after 4,000 ms', () => {
    const { ctl, moves } = screen()
    ctl.loginginsec()
    // One millisecond short of the pause, so the next step pins the move to exactly 4,000 ms.
    vi.advanceTimersByTime(3999)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual(['/userguid'])
  })

  it('leaving the registration-success screen drops the move', () => {
    const { ctl, moves } = screen()
    ctl.loginginsec()
    ctl.dispose()
    // Goes past the 4,000 ms pause, so a timer that outlived dispose would show as a move.
    vi.advanceTimersByTime(5000)
    expect(moves).toEqual([])
  })
})

describe('password reset', () => {
  it.each([
    ['ada@example.test', true, ''],
    ['a.b-c_d%e+f@mail.example.co', true, ''],
    ['', false, ''],
    ['Ada@example.test', false, RESET_LOWER_CASE],
    ['ada@example.TEST', false, RESET_LOWER_CASE],
    ['ada@example.travel', false, RESET_NOT_AN_EMAIL],
    ['ada@example', false, RESET_NOT_AN_EMAIL],
    ['not-an-email', false, RESET_NOT_AN_EMAIL],
    ['NOT-AN-EMAIL', false, RESET_NOT_AN_EMAIL],
    [' ada@example.test', false, RESET_NOT_AN_EMAIL],
  ])('"%s" is accepted: %s; the hint: "%s"', (email, ok, hint) => {
    expect([isResetEmail(email), resetEmailHint(email)]).toEqual([ok, hint])
  })

  it.each([
    ['the exact success text', { status: 'success', message: RESET_SENT }, { actiavetecode: true, forgotpasswordresponse: RESET_SENT, forgoterror: '' }],
    ['another success text', { status: 'success', message: 'We will be in touch' }, { actiavetecode: false, forgotpasswordresponse: 'We will be in touch', forgoterror: '' }],
    ['a refusal', { status: 'fail', message: 'No account with this e-mail' }, { actiavetecode: false, forgotpasswordresponse: '', forgoterror: 'No account with this e-mail' }],
  ])('%s', async (_name, json, expected) => {
    const { ctl, server, ctx } = screen()
    ctl.forgotvar.email = 'ada@example.test'
    server.on('registration/resetpassword', { json })
    await ctl.forgotpwdfun()
    const req = server.last('registration/resetpassword')
    expect([req?.search, req?.body, req?.timeout]).toEqual(['?header=12345', { email: 'ada@example.test' }, 25000])
    // Only the exact RESET_SENT text sets actiavetecode; another success message is shown but
    // leaves it false.
    expect(ctl).toMatchObject(expected)
    // A refusal is an answer, so internetstatus stays false for it as well.
    expect([ctx.state.loader, ctx.state.internetstatus]).toEqual([false, false])
  })

  it('a transport failure shows the server-error notice and keeps the form', async () => {
    const { ctl, server, ctx } = screen()
    ctl.forgotvar.email = 'ada@example.test'
    server.on('registration/resetpassword', { fail: 'network' })
    await ctl.forgotpwdfun()
    expect([ctx.state.internetstatus, ctx.state.loader, ctl.actiavetecode]).toEqual([true, false, false])
  })

  it('a new answer replaces the last one', async () => {
    const { ctl, server } = screen()
    ctl.forgotvar.email = 'ada@example.test'
    server.on('registration/resetpassword', { json: { status: 'fail', message: 'Try later' } }, { json: { status: 'success', message: RESET_SENT } })
    await ctl.forgotpwdfun()
    await ctl.forgotpwdfun()
    // The second request clears both texts before it is sent, so the earlier refusal does not
    // stand beside the success message.
    expect([ctl.forgoterror, ctl.forgotpasswordresponse]).toEqual(['', RESET_SENT])
  })

  it('"Cancel" empties the field and goes back through the start path', () => {
    const { ctl, moves } = screen()
    ctl.forgotvar.email = 'ada@example.test'
    ctl.cancelforgot()
    expect([ctl.forgotvar.email, moves]).toEqual(['', ['/login']])
  })
})

describe('a reply that cannot be read', () => {
  const form = { name: 'Ada', email: 'ada@example.test', password: 'long-secret', confirmpassword: 'long-secret' }
  // The last three are valid JSON but not records; like the first two they must read as a record
  // with no fields.
  const bodies = [['not JSON', '<html>Bad gateway</html>'], ['empty', ''], ['null', 'null'], ['a list', '[1]'], ['a string', '"ok"']]
  // The lines differ because login finds no statusheader and reports CONNECT_ERROR, while register
  // finds no header and reports LOST_CONNECTION. The const assertion keeps the field names
  // literal, so ctl[field] can be typed.
  const screens = [
    ['sign-in', 'registration/login', (c: ProfileCtrl) => { c.loginvar = { userid: 'ada@example.test', password: 'x' }; return c.login() }, 'loginerror', CONNECT_ERROR],
    ['sign-up', 'registration/register', (c: ProfileCtrl) => { c.userprofile = { ...form }; return c.register() }, 'siguperror', LOST_CONNECTION],
  ] as const

  // Pairs both screens with all five bodies, ten cases in total; name and kind come first because
  // the title fills its placeholders in order.
  it.each(screens.flatMap(([name, path, run, field, line]) => bodies.map(([kind, text]) => [name, kind, path, run, field, line, text] as const)))(
    '%s answered with %s: one attempt, the overlay down, the error line, nothing stored',
    async (_name, _kind, path, run, field, line, text) => {
      const { ctl, server, ctx, platform, moves } = screen()
      server.on(path, { text })
      await run(ctl)
      // A single request shows that an unreadable body counts as a reply and does not start the
      // repeats.
      expect([ctx.state.loader, ctl[field], server.to(path).length]).toEqual([false, line, 1])
      // The profile key is the one checked, since login may write xxheaders before it sends.
      expect([platform.storage.get('halvenai'), moves]).toEqual([null, []])
    },
  )
})

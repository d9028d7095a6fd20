/*
 * Checks what one launch does on a fake device: which state it fills or restores, what it sends,
 * and where it moves once its timers fire. The cases seed storage or device values, call startup,
 * then advance a fake clock past the 100 ms move or the 3 second back-button step. The sign-in
 * group depends on the order of that move and the request, because a sign-in begun first cancels
 * the move. The slide-show case needs startup to run first, since that arms the one-time fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startup, CarouselCtrl } from './startup'
import { fakeApp, settle } from './app.testkit'
import { ProfileCtrl } from './ProfileCtrl'

const persona = { name: 'Nessa', image_info: 'dist/img/personas/nessa-info.png', image_chat: 'dist/img/personas/nessa-chat.png', info: 'Hi' }

describe('start-up', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('on an empty device: a five-digit tracker, no profile, the default bot picture, nothing sent', async () => {
    const { ctx, platform, server, moves } = fakeApp()
    startup(ctx)
    await settle()
    const tracker = Number(platform.storage.get('xxheaders'))
    // The bounds come from floor(random * 90000) + 10000: a random value of 0 gives 10000, and one
    // just below 1 gives 99999.
    expect(tracker).toBeGreaterThanOrEqual(10000)
    expect(tracker).toBeLessThanOrEqual(99999)
    expect(ctx.state.xheaders).toBe(String(tracker))
    expect(ctx.state.profile).toBeUndefined()
    expect(ctx.state.youimage).toBeUndefined()
    expect(ctx.state.morvaneimage).toBe('dist/img/morvane1.png')
    expect(platform.storage.get('logintime')).not.toBeNull()
    expect(server.sent).toEqual([])
    // The move waits on a 100 ms timer, so nothing is recorded until the clock advances below.
    expect(moves).toEqual([])
    vi.advanceTimersByTime(100)
    expect(moves).toEqual(['/login'])
  })

  it.each([
    ['the sign-up screen, signed out, stays', '/sigup', {}, ['/sigup']],
    ['the reset screen, signed out, stays', '/forgot_password', {}, ['/forgot_password']],
    ['the sign-up screen with a stored profile goes through the start path', '/sigup', { halvenai: JSON.stringify({ profile_id: 'p1' }) }, ['/sigup', '/login']],
    ['any other screen goes through the start path', '/bot', {}, ['/bot', '/login']],
  ])('opened by address: %s', (_name, path, storage, after) => {
    const { ctx, moves } = fakeApp(storage as Record<string, string>)
    // Puts the opened address in the move record as the current screen, which is why it also heads
    // every expected list.
    moves.push(path)
    startup(ctx)
    vi.advanceTimersByTime(100)
    expect(moves).toEqual(after)
  })

  // the move restores what the last run stored; a sign-in of this run routes by its own reply instead
  describe('the move to the sign-in screen beside a sign-in of this run', () => {
    const signedIn = { json: { statusheader: 'success', status: 'success', profile_id: 'p1', user_profile: { signup_completed: 1, bot_coach: persona } } }
    const refused = { json: { statusheader: 'success', status: 'fail', message: 'Wrong password' } }
    const welcome = { json: { header: 'tavroairesponse', status: 'success', profile_id: 'p1', user_profile: { signup_completed: 0 } } }
    const signin = (c: ProfileCtrl) => { c.loginvar = { userid: 'ada@example.test', password: 'x' }; return c.login() }
    const signup = (c: ProfileCtrl) => { c.userprofile = { name: 'Ada', email: 'ada@example.test', password: 'x', confirmpassword: 'x' }; return c.register() }
    // The fifth column is how long the clock runs before the form is sent. At 0 the send raises
    // the sign-in count before the 100 ms timer compares it, so the move is dropped even when the
    // sign-in is refused or gets no reply. At 100 the timer has already fired, giving /login and
    // then /bot.
    it.each([
      ['a sign-in sent before it', 'registration/login', signedIn, signin, 0, ['/bot']],
      ['a refused sign-in sent before it', 'registration/login', refused, signin, 0, []],
      ['a sign-in still on its way', 'registration/login', 'hang' as const, signin, 0, []],
      ['a sign-up sent before it', 'registration/register', welcome, signup, 0, ['/registration-success']],
      ['a sign-in sent after it', 'registration/login', signedIn, signin, 100, ['/login', '/bot']],
    ])('%s', async (_name, path, answer, send, wait, after) => {
      const { ctx, server, moves } = fakeApp()
      server.on(path, answer)
      startup(ctx)
      vi.advanceTimersByTime(wait)
      // Not awaited, because in the hanging row this promise would never settle.
      void send(new ProfileCtrl(ctx))
      await settle()
      vi.advanceTimersByTime(100)
      await settle()
      expect(moves).toEqual(after)
    })
  })

  it('on a filled device: the tracker, persona and profile are restored and the update check asks at once', async () => {
    const { ctx, server } = fakeApp({
      xxheaders: '54321',
      bot_coach: JSON.stringify(persona),
      halvenai: JSON.stringify({ profile_id: 'p1', name: 'Asha' }),
      logintime: String(Date.now()),
    })
    startup(ctx)
    await settle()
    // The persona's picture replaces the default one because startup restores the persona after
    // setting that default. The stored profile has no image, so youimage falls back to the blank
    // picture.
    expect(ctx.state).toMatchObject({
      xheaders: '54321', botname: 'Nessa', morvaneimage: persona.image_chat, morvaneimagehome: persona.image_chat,
      infoimage: persona.image_info, tavroinfoicon: false, youimage: 'dist/img/blankimage.png',
      baseurl_tavrochat: './tavrochat/', baseurl_myprogress: './myprogress/', baseurl_humanchat: './humanchat/',
    })
    // The header 54321 depends on order: startup loads the stored tracker before it asks for an
    // update.
    expect(server.sent.map((r) => [r.root, r.path, r.search, r.body, r.timeout])).toEqual([
      ['tavrochat', 'dashboard/checkUpdate', '?header=54321', { profile_id: 'p1', version: '2.3.1' }, 15000],
    ])
  })

  // Only the text "null" brings the blank picture; the other rows yield no record either, but
  // leave youimage unset.
  it.each([
    ['null', undefined, 'dist/img/blankimage.png'],
    ['', undefined, undefined],
    ['0', undefined, undefined],
    ['{broken', undefined, undefined],
  ])('a stored profile of %j counts as none', (raw, profile, youimage) => {
    const { ctx } = fakeApp({ halvenai: raw })
    startup(ctx)
    expect(ctx.state.profile).toEqual(profile)
    expect(ctx.state.youimage).toEqual(youimage)
  })

  // Card width is a third of the screen minus 6, so 320 gives 100.67 and 330 gives 104. Zoom drops
  // to 0.8 only below 330, which makes 330 the first width at full size. The lower-case "android"
  // shows that matching ignores case.
  it.each([
    ['Mozilla/5.0 (Linux; android 14)', 320, 'app', 0.8, 100.67],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 330, 'app', 1, 104],
    ['Mozilla/5.0 (X11; Linux x86_64)', 1280, 'web', 1, 420.67],
  ])('%s at %d px: %s, zoom %d, card width %d', (ua, width, kind, zoom, card) => {
    const { ctx, platform } = fakeApp()
    platform.device.userAgent = ua
    platform.device.screenWidth = width
    startup(ctx)
    expect(ctx.state.versiontype).toBe(kind)
    expect(ctx.state.zoomper).toBe(zoom)
    expect(ctx.state.itemwithscroll).toBeCloseTo(card, 2)
  })

  it('takes over the back button three seconds after load', () => {
    const { ctx, platform } = fakeApp()
    startup(ctx)
    // One millisecond short of the 3000 ms timer, so the next single step proves the exact moment.
    vi.advanceTimersByTime(2999)
    expect(platform.backButtonTaken).toBe(false)
    vi.advanceTimersByTime(1)
    expect(platform.backButtonTaken).toBe(true)
  })

  it('fills the user-guide slides on the first call of the run only', () => {
    const { ctx } = fakeApp()
    startup(ctx)
    CarouselCtrl(ctx)
    expect(ctx.state.slides.map((s) => s.image)).toEqual([1, 2, 3, 4].map((n) => `dist/img/userguid/${n}.jpg`))
    // Emptying the list exposes a second fill: the first call turned userguid off, so the slides
    // must stay empty.
    ctx.state.slides = []
    CarouselCtrl(ctx)
    expect(ctx.state.slides).toEqual([])
    // The interval is set outside that one-time check, so a repeated call still sets it.
    expect(ctx.state.myInterval).toBe(3000)
  })
})

// The sign-in screen is drawn into the page by the build, so it shows before the app's script has run; the
// app then hydrates it in place.
import type { ElementHandle, Page } from '@playwright/test'
import { test, expect, signIn as signInAs, type NewUserOptions, type Stage } from './fixtures'

/** Holds the app's script back until the returned function lets it go. */
async function holdApp(page: Page): Promise<() => void> {
  // The Promise executor runs at once, so by the time this function returns, the empty function
  // has been replaced by the resolver. Returning it earlier would hand out the one that does
  // nothing.
  let release = () => {}
  const gate = new Promise<void>((r) => { release = r })
  // Call this before the page is opened, or the script may already have been requested. Every
  // matching request waits on the one gate, and after the release later ones pass straight
  // through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

const signIn = (page: Page) => page.getByRole('button', { name: 'Sign In' })
/**
 * Waits for the data-live attribute on the app's root, which these tests take as the sign that the
 * app has started.
 */
const live = (page: Page) => expect(page.locator('#app[data-live]')).toBeAttached()

/**
 * The order matters: handles and boxes taken from two calls are compared index by index, so both
 * lists have to come from here.
 */
const parts = (page: Page) => [
  page.getByRole('heading', { name: 'Sign in' }), page.getByLabel('Email address'), page.getByLabel('Password'),
  page.getByRole('link', { name: 'Forgot password?' }), signIn(page), page.getByRole('img', { name: 'Halvenco Coach' }),
]

/** Whether each handle is still in the page and is the element its locator finds now. */
async function stillThere(page: Page, handles: ElementHandle[]) {
  const now = await Promise.all(parts(page).map((p) => p.elementHandle()))
  // Being connected is not enough, since a copy could stand beside the old element. The identity
  // check against a fresh lookup shows that the element was kept rather than replaced.
  return page.evaluate(([before, after]) => before.map((el, i) => el.isConnected && el === after[i]), [handles, now] as const)
}

test('the drawn sign-in screen is the one the app shows, and the app hydrates it: the very same elements', async ({ page }) => {
  const release = await holdApp(page)
  // Waiting only for the commit lets the test go on while the script is held. The default wait is
  // for the load event, which a pending script of the page can keep from coming.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(signIn(page)).toBeEnabled()
  await expect(page.locator('#app[data-live]')).toHaveCount(0)
  const drawn = await Promise.all(parts(page).map((p) => p.boundingBox()))
  // A part that is not visible has a null box, so this also rules out comparing nothing with
  // nothing further down.
  expect(drawn.every((b) => b && b.width > 0)).toBe(true)
  const handles = await Promise.all(parts(page).map((p) => p.elementHandle() as Promise<ElementHandle>))
  release()
  await live(page)
  expect(await stillThere(page, handles)).toEqual(handles.map(() => true))
  // The boxes must be equal to the last fraction of a pixel, with no tolerance, so any shift of
  // the layout during start-up fails here.
  expect(await Promise.all(parts(page).map((p) => p.boundingBox()))).toEqual(drawn)
  await expect(page).toHaveTitle('Sign in – Halvenco Coach')
})

test('what is typed before the app has started stays, in the same field, with focus and caret where they were', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByLabel('Email address').fill('ana@example.com')
  const password = page.getByLabel('Password')
  await password.fill('half-typed')
  // Selects "lf", characters 2 and 3 of "half-typed". A range in the middle shows a loss that a
  // caret at the end, where filling leaves it, could hide.
  await password.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 4))
  const field = await password.elementHandle()
  release()
  await live(page)
  await expect(page.getByLabel('Email address')).toHaveValue('ana@example.com')
  await expect(password).toHaveValue('half-typed')
  await expect(password).toBeFocused()
  expect(await page.evaluate((el) => [el === document.activeElement, el?.selectionStart, el?.selectionEnd], field as ElementHandle<HTMLInputElement>)).toEqual([true, 2, 4])
  // the model is what was typed: the app's own checks are in charge, and a key typed now goes on from it
  await page.keyboard.press('End')
  // End has first collapsed the selection to the end of the text. Without that key press the "!"
  // would replace "lf" instead of being appended.
  await page.keyboard.type('!')
  await expect(password).toHaveValue('half-typed!')
  await page.getByLabel('Email address').fill('')
  await signIn(page).click()
  expect(await page.getByLabel('Email address').evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('Please enter your Username or Email')
})

test.describe('a keyboard user keeps focus on a control without an id across the start', () => {
  const cases: [string, (p: Page) => ReturnType<typeof signIn>][] = [
    ['"Sign In"', signIn],
    ['"Forgot password?"', (p) => p.getByRole('link', { name: 'Forgot password?' })],
  ]
  for (const [name, control] of cases) {
    test(name, async ({ page }) => {
      const release = await holdApp(page)
      await page.goto('/', { waitUntil: 'commit' })
      await page.getByLabel('Password').focus()
      // Tab from the password reaches "Forgot password?", then "Sign In"
      for (let i = 0; i < 3 && !(await control(page).evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
      await expect(control(page)).toBeFocused()
      release()
      await live(page)
      await expect(control(page)).toBeFocused()
    })
  }
})

test('what is typed and sent before the app has started shows at once that it is on its way, and signs the user in', async ({ page, newUser }) => {
  const user = await newUser(3)
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByLabel('Email address').fill(user.email)
  await page.getByLabel('Password').fill(user.password)
  await page.getByLabel('Password').press('Enter')
  // held: the page goes nowhere with the password, and a veil with the spinner covers the screen
  await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true')
  // The veil and its spinner are pseudo-elements, which no locator can find, so their computed
  // styles are read from the root element instead.
  const veil = await page.locator('#app').evaluate((el) => {
    const s = getComputedStyle(el, '::before')
    return { position: s.position, background: s.backgroundColor, cursor: s.cursor, spinner: getComputedStyle(el, '::after').backgroundImage }
  })
  expect(veil).toMatchObject({ position: 'fixed', cursor: 'progress', spinner: expect.stringContaining('loader_still.png') })
  // This is how the browser reports a fully transparent background, which would leave the veil
  // unseen.
  expect(veil.background).not.toBe('rgba(0, 0, 0, 0)')
  // The pattern allows nothing but an empty route after the slash, so a form sent by the browser
  // itself, with its fields in a query string, would fail here.
  await expect(page).toHaveURL(/\/(#!\/?)?$/)
  release()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy')
})

test.describe('a sign-in sent before start-up\'s move to the sign-in screen ends where its reply sends it', () => {
  interface Case {
    stage: Stage
    opts?: NewUserOptions
    wrongPassword?: boolean
    /** Sent by a tap once the app has started, rather than held in the drawn form. */
    tapped?: boolean
    /** Where the reply has sent the user, before start-up's move. */
    landed: (page: Page, sent: string[]) => Promise<void>
    /** Still so once the move has run. */
    stays: (page: Page, sent: string[]) => Promise<void>
  }
  const refused: Pick<Case, 'landed' | 'stays'> = {
    landed: (page) => expect(page.getByRole('alert')).toContainText('incorrect'),
    stays: async (page, sent) => {
      await expect(page.getByRole('alert')).toContainText('incorrect')
      expect(sent).not.toContain('registration/logout')
      // With no stored record the fallback parses to null and the status is undefined, so the
      // comparison fails cleanly instead of throwing inside the page.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('halvenai') ?? 'null')?.status)).toBe('fail')
    },
  }
  const cases: [string, Case][] = [
    ['a coach to be fetched: the home, and the persona stored when it comes', {
      stage: 3, opts: { bot_coach: '0' },
      landed: async (page, sent) => {
        await expect(page).toHaveURL(/#!\/bot$/)
        // The request listener keeps pushing to this same array, so polling it sees requests that
        // go out after the call.
        await expect.poll(() => sent).toContain('registration/getSelectedBot')
      },
      stays: async (page, sent) => {
        await expect.poll(() => page.evaluate(() => localStorage.getItem('bot_coach')), { timeout: 10_000 }).toContain('name')
        await expect(page).toHaveURL(/#!\/bot$/)
        // Counts over the whole test, so a second fetch set off by the move would make this two.
        expect(sent.filter((p) => p === 'registration/getSelectedBot')).toHaveLength(1)
      },
    }],
    ['a refusal: the error line, the refusal kept, nobody signed out', { stage: 3, wrongPassword: true, ...refused }],
    ['a refusal of a tap: the same', { stage: 3, wrongPassword: true, tapped: true, ...refused }],
    ['onboarding not finished: the onboarding chat, begun once', {
      stage: 'onboarding',
      landed: async (page, sent) => {
        await expect(page).toHaveURL(/#!\/firstsigup$/)
        await expect.poll(() => sent).toContain('S1')
      },
      stays: async (page, sent) => {
        await expect(page).toHaveURL(/#!\/firstsigup$/)
        expect(sent.filter((p) => p === 'S1')).toHaveLength(1)
      },
    }],
  ]
  for (const [name, c] of cases) {
    test(name, async ({ page, newUser, fault }) => {
      const user = await newUser(c.stage, c.opts)
      // the persona comes after start-up's move, as from a slow server
      if (c.opts?.bot_coach === '0') await fault({ who: user.email, method: 'registration/getSelectedBot', kind: 'delay', ms: 1500 })
      const sent: string[] = []
      page.on('request', (r) => {
        // Keeps the last two path segments whatever stands before them: "/x/registration/logout"
        // is noted as "registration/logout". Other paths give undefined and are skipped.
        const path = /\/(registration\/\w+)$/.exec(new URL(r.url()).pathname)?.[1]
        if (path) sent.push(path)
        // The opening turn of the onboarding chat is noted by its input, not its path, so later
        // turns to the same address do not count as another beginning.
        if (r.url().includes('sigupapiai/apiai_initialise') && (r.postDataJSON() as { user_input?: string } | null)?.user_input === 'S1') sent.push('S1')
      })
      // the page's clock stands still from before the app starts, so its 100 ms move waits until the reply is in
      await page.clock.install()
      const release = await holdApp(page)
      await page.goto('/', { waitUntil: 'commit' })
      await page.getByLabel('Email address').fill(user.email)
      await page.getByLabel('Password').fill(c.wrongPassword ? `${user.password}-wrong` : user.password)
      // The clock jumps forward to this moment and stops there. The extra second keeps the target
      // ahead of the page's own time, as a clock cannot be paused in its past.
      await page.clock.pauseAt(Date.now() + 1000)
      if (c.tapped) {
        release()
        await live(page)
        await signIn(page).click()
      } else {
        await page.getByLabel('Password').press('Enter')
        await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true')
        // Released only after the busy mark is seen, so the form was certainly sent while the app
        // had not started.
        release()
        await live(page)
      }
      // Has to come before the clock resumes: it proves that the reply was handled first, which is
      // the order this test is about.
      await c.landed(page, sent)
      await page.clock.resume()
      // One second is well past the 100 ms of the move, so its timer has fired when this returns.
      await page.clock.runFor(1000)
      // the move's own screens load and their first requests go out
      await page.waitForTimeout(500)
      await c.stays(page, sent)
    })
  }
})

test.describe('where no script runs', () => {
  test.use({ javaScriptEnabled: false })

  test('the browser sending the drawn form itself carries neither the password nor the e-mail address', async ({ page }) => {
    await page.goto('/')
    await page.getByLabel('Email address').fill('ana@example.com')
    await page.getByLabel('Password').fill('no-js-secret')
    // The wait is set up before the key press and awaited after it, so a quick navigation is not
    // missed.
    const sent = page.waitForRequest((r) => r.isNavigationRequest() && r.url() !== page.url())
    await page.getByLabel('Password').press('Enter')
    const request = await sent
    // Address and body are searched together, so the check holds for GET and POST alike. The "@"
    // is matched both plain and percent-encoded.
    expect(`${request.url()} ${request.postData() ?? ''}`).not.toMatch(/no-js-secret|ana(%40|@)example/)
  })
})

/** Notes, from before the page's first byte, whether the "Sign In" button was ever laid out on screen. */
const FORM_SEEN = `(() => {
  const check = () => {
    const b = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Sign In')
    if (b && b.getClientRects().length > 0) window.__formSeen = true
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
  const frame = () => { check(); requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

/**
 * The flag is only ever set to true, so undefined means the button was not seen.
 */
const formSeen = (page: Page) => page.evaluate(() => (window as { __formSeen?: boolean }).__formSeen ?? false)

test.describe('no sign-in form is shown where the app opens another screen', () => {
  const cases: [string, string, Record<string, string>, RegExp][] = [
    // routed on to the home meanwhile, then back to the sign-in form by the sign-out's reply
    ['a stored record the app signs out', '/', { halvenai: JSON.stringify({ profile_id: 'p1', user_profile: { signup_completed: 1 } }) }, /\/#!\/$/],
    ['the sign-up screen opened by its address', '/#!/sigup', {}, /#!\/sigup$/],
  ]
  for (const [who, path, stored, lands] of cases) {
    test(who, async ({ page }) => {
      // Runs before the page's own scripts on every load, so the record is in place when the page
      // first looks for it.
      await page.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v) }, stored)
      await page.addInitScript(FORM_SEEN)
      const release = await holdApp(page)
      await page.goto(path, { waitUntil: 'commit' })
      await expect(page.locator('#app')).toBeHidden()
      expect(await formSeen(page)).toBe(false)
      release()
      await live(page)
      await expect(page).toHaveURL(lands)
      await expect(page.locator('#app')).toBeVisible()
    })
  }

  test('a signed-in user on a slow connection and a slow phone sees the home, never the sign-in form', async ({ page, newUser }) => {
    const user = await newUser(3)
    await signInAs(page, user.email, user.password)
    // Added after signing in, because that visit shows the form rightly. Init scripts take effect
    // from the next navigation, the one under test.
    await page.addInitScript(FORM_SEEN)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second, so this is 200 KiB down and 100 KiB up, with 150 ms of
    // latency.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto('/')
    await expect(page).toHaveURL(/#!\/bot$/)
    await expect(page.getByRole('heading').first()).toBeVisible({ timeout: 20_000 })
    expect(await formSeen(page)).toBe(false)
  })

  test('a signed-in user whose home screen cannot be loaded is given the sign-in form back, not an empty page', async ({ page, newUser, allowFailedRequest }) => {
    const user = await newUser(3)
    await signInAs(page, user.email, user.password)
    const home = /\/assets\/chat-[^/]*\.js$/
    // The aborted request makes the browser log an error, which the error watch would otherwise
    // count against this test.
    allowFailedRequest(home)
    // Blocked only now, since the sign-in above had to reach the home screen first.
    await page.route(home, (route) => route.abort())
    await page.goto('/')
    await expect(signIn(page)).toBeVisible()
    await expect(page.getByLabel('Email address')).toBeVisible()
  })
})

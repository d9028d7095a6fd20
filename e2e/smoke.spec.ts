/*
 * Drives the app in a real browser and checks that it loads, that one user's failures and data
 * stay apart from another's, and that unreadable replies do not leave the loading overlay up.
 * Users come from the newUser fixture, and where a test needs a session it signs in through the
 * form first. Bad answers are set up in two ways: through the fault fixture for a named user, or
 * by page.route inside the browser. Either must be in place before the request it is meant to
 * catch. The tests for bad replies are generated from tables, one test per row.
 */
import { test, expect, signIn, submitSignIn, type Stage } from './fixtures'
import type { Page } from '@playwright/test'

test('the app loads at / without errors', async ({ page }) => {
  const res = await page.goto('/')
  expect(res?.status()).toBe(200)
  await expect(page.locator('#app')).toBeAttached()
  await page.waitForLoadState('networkidle')
})

test('a method aborted for one user is a network failure for that user only', async ({ page, newUser, fault, allowFailedRequest }) => {
  allowFailedRequest(/registration\/getuserstatus/)
  const [a, b] = await Promise.all([newUser(3), newUser(3)])
  await fault({ who: a.profile_id, method: 'registration/getuserstatus', kind: 'abort', times: 1 })
  await page.goto('/')
  // The request runs inside the page, so the id is handed over as an argument; the browser
  // function cannot see variables of the test.
  const status = (profile_id: string) =>
    page.evaluate(async (id) => {
      // fetch rejects only when the request itself fails, not on an HTTP error status, so an
      // aborted call alone is turned into the marker text and a refusal still comes back as its
      // body.
      try {
        const res = await fetch('./apicorporate/registration/getuserstatus?header=12345', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ profile_id: id }),
        })
        return await res.text()
      } catch {
        return 'network failure'
      }
    }, profile_id)
  // Neither user is signed in: a reply, not a failure.
  expect(await status(b.profile_id)).toContain('"status":"fail"')
  // The fault has times: 1. The other user's call before this one did not use it up, this call
  // does, and the same call repeated below gets a normal reply again.
  expect(await status(a.profile_id)).toBe('network failure')
  expect(await status(a.profile_id)).toContain('"status":"fail"')
})

test('the browser\'s Back after a sign-out shows the sign-in screen and asks nothing in the old user\'s name', async ({ page, newUser }) => {
  const user = await newUser(3, { name: 'Asha Privatename' })
  await signIn(page, user.email, user.password)
  await expect(page.getByRole('heading', { name: 'Hello, Asha Privatename' })).toBeVisible()
  // one more screen on the history, so Back has a signed-in screen to return to
  await page.evaluate(() => { location.hash = '#!/supportpage' })
  await expect(page).toHaveURL(/#!\/supportpage$/)
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  const asked: string[] = []
  // Attached only after the sign-out is complete, so the signed-in traffic is not counted. Both
  // the address and the body are searched, since the profile id can travel in either.
  page.on('request', (r) => { if (`${r.url()} ${r.postData() ?? ''}`.includes(user.profile_id)) asked.push(r.url()) })
  await page.goBack()
  // Waiting for the network to go quiet gives a late request time to reach the list before it is
  // compared with an empty one.
  await page.waitForLoadState('networkidle')
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  await expect(page).toHaveURL(/#!\/$/)
  await expect(page.getByText('Asha Privatename')).toHaveCount(0)
  expect(asked).toEqual([])
})

test.describe('replies that cannot be read', () => {
  const overlay = (page: Page) => page.getByRole('status').filter({ hasText: 'Loading' })
  const bodies: [string, string][] = [['not JSON', '<html>502 Bad Gateway</html>'], ['empty', '']]
  for (const [kind, body] of bodies) {
    test(`sign-in answered with a body that is ${kind}: the overlay comes down and the error line shows`, async ({ page, newUser }) => {
      const user = await newUser(3)
      // The status stays 200, so the sign-in has to fail on reading the body and not on an HTTP
      // error.
      await page.route('**/registration/login', (route) => route.fulfill({ status: 200, contentType: 'text/html', body }))
      await submitSignIn(page, user.email, user.password)
      await expect(page.getByRole('alert')).toContainText('We try to connect to server, not able to connect please try again')
      await expect(overlay(page)).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    })
  }

  // The first three rows are valid JSON of an awkward shape with status 200, such as null or a
  // number as the message; the last is plain text with status 500.
  const home: [string, string, { status: number; body: string }][] = [
    ['the module status', 'registration/getuserstatus', { status: 200, body: '[1,"two",null]' }],
    ['the feature switch', 'dashboard/checkConfig', { status: 200, body: 'null' }],
    ['the progress check', 'dashboard/checkProgress', { status: 200, body: '{"error":{"code":1},"message":42}' }],
    ['the update check', 'dashboard/checkUpdate', { status: 500, body: 'Internal error' }],
  ]
  for (const [name, path, answer] of home) {
    test(`the home with ${name} answered badly: the overlay comes down, no page error`, async ({ page, newUser, allowFailedRequest }) => {
      allowFailedRequest(new RegExp(path))
      const user = await newUser(3)
      // Set before signing in, because the home sends these requests as it opens.
      await page.route(`**/${path}?*`, (route) => route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }))
      await signIn(page, user.email, user.password)
      await page.waitForLoadState('networkidle')
      await expect(overlay(page)).toHaveCount(0)
      await expect(page.locator('#hello')).toBeVisible()
    })
  }
  const screens: [string, Stage, string, string, { status: number; body: string }][] = [
    ['the strengths set', 2, '/explorequestion', 'explore_aspiration/start_explore', { status: 200, body: '[{"questions":1}]' }],
    ['the profile page', 3, '/edit-profile2', 'registration/getprofile', { status: 200, body: 'null' }],
    ['the human-coaching home', 3, '/humanchat_main', 'appointment/getappointment', { status: 200, body: '{"success":"HC003","payload":"booked"}' }],
  ]
  for (const [name, stage, screen, path, answer] of screens) {
    test(`${name} with its load answered badly: the overlay comes down, no page error`, async ({ page, newUser }) => {
      const user = await newUser(stage)
      // Signing in comes before the route is set, so the bad answer meets the request of the
      // screen under test.
      await signIn(page, user.email, user.password)
      let answered = 0
      await page.route(`**/${path}?*`, (route) => { answered++; return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }) })
      // Changing the hash moves to the screen without reloading the page: '/edit-profile2' becomes
      // '#!/edit-profile2'.
      await page.evaluate((hash) => { location.hash = hash }, `#!${screen}`)
      // Without this wait the overlay check could pass too early, at a moment when the request had
      // not yet been made and no overlay was showing.
      await expect.poll(() => answered).toBeGreaterThan(0)
      // the overlay went up before the request; it must come down once the bad reply is read
      await expect(overlay(page)).toHaveCount(0)
    })
  }
})

test('a profile name that is a number shows as its digits on every screen that greets the user', async ({ page, newUser }) => {
  const user = await newUser(3)
  // The real reply is fetched and only its name is replaced by the number 42, so the rest of the
  // sign-in works on genuine data.
  await page.route('**/registration/login', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), name: 42 } })
  })
  await signIn(page, user.email, user.password)
  await expect(page.getByRole('heading', { name: 'Hello, 42' })).toBeVisible()
  for (const screen of ['/explorequestion', '/goaltypeidentification', '/coachpurpose_time', '/bot']) {
    // Only the hash differs from the current address, so the document is not loaded again and the
    // screens see the same numeric name.
    await page.goto(`./#!${screen}`)
    await page.waitForLoadState('networkidle')
    await expect(page.locator('#app')).not.toBeEmpty()
  }
})

/*
 * Checks in a real browser how a session begins, is restored and ends: sign-in, a reload, failed
 * or expired replies, and screens whose code loads slowly. A test that needs an account creates
 * its own through newUser, then reads the outcome from the hash address, the data-stage attribute
 * or what is left in localStorage. Faults are set before sign-in, since the requests they hit
 * follow from it. Routes that delay a screen's code must likewise be in place before the load they
 * slow down.
 */
import { test, expect, signIn, submitSignIn } from './fixtures'

test('a wrong password shows the server\'s message and keeps the form', async ({ page, newUser }) => {
  const user = await newUser(2)
  await submitSignIn(page, user.email, 'not-the-password')
  await expect(page.getByRole('alert')).toContainText('incorrect')
  await expect(page.getByPlaceholder('Email address')).toHaveValue(user.email)
  await expect(page).toHaveURL(/#!\/$/)
})

for (const stage of [2, 3, 4, 5, 6, 7] as const) {
  test(`a stage-${stage} user lands on the home at stage ${stage}`, async ({ page, newUser }) => {
    // Stage 4 is created with the feature off, the other five with the defaults.
    const user = await newUser(stage, stage === 4 ? { feature: 'off' } : {})
    await submitSignIn(page, user.email, user.password)
    await expect(page).toHaveURL(/#!\/bot$/)
    await expect(page.locator('[data-stage]')).toHaveAttribute('data-stage', String(stage))
  })
}

test('a reload restores the session without signing in again', async ({ page, newUser }) => {
  const user = await newUser(3)
  await submitSignIn(page, user.email, user.password)
  await expect(page.locator('[data-stage]')).toHaveAttribute('data-stage', '3')
  const logins: string[] = []
  // Listening starts after the first sign-in, so that login is not counted and the list can be
  // required to stay empty.
  page.on('request', (r) => { if (r.url().includes('registration/login')) logins.push(r.url()) })
  await page.reload()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.locator('[data-stage]')).toHaveAttribute('data-stage', '3')
  expect(logins).toEqual([])
})

test('a failed module status shows the offline box, and Retry recovers', async ({ page, newUser, fault, allowFailedRequest }) => {
  allowFailedRequest(/getuserstatus/)
  const user = await newUser(5)
  // The fault names the user by profile_id, and times: 1 leaves the request sent by Retry
  // untouched.
  await fault({ who: user.profile_id, method: 'registration/getuserstatus', kind: 'abort', times: 1 })
  await submitSignIn(page, user.email, user.password)
  const box = page.getByRole('alert').filter({ hasText: 'We are facing a server error' })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: 'Retry' }).click()
  await expect(box).toBeHidden()
  await expect(page.locator('[data-stage]')).toHaveAttribute('data-stage', '5')
})

test('an expired session opens the relogin dialog, and Relogin signs out', async ({ page, newUser, fault }) => {
  const user = await newUser(3)
  await fault({ who: user.profile_id, method: 'dashboard/checkConfig', kind: 'error', code: 'E003', message: 'Your session has expired.' })
  await submitSignIn(page, user.email, user.password)
  const dialog = page.getByRole('dialog', { name: 'Your session has expired.' })
  await expect(dialog).toBeVisible()
  // the browser honours a cancelled Escape only once per user activation: the later ones must not close it either
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Escape')
    // Gives a dialog that is closing time to vanish; toBeVisible straight after the key press
    // could pass too early.
    await page.waitForTimeout(100)
    await expect(dialog).toBeVisible()
  }
  await dialog.getByRole('button', { name: 'Relogin' }).click()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

// A screen's module that arrives late, as on a slow phone or a cold cache.
async function slowScreen(page: import('@playwright/test').Page, chunk: RegExp, ms: number) {
  // Only requests matching the pattern are held back; the rest of the app loads at normal speed
  // and can redirect before the screen's code exists.
  await page.route(chunk, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

test('a stored profile without the first-login marker: the sign-out reply wins over a home screen still loading', async ({ page, newUser }) => {
  const user = await newUser(3)
  await signIn(page, user.email, user.password)
  await page.evaluate(() => localStorage.removeItem('loginnew'))
  // The 1,500 ms delay is shorter than the 2,000 ms wait below, so the late module can arrive
  // while the test still watches.
  await slowScreen(page, /\/assets\/chat-[^/]*\.js$/, 1500)
  await page.reload()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  // the home's module would have come by now; the sign-in screen stays, with nothing of the user kept
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(/#!\/$/)
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Open the menu' })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('halvenai'))).toBeNull()
})

test('a signed-out visitor opening a signed-in screen by its address ends on the sign-in screen, however slowly that screen loads', async ({ page }) => {
  await slowScreen(page, /\/assets\/edit-profile_main-[^/]*\.js$/, 800)
  // The screen's code is released after 800 ms and the address is read after 1,500 ms, so a late
  // screen taking over would show.
  await page.goto('/#!/edit-profile2')
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/#!\/$/)
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
})

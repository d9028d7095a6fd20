// The sign-in screen is drawn into the page by the build, so it shows before the app's script has run.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** Holds the app's script back until the returned function lets it go. */
async function holdApp(page: Page): Promise<() => void> {
  let release = () => {}
  const gate = new Promise<void>((r) => { release = r })
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

const signIn = (page: Page) => page.getByRole('button', { name: 'Sign In' })
const live = (page: Page) => expect(page.locator('#app[data-live]')).toBeAttached()

async function boxes(page: Page) {
  const parts = [page.getByRole('heading', { name: 'Sign in' }), page.getByLabel('Email address'), page.getByLabel('Password'), page.getByRole('link', { name: 'Forgot password?' }), signIn(page), page.getByRole('img', { name: 'Halvenco Coach' })]
  return Promise.all(parts.map((p) => p.boundingBox()))
}

test('the drawn sign-in screen is the one the app shows, and the app takes it over in place', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(signIn(page)).toBeEnabled()
  await expect(page.locator('#app[data-live]')).toHaveCount(0)
  const drawn = await boxes(page)
  expect(drawn.every((b) => b && b.width > 0)).toBe(true)
  release()
  await live(page)
  expect(await boxes(page)).toEqual(drawn)
  await expect(page).toHaveTitle('Sign in – Halvenco Coach')
})

test('what is typed and sent before the app has started signs the user in', async ({ page, newUser }) => {
  const user = await newUser(3)
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByLabel('Email address').fill(user.email)
  await page.getByLabel('Password').fill(user.password)
  await signIn(page).click()
  // held: the page does not go anywhere with the password in its address
  await expect(page).toHaveURL(/\/(#!\/?)?$/)
  release()
  await expect(page).toHaveURL(/#!\/bot$/)
})

test('what is typed before the app has started stays, with the focus where it was', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByLabel('Email address').fill('ana@example.com')
  await page.getByLabel('Password').fill('half')
  release()
  await live(page)
  await expect(page.getByLabel('Email address')).toHaveValue('ana@example.com')
  await expect(page.getByLabel('Password')).toHaveValue('half')
  await expect(page.getByLabel('Password')).toBeFocused()
  // the app's own checks are in charge now
  await page.getByLabel('Email address').fill('')
  await signIn(page).click()
  expect(await page.getByLabel('Email address').evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('Please enter your Username or Email')
})

test.describe('no sign-in screen is drawn where the app opens another', () => {
  const cases: [string, string, Record<string, string>][] = [
    ['a signed-in user', '/', { halvenai: JSON.stringify({ profile_id: 'p1', user_profile: { signup_completed: 1 } }) }],
    ['the sign-up screen opened by its address', '/#!/sigup', {}],
  ]
  for (const [who, path, stored] of cases) {
    test(who, async ({ page }) => {
      await page.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v) }, stored)
      const release = await holdApp(page)
      await page.goto(path, { waitUntil: 'commit' })
      await expect(page.locator('#app')).toBeEmpty()
      release()
      await live(page)
    })
  }
})

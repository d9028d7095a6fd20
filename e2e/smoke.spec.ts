import { test, expect } from './fixtures'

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
  const status = (profile_id: string) =>
    page.evaluate(async (id) => {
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
  expect(await status(a.profile_id)).toBe('network failure')
  expect(await status(a.profile_id)).toContain('"status":"fail"')
})

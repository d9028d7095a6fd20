/*
 * These tests drive the real router through an in-memory history to check which paths the sign-in
 * guard lets through. A shared helper starts the app at a chosen path with the guard already
 * installed and hands back a switch that signs the user out in mid-test. The cases cover moves
 * inside the app, a launch straight onto a screen, and Back after a sign-out.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, guardSignedIn } from './router'

async function app(signedIn: boolean, at = '/') {
  const history = createMemoryHistory()
  history.replace(at)
  const router = createAppRouter(history)
  let user = signedIn
  // Installed before the first push, so the launch itself is guarded. The callback reads `user` at
  // each move, which lets signOut take effect without a new router.
  guardSignedIn(router, () => user)
  await router.push(history.location)
  return { router, history, signOut: () => { user = false } }
}

describe('screens that need a signed-in user', () => {
  it.each(['/bot', '/goalidentification', '/explorequestion', '/reportpageall', '/humanchat_main', '/edit-profile2', '/supportpage', '/firstsigup'])(
    '%s without a stored profile opens the sign-in screen in its place',
    async (path) => {
      const { router } = await app(false)
      await router.push(path)
      expect(router.currentRoute.value.path).toBe('/')
    },
  )

  it.each(['/', '/sigup', '/registration-success', '/forgot_password', '/login'])('%s opens without one', async (path) => {
    const { router } = await app(false)
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path === '/login' ? '/' : path)
  })

  it('opens for a signed-in user', async () => {
    const { router } = await app(true)
    await router.push('/bot')
    expect(router.currentRoute.value.path).toBe('/bot')
  })

  it('Back after a sign-out does not show the screen left behind', async () => {
    const { router, signOut } = await app(true)
    await router.push('/bot')
    await router.push('/goalidentification')
    signOut()
    await router.replace('/')
    router.back()
    // Memory history reports Back to the router, which then navigates asynchronously and gives no
    // promise to await.
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a launch straight onto a screen without a profile lands on the sign-in screen', async () => {
    const { router } = await app(false, '/bot')
    expect(router.currentRoute.value.path).toBe('/')
  })
})

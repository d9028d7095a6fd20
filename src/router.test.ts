import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, routerNav, reopened } from './router'

async function startAt(path: string) {
  const history = createMemoryHistory()
  history.replace(path)
  const router = createAppRouter(history)
  await router.push(history.location)
  const push = vi.spyOn(history, 'push')
  const replace = vi.spyOn(history, 'replace')
  return { router, history, push, replace, nav: routerNav(router) }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('route fallback', () => {
  it.each(['', '/login', '/backtobotmanhome', '/no/such/screen'])('%j opens the sign-in screen', async (path) => {
    const { router } = await startAt(path)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it.each(['/login', '/backtobotmanhome', '/no/such/screen'])('a move to %s replaces the entry instead of adding one', async (path) => {
    const { router, push, replace, nav } = await startAt('/bot')
    nav.go(path)
    await flush()
    expect(router.currentRoute.value.path).toBe('/')
    expect(push).not.toHaveBeenCalled()
    expect(replace).toHaveBeenCalledTimes(1)
  })

  it('a link to a path that is no route replaces the entry too', async () => {
    const { router, push } = await startAt('/bot')
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/')
    expect(push).not.toHaveBeenCalled()
  })

  it('"/login" on the sign-in screen opens it anew, "/" there is no move', async () => {
    const { nav, push, replace } = await startAt('/')
    const before = reopened.value
    nav.go('/login')
    expect(reopened.value).toBe(before + 1)
    nav.go('/')
    expect(reopened.value).toBe(before + 1)
    await flush()
    expect([push.mock.calls, replace.mock.calls]).toEqual([[], []])
  })

  it.each(['/bot', '/selectedgoalpage', '/goalreport', '/reportpagepro'])('%s is a screen of its own, added to the history', async (path) => {
    const { router, nav, push } = await startAt('/')
    expect(router.resolve(path).name).not.toBe('fallback')
    nav.go(path)
    // the screen's module is loaded on first use, which takes a while on a busy machine
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 5000 })
    expect(push).toHaveBeenCalledTimes(1)
  })
})

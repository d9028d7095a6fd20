/*
 * Exercises the app's moves over a router with an in-memory history, checking both the screen
 * reached and how the history was changed. The first group uses the real route table and follows
 * unknown paths through the fallback to "/". The second uses a small table with one screen whose
 * loading the test controls, to catch moves that overlap. In both, moves are started without a
 * promise to wait on, so the cases flush timers or poll before they look at the current route.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppRouter, routerNav, routes } from './router'

async function startAt(path: string) {
  const history = createMemoryHistory()
  // The start path is put into the history first and then pushed from there, so the router's first
  // navigation goes to the address the history already holds.
  history.replace(path)
  const router = createAppRouter(history)
  await router.push(history.location)
  // The spies go on after the first navigation, which itself writes to the history, so they count
  // only the moves a case makes.
  const push = vi.spyOn(history, 'push')
  const replace = vi.spyOn(history, 'replace')
  const reopened = vi.fn()
  return { router, history, push, replace, reopened, nav: routerNav(router, reopened) }
}
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a navigation that
 * waits on no real loading run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('route fallback', () => {
  // The screens these cases open, loaded once through the route table: a screen's first load builds its whole
  // module tree, seconds on a loaded machine, and the cases are about the moves, not the loading.
  const SCREENS = ['/bot', '/selectedgoalpage', '/goalreport', '/reportpagepro']
  beforeAll(async () => {
    // a screen missing from the table is left to its case to report
    const loaders = SCREENS.map((path) => routes.find((r) => r.path === path)?.component)
    // Imported modules are cached, so the router's own call of the same loader later resolves
    // quickly.
    await Promise.all(loaders.map((load) => (typeof load === 'function' ? (load as () => Promise<unknown>)() : undefined)))
  }, 60_000)

  it.each(['', '/login', '/backtobotmanhome', '/no/such/screen'])('%j opens the sign-in screen', async (path) => {
    const { router } = await startAt(path)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it.each(['/login', '/backtobotmanhome', '/no/such/screen'])('a move to %s replaces the entry instead of adding one', async (path) => {
    const { router, push, replace, nav } = await startAt('/bot')
    // '/login' resolves to the fallback, so go() turns it into '/'; that differs from '/bot', and
    // the move goes out as one router.replace.
    nav.go(path)
    await flush()
    expect(router.currentRoute.value.path).toBe('/')
    expect(push).not.toHaveBeenCalled()
    expect(replace).toHaveBeenCalledTimes(1)
  })

  it('a link to a path that is no route replaces the entry too', async () => {
    const { router, push } = await startAt('/bot')
    // This bypasses nav.go: the `replace: true` in the fallback's redirect is what turns the push
    // into a replacement.
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/')
    expect(push).not.toHaveBeenCalled()
  })

  it('"/login" on the sign-in screen opens it anew, "/" there is no move', async () => {
    const { nav, push, replace, reopened } = await startAt('/')
    // '/login' becomes '/', which is already shown, but the path asked for differs from it, so
    // `reopened` is told. For '/' below the two are equal and the count stays at 1.
    nav.go('/login')
    expect(reopened).toHaveBeenCalledTimes(1)
    nav.go('/')
    expect(reopened).toHaveBeenCalledTimes(1)
    await flush()
    expect([push.mock.calls, replace.mock.calls]).toEqual([[], []])
  })

  it.each(SCREENS)('%s is a screen of its own, added to the history', async (path) => {
    const { router, nav, push } = await startAt('/')
    // The screens' own records carry no name, so the name 'fallback' means the path is missing
    // from the table.
    expect(router.resolve(path).name).not.toBe('fallback')
    nav.go(path)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 3000, interval: 5 })
    expect(push).toHaveBeenCalledTimes(1)
  })
})

describe('a move asked for while a screen is still loading', () => {
  // A screen whose module arrives only when the test lets it.
  function slowRouter(start: string) {
    // Each call of the slow loader leaves a resolver here, and its navigation stays pending until
    // loaded() runs it.
    const loads: (() => void)[] = []
    const screen = { render: () => null }
    const slow = () => new Promise<typeof screen>((resolve) => loads.push(() => resolve(screen)))
    const history = createMemoryHistory()
    history.replace(start)
    const router = createRouter({
      history,
      routes: [
        { path: '/', component: screen },
        { path: '/slow', component: slow },
        { path: '/quick', component: screen },
        { path: '/:pathMatch(.*)*', name: 'fallback', component: screen, beforeEnter: () => ({ path: '/', replace: true }) },
      ],
    })
    const reopened = vi.fn()
    const nav = routerNav(router, reopened)
    const loaded = async () => {
      // splice(0) empties the list while handing it over, so no resolver is run a second time by a
      // later call.
      loads.splice(0).forEach((load) => load())
      await flush()
    }
    return { router, nav, history, loaded, reopened, push: vi.spyOn(history, 'push') }
  }

  it('the last move wins over the one still loading', async () => {
    const { router, nav, loaded } = slowRouter('/')
    await router.push('/')
    nav.go('/slow')
    await flush()
    // This replaces '/slow' as the place the router is heading to, so the late module finds its
    // navigation cancelled.
    nav.go('/quick')
    await loaded()
    expect(router.currentRoute.value.path).toBe('/quick')
  })

  it('a move back to the settled screen cancels the one loading and opens that screen anew', async () => {
    const { router, nav, loaded, reopened } = slowRouter('/')
    await router.push('/')
    nav.go('/slow')
    await flush()
    // The target equals the settled screen, so `reopened` is told, but because '/slow' is still
    // loading go() does not stop there and issues the replace that cancels it.
    nav.go('/login')
    await loaded()
    expect(router.currentRoute.value.path).toBe('/')
    expect(reopened).toHaveBeenCalledTimes(1)
  })

  it('a move to the screen that is loading is the same move', async () => {
    const { router, nav, loaded, push } = slowRouter('/')
    await router.push('/')
    nav.go('/slow')
    // go() records its target at once, so this repeat is dropped even before the router's guards
    // have run; the one after the flush is dropped while the module loads.
    nav.go('/slow')
    await flush()
    nav.go('/slow')
    await loaded()
    expect(router.currentRoute.value.path).toBe('/slow')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('the first screen of a launch still loading does not swallow a move to the sign-in screen', async () => {
    const { router, nav, loaded } = slowRouter('/slow')
    // Not awaited, since it cannot finish before loaded() runs.
    void router.push('/slow')
    await flush()
    expect(nav.current()).toBe('/slow')
    // Before the first navigation settles the router's current route already reads '/', so go()
    // sees the target as shown; only the pending '/slow' makes it carry on.
    nav.go('/login', { replace: true })
    await loaded()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('once the loading screen settled, asking for it again is a move to a settled screen', async () => {
    const { router, nav, loaded } = slowRouter('/')
    await router.push('/')
    nav.go('/slow')
    await loaded()
    nav.go('/login')
    await flush()
    expect(router.currentRoute.value.path).toBe('/')
    nav.go('/slow')
    // The router keeps a lazy component once loaded, so there may be no resolver left to run; the
    // flush inside loaded() is still needed.
    await loaded()
    expect(router.currentRoute.value.path).toBe('/slow')
  })
})

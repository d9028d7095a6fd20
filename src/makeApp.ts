import { createApp, createSSRApp, markRaw, reactive, readonly, ref, type App } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
import AppShell from './App.vue'
import type { Send } from './api/request'
import type { AppContext } from './app/context'
import { hasStoredUser } from './app/session'
import { AppState } from './app/state'
import { TimerSet } from './app/timers'
import { APP, REOPENED } from './components/useApp'
import type { PlatformAdapter } from './platform/types'
import { createAppRouter, guardSignedIn, routerNav } from './router'
import { settings } from './settings'

export interface AppParts {
  platform: PlatformAdapter
  send: Send
  /** The browser's address by default. */
  history?: RouterHistory
  /** Made to take over markup already in the page (the build's drawing step makes it so too). */
  hydrate?: boolean
}

/** Makes the app, its router and its context: the one way the browser and the build's drawing step make it. */
export function makeApp({ platform, send, history, hydrate = false }: AppParts): { app: App; router: Router; ctx: AppContext } {
  const router = createAppRouter(history)
  const reopened = ref(0)
  const ctx: AppContext = markRaw({
    state: reactive(new AppState()) as AppState,
    platform,
    settings,
    send,
    timers: new TimerSet(),
    nav: routerNav(router, () => { reopened.value++ }),
  })
  guardSignedIn(router, () => hasStoredUser(ctx))

  const app = hydrate ? createSSRApp(AppShell) : createApp(AppShell)
  // A failure that no screen handles is dropped, not reported.
  app.config.errorHandler = (err) => console.warn('Unhandled:', err instanceof Error ? err.message : err)
  app.provide(APP, ctx)
  app.provide(REOPENED, readonly(reopened))
  app.use(router)
  return { app, router, ctx }
}

// Run at build time, in Node: the app's shell with the sign-in screen, as a first-time visitor sees it. The
// markup goes into index.html, so the form is on screen before any script has run; the app then takes over.
import { createSSRApp, markRaw, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import type { AppContext } from './app/context'
import { AppState } from './app/state'
import { TimerSet } from './app/timers'
import { APP } from './components/useApp'
import { MemoryPlatform } from './platform/memory'
import { createAppRouter, routerNav } from './router'
import { settings } from './settings'

export async function drawSignIn(): Promise<string> {
  const router = createAppRouter(createMemoryHistory('#!'))
  const ctx: AppContext = markRaw({
    state: reactive(new AppState()) as AppState,
    platform: new MemoryPlatform(),
    settings,
    // nothing is asked of the server while drawing
    send: () => new Promise(() => {}),
    timers: new TimerSet(),
    nav: routerNav(router),
  })
  const app = createSSRApp(App)
  app.provide(APP, ctx)
  app.use(router)
  await router.push('/')
  try {
    return await renderToString(app)
  } finally {
    ctx.timers.clear()
  }
}

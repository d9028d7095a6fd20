import { createApp, markRaw, reactive } from 'vue'
import App from './App.vue'
import { createSend } from './api/request'
import type { AppContext } from './app/context'
import { takeDrawn } from './app/drawnForm'
import { hasStoredUser } from './app/session'
import { startup } from './app/startup'
import { AppState } from './app/state'
import { TimerSet } from './app/timers'
import { APP } from './components/useApp'
import { showToast } from './components/toast'
import { browserPlatform } from './platform/browser'
import { createAppRouter, guardSignedIn, routerNav } from './router'
import { settings } from './settings'
import './styles/base.css'

// Composition root: settings → platform → app state → api → router → mount.
const platform = browserPlatform(showToast)
const state = reactive(new AppState()) as AppState
const send = createSend((url, init) => fetch(url, init))
const router = createAppRouter()
const ctx: AppContext = markRaw({ state, platform, settings, send, timers: new TimerSet(), nav: routerNav(router) })
guardSignedIn(router, () => hasStoredUser(ctx))

const app = createApp(App)
// A failure that no screen handles is dropped, not reported.
app.config.errorHandler = (err) => console.warn('Unhandled:', err instanceof Error ? err.message : err)
app.provide(APP, ctx)
app.use(router)
startup(ctx)
// Mounted once the router has settled on the first screen, so the sign-in screen drawn into the page gives
// way to the app's in one step, with what was typed into it.
const root = document.getElementById('app') as HTMLElement
void router.isReady().catch(() => {}).then(() => {
  const carryOver = takeDrawn(root)
  app.mount(root)
  carryOver()
})

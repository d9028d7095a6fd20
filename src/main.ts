import { createSend } from './api/request'
import { startup } from './app/startup'
import { showToast } from './components/toast'
import { DRAWN, takeDrawnScreen } from './drawnScreen'
import { makeApp } from './makeApp'
import { browserPlatform } from './platform/browser'
import './styles/base.css'

// Composition root: platform → app (state, api, router) → start-up → mount.
const root = document.getElementById('app') as HTMLElement
// read before anything runs: whether the sign-in screen drawn into the page is the one to take over
const drawn = takeDrawnScreen(root)
const { app, router, ctx } = makeApp({
  platform: browserPlatform(showToast),
  send: createSend((url, init) => fetch(url, init)),
  hydrate: drawn.hydrate,
})
app.provide(DRAWN, drawn.values)
startup(ctx)
// Mounted once the router has settled on the first screen: a drawn sign-in screen is hydrated in place, so its
// nodes stay, and with them what was typed, focus and a tap in flight.
void router.isReady().catch(() => {}).then(() => {
  app.mount(root)
  drawn.started()
})

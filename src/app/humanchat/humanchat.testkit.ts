// The small app the human-coaching tests run on: a signed-in profile, a scripted server, the fixed clock.
import { afterEach, beforeEach, vi } from 'vitest'
import type { AppContext } from '../context'
import { fakeApp, settle, type Scripted } from '../app.testkit'
import { HumanView } from './view'

export const NOW = Date.parse('2026-12-28T10:00:00Z')
export const at = (ms: number) => new Date(NOW + ms).toISOString()

/** The clock stands at NOW and moves only when a test moves it. */
export function fixedClock(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => { vi.useRealTimers() })
}

/** The app with `make`'s part (or the whole controller) on a screen of its own. */
export function humanApp<P>(make: (ctx: AppContext, view: HumanView) => P, storage: Record<string, string> = {}) {
  const app = fakeApp(storage)
  app.ctx.state.profile = { profile_id: 'P1', session_id: 'S9', name: 'Asha' }
  const view = new HumanView(app.ctx)
  const ctl = make(app.ctx, view)
  const s = app.server
  const sent = (path: string) => s.to(`appointment/${path}`)
  return { ...app, ctl, view, s, sent, h: app.ctx.state.human, store: app.platform.storage }
}

export const booking = (over: Record<string, unknown> = {}) => ({
  success: 'HC003', message: 'Your appointment',
  payload: {
    booking_guid: 'B1', coach_id: 'C1', coach_image: 'dist/img/coach/anaya.png', booking_type: 'CHAT', start: 0, chat_status: 'booked',
    timetextfortimer: at(3600000), starttextfortimer: at(1800000), expiretimer: at(2700000), ...over,
  },
})
export const j = (json: unknown): Scripted => ({ json })

/** Holds the requests to `path` until released one by one; the scripted server answers each on release. */
export function hold(ctx: AppContext, path: string) {
  const send = ctx.send
  const gates: (() => void)[] = []
  ctx.send = (spec) => (spec.path === path ? new Promise((go) => gates.push(() => go(send(spec)))) : send(spec))
  return async () => {
    gates.shift()?.()
    await settle()
  }
}

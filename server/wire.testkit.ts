// The app's own controllers on an in-memory device, talking to the stand-in in process.
import { createSend } from '../src/api/request'
import type { AppContext } from '../src/app/context'
import { ProfileCtrl } from '../src/app/ProfileCtrl'
import { AppState } from '../src/app/state'
import { TimerSet } from '../src/app/timers'
import { MemoryPlatform } from '../src/platform/memory'
import { settings } from '../src/settings'
import type { ServerOptions } from './app'
import { testServer } from './server.testkit'

const made: TimerSet[] = []

/** Stops the timers of every device made so far; for afterEach. */
export function dropDevices(): void {
  for (const t of made.splice(0)) t.clear()
}

export function appDevice(opts: ServerOptions = {}) {
  const server = testServer(opts)
  const paths: string[] = []
  const state = new AppState()
  state.baseurl_main = settings.baseUrl
  state.version = settings.version
  state.type = settings.type
  const platform = new MemoryPlatform()
  const ctx: AppContext = {
    state,
    platform,
    settings,
    timers: new TimerSet(),
    nav: { go: (p) => { paths.push(p) }, current: () => paths.at(-1) ?? '/' },
    send: createSend(async (url, init) => server.app.request(new URL(url, 'http://standin.test/').href, init)),
  }
  made.push(ctx.timers)
  return { ...server, ctx, platform, paths, storage: platform.storage }
}

/** A fresh user at a stage, signed in through the app's own sign-in; `advance` moves that user's clock. */
export async function signedInDevice(stage: number | string) {
  const d = appDevice()
  const user = (await d.post('/__control/user', { stage })).json as { email: string; password: string; profile_id: string }
  const login = new ProfileCtrl(d.ctx)
  login.loginvar = { userid: user.email, password: user.password }
  await login.login()
  const advance = (ms: number) => d.post('/__control/clock', { advanceMs: ms, who: user.profile_id })
  return { ...d, made: user, advance }
}

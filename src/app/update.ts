/*
 * Asks the server about an update or about progress to show, and opens the store page. Both checks
 * need the profile in storage and end early without one; their outcome goes into the shared state
 * as messages, notices and dialog flags. getuserupdate also writes s.dataset, which
 * validateprogress sends as it finds it.
 */
import { readCode, readStatus } from '../api/read'
import { connectionStatus } from './connection'
import { call, type AppContext } from './context'
import { openLink } from './links'
import { OverlayHold } from './overlay'
import { storedProfile } from './profile'
import { openDialog } from './state'

/** The update check: `t` 1 asks at once, 0 (the hourly run) only 7,200 s after the last sign-in or E016. */
export async function getuserupdate(ctx: AppContext, t: 0 | 1): Promise<void> {
  const { state: s, platform: p } = ctx
  const now = Date.now()
  // Number(null) is 0, which would count as a sign-in in 1970 and make the hourly run ask at once;
  // a missing time starts the wait now.
  if (p.storage.get('logintime') === null) p.storage.set('logintime', String(now))
  const profilex = storedProfile(ctx.platform.storage)
  if (!profilex) return
  const seconds = (now - Number(p.storage.get('logintime'))) / 1000
  s.profilex = profilex
  // Written as a negation so that an unreadable time (NaN) also ends the hourly run.
  if (!(seconds > 7200 || t === 1)) return

  s.dataset = { profile_id: profilex.profile_id, version: s.version }
  const reply = await call(ctx, { root: 'tavrochat', path: 'dashboard/checkUpdate', body: s.dataset, timeout: 15000 })
  if (!reply.ok) {
    s.internetstatus = true
    return
  }
  const code = readCode(reply.json)
  if (code.error === 'E003') {
    s.reloginmsg = code.message
  } else if (code.error === 'E016') {
    s.logoutmessage = code.message
    p.storage.set('logintime', String(Date.now()))
    openDialog(s, 'update')
  }
}

/** Opens the store page of the build's platform. */
export function updateapp(ctx: AppContext): void {
  openLink(ctx, ctx.state.type === 'Android' ? ctx.settings.androidStorePage : ctx.settings.iosStorePage)
}

/** The My Progress check: the page opens only when the server has progress to show. */
export async function validateprogress(ctx: AppContext): Promise<void> {
  const s = ctx.state
  connectionStatus(ctx)
  if (s.checkinternet === 'offline') return
  const profilex = storedProfile(ctx.platform.storage)
  if (!profilex) return
  s.profilex = profilex
  const overlay = new OverlayHold(ctx)
  overlay.raise()
  const reply = await call(ctx, {
    path: 'function_call/validateprogress',
    query: { profile_id: profilex.profile_id, version: s.version },
    body: s.dataset,
  })
  // Lowered before the reply is looked at, so no branch below can leave the overlay up.
  overlay.lower()
  if (!reply.ok) {
    s.internetstatus = false
    return
  }
  if (readStatus(reply.json).ok) ctx.nav.go('/reportpageall')
  else openDialog(s, 'progressUnavailable')
}

import { asRecord, isRecord, list, parseRecord, readCode, str } from '../api/read'
import { call, type AppContext } from './context'
import { lowerOverlayForAll, OverlayHold } from './overlay'
import { applyPersona, storePersona } from './persona'
import { signInConfirmed, storedProfile } from './profile'
import { forgetPerson, openDialog, type Persona } from './state'

/** A signed-in user is one whose profile the device holds. */
export function hasStoredUser(ctx: AppContext): boolean {
  return str(storedProfile(ctx.platform.storage), 'profile_id') !== ''
}

export function isZero(v: unknown): boolean {
  return v === 0 || v === '0'
}

/** Session restore and first routing: runs whenever the sign-in screen opens. True when it sent the user on. */
export function setinit(ctx: AppContext): boolean {
  const { state: s, platform: p, nav } = ctx
  const record = storedProfile(p.storage)
  if (record && !signInConfirmed(p.storage)) void logout(ctx)
  if (!record) {
    nav.go('/', { replace: true })
    return false
  }
  s.profile = record
  if (record.profile_id) {
    if (isZero(record.user_profile?.signup_completed)) {
      nav.go('/firstsigup', { replace: true })
      s.loginactive = true
      return true
    }
    const persona = parseRecord(p.storage.get('bot_coach'))
    if (!persona) {
      nav.go('/tavroselection', { replace: true })
      return true
    }
    applyPersona(ctx, persona as Persona)
    nav.go('/bot', { replace: true })
    s.loginactive = true
  }
  if (str(record, 'image')) s.youimage = str(record, 'image')
  return Boolean(record.profile_id)
}

/** Resets what a signed-in run leaves behind, then clears the device: done before navigating, so setinit sees nothing. */
function signOutLocally(ctx: AppContext, clearRole: boolean): void {
  const s = ctx.state
  s.loginactive = false
  lowerOverlayForAll(ctx)
  s.chattime = 0
  s.explorestart = 0
  // nothing of one person rides in a request made for the next
  forgetPerson(s)
  s.human.end(ctx.timers)
  s.signouts++
  if (clearRole) s.ExpAspRole = ''
  ctx.platform.storage.clear()
  ctx.nav.go('/login', { replace: true })
}

/** Sign-out: with the server request (the default), or locally at once after a reply body "false". */
export async function logout(ctx: AppContext, alertt = true): Promise<void> {
  const s = ctx.state
  if (!alertt) {
    openDialog(s, 'signedOut')
    signOutLocally(ctx, false)
    return
  }
  const overlay = new OverlayHold(ctx)
  overlay.raise()
  const reply = await call(ctx, {
    path: 'registration/logout',
    query: { profile_id: s.profile?.profile_id },
    body: [],
    timeout: 10000,
  })
  if (reply.ok) {
    signOutLocally(ctx, true)
  } else {
    s.internetstatus = true
    overlay.lower()
  }
}

/** Uploads the user-log slot, then signs out with the server request. */
export async function sharelogout(ctx: AppContext): Promise<void> {
  const s = ctx.state
  const raw = ctx.platform.storage.get('tailocalstore')
  let log: unknown[] | undefined
  try {
    log = raw ? list(JSON.parse(raw)) : undefined
  } catch {
    log = undefined
  }
  const overlay = new OverlayHold(ctx)
  overlay.raise()
  const reply = await call(ctx, {
    path: 'function_call/saveuserlog',
    header: false,
    query: { profile_id: s.profile?.profile_id },
    body: log,
    timeout: 20000,
  })
  if (!reply.ok) {
    s.internetstatus = true
    overlay.lower()
    return
  }
  ctx.platform.storage.set('tailocalstore', '')
  // the sign-out raises its own hold in the same step, so the overlay stays up
  overlay.lower()
  await logout(ctx)
}

export function showshareoption(ctx: AppContext): void {
  openDialog(ctx.state, 'shareLogs')
}

export function logoutsigup(ctx: AppContext): void {
  openDialog(ctx.state, 'signOut')
}

/** Opens the relogin dialog for a session the server no longer accepts. */
export function relogin(ctx: AppContext, message: string): void {
  ctx.state.reloginmsg = message
  openDialog(ctx.state, 'relogin')
}

/** Fetches the chosen persona; it runs while the home dashboard is already opening. */
export async function getbotcoach(ctx: AppContext): Promise<void> {
  const s = ctx.state
  const reply = await call(ctx, { path: 'registration/getSelectedBot', body: { profile_id: s.profile?.profile_id } })
  if (!reply.ok) return
  const code = readCode(reply.json)
  if (code.success === 'GT006') {
    const persona = asRecord(code.payload).bot_coach
    if (isRecord(persona)) storePersona(ctx, persona as Persona)
  } else if (code.error === 'E004' || code.error === 'E003') {
    relogin(ctx, code.message)
  }
}

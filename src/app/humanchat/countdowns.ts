// The appointment's countdowns: app-wide, one of each kind, on the app's timers. A tick reaches no screen
// but through the app-wide state; what a countdown does at zero is handed to it as a fetch of the app's.
import type { AppContext } from '../context'
import { ALERT_MS, countdownText, readMoment } from './helpers'
import { stopCountdowns, type CountdownKind } from '../coaching'

export const EXPIRED = 'EXPIRED'

function countdown(ctx: AppContext, kind: CountdownKind, key: string, tick: (left: number | undefined, stop: () => void) => void): void {
  const h = ctx.state.human
  const raw = ctx.platform.storage.get(key)
  if (raw === null || (raw !== '' && readMoment(raw) === undefined)) return
  stopCountdowns(h, ctx.timers, [kind])
  const stop = () => stopCountdowns(h, ctx.timers, [kind])
  h.running.owner[kind] = h.booking_guid
  h.running.ids[kind] = ctx.timers.every(1000, () => {
    const now = readMoment(ctx.platform.storage.get(key))
    tick(now === undefined ? undefined : now - Date.now(), stop)
  })
}

/** Stops this countdown; true when it belonged to the appointment in hand (one left over from another does nothing). */
function stopOwned(ctx: AppContext, kind: CountdownKind, stop: () => void): boolean {
  const h = ctx.state.human
  const mine = h.running.owner[kind] === h.booking_guid
  stop()
  return mine
}

export function starttimerStarts(ctx: AppContext, refetch: () => void): void {
  const h = ctx.state.human
  h.startalert = false
  countdown(ctx, 'start', 'timerdatestart', (left, stop) => {
    if (left === undefined || !h.startFieldShown) return
    if (left < 0) {
      if (!stopOwned(ctx, 'start', stop)) return
      h.showstarttimer = false
      refetch()
      return
    }
    h.startcountdown = countdownText(left)
    if (left < ALERT_MS) h.startalert = true
  })
}

export function startExpireTimer(ctx: AppContext, refetch: () => void): void {
  countdown(ctx, 'expiry', 'expiretimer', (left, stop) => {
    if (left === undefined || left >= 0) return
    if (!stopOwned(ctx, 'expiry', stop)) return
    ctx.platform.storage.remove('expiretimer')
    refetch()
  })
}

export function starttimer(ctx: AppContext): void {
  const h = ctx.state.human
  h.timeleftalert = false
  h.timeleft = ''
  if (ctx.platform.storage.get('timerdate') === null) return
  countdown(ctx, 'end', 'timerdate', (left, stop) => {
    if (!h.timeleftShown) return
    if (left === undefined || left < 0) {
      stop()
      h.timeleft = EXPIRED
      h.timeleftalert = true
      return
    }
    h.timeleft = countdownText(left)
    if (left < ALERT_MS) h.timeleftalert = true
  })
}

/** Stops the start and expiry countdowns of a booking that has begun, ended or been cancelled. */
export function stopwaiting(ctx: AppContext, guid: string): void {
  stopCountdowns(ctx.state.human, ctx.timers, ['start', 'expiry'], (owner) => owner === guid)
}

/** A screen shows (or no longer shows) the field a countdown writes into. */
export function showfield(ctx: AppContext, kind: 'start' | 'end', shown: boolean): void {
  if (kind === 'start') ctx.state.human.startFieldShown = shown
  else ctx.state.human.timeleftShown = shown
}

// What every human-coaching screen has, whichever parts it uses: its life (timers, overlay hold), its
// error box, and the requests of the coaching server's appointment module.
import { readCode, type CodeReply, type Rec } from '../../api/read'
import type { Reply } from '../../api/request'
import { connectionStatus } from '../connection'
import { call, type AppContext } from '../context'
import { keep } from '../keep'
import { ScreenLife } from '../screenLife'
import { relogin } from '../session'
import { DEFAULT_ERROR } from '../state'
import type { HumanScreen } from '../coaching'

const TIMEOUT = 15000

export function sendAppointment(ctx: AppContext, method: string, body: Rec): Promise<Reply> {
  return call(ctx, { root: 'humanchat', path: `appointment/${method}`, body, timeout: TIMEOUT })
}

export function profileId(ctx: AppContext): unknown {
  return ctx.state.profile?.profile_id
}

/** The "Home" of the human-coaching error boxes. */
export function gotohumanchathome(ctx: AppContext): void {
  connectionStatus(ctx)
  ctx.nav.go('/humanchat_main')
}

/** Keeps a reply's text or number under a device key; anything else removes the key. */
export function setKey(ctx: AppContext, key: string, value: unknown): void {
  const storage = ctx.platform.storage
  if (typeof value === 'string' || typeof value === 'number') keep(storage, key, String(value))
  else storage.remove(key)
}

/**
 * A human-coaching screen's life, with what only these screens have: the error box, the requests of the
 * appointment module, and the guard against a second tap of a sending control. Its timers and its hold
 * on the overlay are the life's, and end with it.
 */
export class HumanView extends ScreenLife implements HumanScreen {
  apierrormsg = DEFAULT_ERROR
  apifailed = false
  /** Bumped when the view should scroll its content area to the bottom. */
  scrollSeq = 0
  /** The sending controls whose request is in flight: further taps are ignored. */
  private inflight = new Set<string>()

  constructor(private ctx: AppContext) {
    super(ctx)
  }

  showfailure(message: string): void {
    this.apierrormsg = message || DEFAULT_ERROR
    this.apifailed = true
  }

  /** A coded error: E003 asks to sign in again, other codes go in the error box. */
  failCoded(c: CodeReply): void {
    if (c.error === 'E003') relogin(this.ctx, c.message)
    else this.showfailure(c.message)
  }

  /** Runs a sending control's request unless the same control's request is still in flight. */
  async once(name: string, run: () => Promise<void>): Promise<void> {
    if (this.inflight.has(name)) return
    this.inflight.add(name)
    try {
      await run()
    } finally {
      this.inflight.delete(name)
    }
  }

  /** Sends with this screen's overlay up; undefined for a transport failure or a time-out. */
  async post(method: string, body: Rec): Promise<CodeReply | undefined> {
    this.overlay.raise()
    const reply = await sendAppointment(this.ctx, method, body)
    this.overlay.lower()
    return reply.ok ? readCode(reply.json) : undefined
  }

  /** The form most booking requests share: online check, overlay, and their failures shown. */
  async request(method: string, body: Rec): Promise<CodeReply | undefined> {
    connectionStatus(this.ctx)
    if (this.ctx.state.checkinternet === 'offline') return undefined
    this.apifailed = false
    const c = await this.post(method, body)
    if (!c) this.showfailure(DEFAULT_ERROR)
    else if (!c.success) this.failCoded(c)
    return c?.success ? c : undefined
  }
}

// The report of a question set, in flow on the question page and on its own page.
import { asRecord, isFalseText, isRecord, str } from '../api/read'
import { call, type AppContext } from './context'
import { readRadarPoints, type RadarPoint } from './radar'
import { ScreenLife } from './screenLife'

export type ReportKind = 'explore' | 'aspiration' | 'role'

/** One row of the strengths report: two opposite strengths. */
export interface StrengthPair {
  parameter1: string
  param1_percentage: number
  parameter2: string
  param2_percentage: number
}

export const NO_NETWORK_TEXT = 'Looks like you have no internet connection. Please connect to your internet and try again.'
export const SLOW_SERVER_TEXT = 'The server is taking too long to respond due to poor internet connectivity. Please check your connection before trying again.'

const pct = (x: unknown): number => {
  const n = Number(x)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export function readStrengthPairs(set: unknown): StrengthPair[] {
  if (!Array.isArray(set)) return []
  return set.filter(isRecord).map((r) => ({
    parameter1: str(r, 'parameter1'),
    param1_percentage: pct(r.param1_percentage),
    parameter2: str(r, 'parameter2'),
    param2_percentage: pct(r.param2_percentage),
  }))
}

const REQUESTS: Record<ReportKind, { path: string; byQuery: boolean; timeout: number }> = {
  explore: { path: 'explore_aspiration/report_explore', byQuery: false, timeout: 25000 },
  aspiration: { path: 'explore_aspiration/report_aspiration', byQuery: true, timeout: 15000 },
  role: { path: 'feedback_role/report_role', byQuery: true, timeout: 15000 },
}

export type ReportView = 'idle' | 'loading' | 'shown' | 'nonetwork' | 'slow'

/** A report area: Loading, Shown, No network or Slow server. */
export class ReportArea {
  view: ReportView = 'idle'
  pairs: StrengthPair[] = []
  points: RadarPoint[] = []
  url = ''
  private seq = 0
  readonly life: ScreenLife

  /**
   * The report lives its page's life: in flow the question page's, so the page's lowering after a
   * submission covers the report's load too; on a page of its own, its controller's or one of its own.
   */
  constructor(private ctx: AppContext, readonly kind: ReportKind, private standalone: boolean, life?: ScreenLife) {
    this.life = life ?? new ScreenLife(ctx)
  }

  get failureText(): string {
    return this.view === 'nonetwork' ? NO_NETWORK_TEXT : SLOW_SERVER_TEXT
  }

  /** The no-network button of the role report reads "Reconnect". */
  get retryLabel(): string {
    return this.view === 'nonetwork' && this.kind === 'role' && this.standalone ? 'Reconnect' : 'Retry'
  }

  /** The page is left: a report still loading drops its reply and lowers the overlay it raised. */
  dispose(): void {
    this.life.end()
  }

  async load(): Promise<void> {
    const seq = ++this.seq
    const req = REQUESTS[this.kind]
    this.view = 'loading'
    this.life.overlay.raise()
    const id = this.ctx.state.profile?.profile_id
    const reply = await call(this.ctx, req.byQuery
      ? { path: req.path, query: { profile_id: id }, body: {}, timeout: req.timeout }
      : { path: req.path, body: { profile_id: id }, timeout: req.timeout })
    // only the request asked for last, and only while its page is shown
    if (this.life.left || seq !== this.seq) return
    this.life.overlay.lower()
    if (!reply.ok) {
      this.view = this.ctx.platform.device.online() ? 'slow' : 'nonetwork'
      return
    }
    const r = asRecord(reply.json)
    // "false", an error record or a set that is no list is a failure of the server, not an empty report
    if (isFalseText(reply.text) || 'error' in r || !Array.isArray(r.set)) {
      this.view = 'slow'
      return
    }
    this.url = str(r, 'url')
    if (this.kind === 'explore') this.pairs = readStrengthPairs(r.set)
    else this.points = readRadarPoints(r.set)
    // the standalone strengths page has nothing to show without rows
    this.view = this.standalone && this.kind === 'explore' && this.pairs.length === 0 ? 'slow' : 'shown'
  }
}

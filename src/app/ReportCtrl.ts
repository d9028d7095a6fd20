import { asRecord, isRecord, list, readCode, readStatus, str } from '../api/read'
import { connectionStatus, internetcheck } from './connection'
import { call, type AppContext } from './context'
import { backtobotman } from './navigation'
import { ScreenLife } from './screenLife'
import { relogin } from './session'
import { DEFAULT_ERROR } from './state'

export type SummaryTab = 'strenths' | 'aspiration' | 'feedback' | 'role'
export type GoalTab = 'challenges' | 'skill' | 'milestone' | 'action'
export type ReportTab = SummaryTab | GoalTab
export type GoalMode = '' | 'all'

export const TABS: readonly ReportTab[] = ['strenths', 'aspiration', 'feedback', 'role', 'challenges', 'skill', 'milestone', 'action']

export interface LevelRow {
  label: string
  value: unknown
}
export interface GoalReportRow {
  text: string
  value: unknown
}

type SummaryRows = 'exploredata' | 'aspiredata' | 'feedbackdata' | 'roledata'
type SummaryNone = 'noexplore' | 'noasp' | 'nofeedback' | 'norole'
type SummaryText = 'exploretext' | 'aspirationtext' | 'feedbacktext' | 'roletext'
type GoalRows = 'challengedata' | 'skilldata' | 'milestonedata' | 'actiondata'
type GoalName = 'challengedatagoal' | 'skilldatagoal' | 'milestonedatagoal' | 'actiondatagoal'
type GoalNone = 'nochallenge' | 'noskill' | 'nomilestone' | 'noaction'
type GoalText = 'challengetext' | 'skilltext' | 'milestonetext' | 'actiontext'

export const SUMMARY: Record<SummaryTab, {
  label: string; path: string; data: string; none: readonly string[]
  rows: SummaryRows; no: SummaryNone; text: SummaryText; widths: readonly number[]
}> = {
  strenths: { label: 'Strengths', path: 'report/strengths', data: 'MP001', none: ['MP002'], rows: 'exploredata', no: 'noexplore', text: 'exploretext', widths: [20, 50, 80] },
  aspiration: { label: 'Aspirations', path: 'report/aspirations', data: 'MP003', none: ['MP004'], rows: 'aspiredata', no: 'noasp', text: 'aspirationtext', widths: [5, 25, 45, 65, 85] },
  feedback: { label: 'Feedback', path: 'report/feedback', data: 'MP007', none: ['MP005', 'MP006'], rows: 'feedbackdata', no: 'nofeedback', text: 'feedbacktext', widths: [5, 25, 45, 65, 85] },
  role: { label: 'Role', path: 'report/role', data: 'MP009', none: ['MP010'], rows: 'roledata', no: 'norole', text: 'roletext', widths: [5, 25, 45, 65, 85] },
}

export const GOAL: Record<GoalTab, {
  label: string; path: string; picture: string; rowText: string; goalList: boolean
  rows: GoalRows; goalname: GoalName; no: GoalNone; text: GoalText
}> = {
  challenges: { label: 'Challenges', path: 'userreport/current_goal_barrier_reports', picture: 'dist/img/report/barrier.png', rowText: 'barriertext', goalList: false, rows: 'challengedata', goalname: 'challengedatagoal', no: 'nochallenge', text: 'challengetext' },
  skill: { label: 'Skill', path: 'userreport/current_goal_skill_reports', picture: 'dist/img/report/skill.png', rowText: 'skilltext', goalList: false, rows: 'skilldata', goalname: 'skilldatagoal', no: 'noskill', text: 'skilltext' },
  milestone: { label: 'Milestone', path: 'userreport/current_goal_milestone_reports', picture: 'dist/img/report/report7.png', rowText: 'miletext', goalList: true, rows: 'milestonedata', goalname: 'milestonedatagoal', no: 'nomilestone', text: 'milestonetext' },
  action: { label: 'Action', path: 'userreport/current_goal_action_reports', picture: 'dist/img/report/report5.png', rowText: 'actiontext', goalList: true, rows: 'actiondata', goalname: 'actiondatagoal', no: 'noaction', text: 'actiontext' },
}

export const SLOW_CONNECTION = 'Please check your internet connection. It seems to be too slow'

const NO_FLAGS: readonly (SummaryNone | GoalNone)[] = [...Object.values(SUMMARY).map((t) => t.no), ...Object.values(GOAL).map((t) => t.no)]

/** A whole number given as a number or as a numeric text; NaN for anything else (an empty text included). */
export function levelOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return NaN
}

/** The bar of a summary row in percent, or undefined when its value is not one of the tab's levels. */
export function summaryWidth(tab: SummaryTab, value: unknown): number | undefined {
  const level = levelOf(value)
  return SUMMARY[tab].widths[level - 1]
}

/** The bar of a goal row: level 0 short, 1 long; any other value draws nothing. */
export function goalWidth(value: unknown): number | undefined {
  const level = levelOf(value)
  return level === 0 ? 20 : level === 1 ? 70 : undefined
}

/** A goal report's `data`: a list of rows, or a record holding them beside its goal list and message. */
function goalRows(data: unknown, rowText: string): GoalReportRow[] {
  const values = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  return values.filter(isRecord).filter((r) => 'value' in r || rowText in r).map((r) => ({ text: str(r, rowText), value: r.value }))
}

/** The arrows' looks and where a tap scrolls the strip, from the strip's offset at the tap. */
export interface StripMetrics {
  /** The strip's horizontal scroll offset. */
  x: number
  /** Width of the whole tab row. */
  rowWidth: number
  /** Visible width of the strip. */
  visibleWidth: number
}

/**
 * Each tab's own fields, under the names its table row gives: its rows (emptied at the start of each load),
 * its no-data flag (unset until the first reply), its text and, on a goal tab, its goal name.
 */
type TabFields = Record<SummaryRows, LevelRow[]> & Record<GoalRows, GoalReportRow[]>
  & Record<SummaryNone | GoalNone, boolean | undefined> & Record<SummaryText | GoalText | GoalName, string>

// A class cannot declare fields from a type: this base lays them down from the tables, so none is kept apart from its tab.
const TabState = class {
  constructor() {
    for (const d of Object.values(SUMMARY)) Object.assign(this, { [d.rows]: [], [d.no]: undefined, [d.text]: '' })
    for (const d of Object.values(GOAL)) Object.assign(this, { [d.rows]: [], [d.goalname]: '', [d.no]: undefined, [d.text]: '' })
  }
} as new () => TabFields

/** My Progress: four summary tabs on the myprogress root and four goal report tabs on the main root. */
export class ReportCtrl extends TabState {
  strenths = true
  aspiration = false
  feedback = false
  role = false
  challenges = false
  skill = false
  milestone = false
  action = false

  type: GoalMode = ''
  goallist: string[] = []
  errormessage = ''

  apifailed = false
  apierrormsg = DEFAULT_ERROR
  reloginmsg = ''
  /** Dims the right arrow. */
  disableleft: boolean | undefined = undefined
  /** Dims the left arrow. */
  disableright: boolean | undefined = undefined
  /** Bumped when the report area should scroll back to its top. */
  scrolltop = 0

  readonly life: ScreenLife

  constructor(private ctx: AppContext) {
    super()
    this.life = new ScreenLife(ctx)
  }

  private get profile_id() {
    return this.ctx.state.profile?.profile_id
  }

  get current(): ReportTab {
    return TABS.find((t) => this[t]) ?? 'strenths'
  }

  /** The strip's tabs: Feedback and Role only while the feedback-and-role module is on (or not yet known). */
  get tabs(): ReportTab[] {
    const off = this.ctx.state.hide_feedback_role === true
    return TABS.filter((t) => !(off && (t === 'feedback' || t === 'role')))
  }

  private mark(tab: ReportTab): void {
    for (const t of TABS) this[t] = t === tab
  }

  private clearOtherNoData(own: SummaryNone | GoalNone): void {
    for (const f of NO_FLAGS) if (f !== own) this[f] = false
  }

  getStrengths(): Promise<void> { return this.loadSummary('strenths') }
  getApirations(): Promise<void> { return this.loadSummary('aspiration') }
  getFeedback(): Promise<void> { return this.loadSummary('feedback') }
  getRole(): Promise<void> { return this.loadSummary('role') }

  challengesreport(mode: GoalMode = ''): Promise<void> { return this.loadGoal('challenges', mode) }
  skillreport(mode: GoalMode = ''): Promise<void> { return this.loadGoal('skill', mode) }
  milestonereport(mode: GoalMode = ''): Promise<void> { return this.loadGoal('milestone', mode) }
  actionreport(mode: GoalMode = ''): Promise<void> { return this.loadGoal('action', mode) }

  /** Loads a tab as a tap on the strip does: goal tabs always open in Current Goal mode. */
  open(tab: ReportTab): Promise<void> {
    return tab in SUMMARY ? this.loadSummary(tab as SummaryTab) : this.loadGoal(tab as GoalTab, '')
  }

  /** A mode button of the open goal tab: asks again in that mode. */
  async switchmode(mode: GoalMode): Promise<void> {
    const t = this.current
    if (t in GOAL) await this.loadGoal(t as GoalTab, mode)
  }

  private async loadSummary(tab: SummaryTab): Promise<void> {
    const { state: s } = this.ctx
    const d = SUMMARY[tab]
    this.mark(tab)
    this.life.overlay.raise()
    this.apifailed = false
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') {
      this.life.overlay.lower()
      return
    }
    this[d.rows] = []
    const reply = await call(this.ctx, { root: 'myprogress', path: d.path, body: { profile_id: this.profile_id }, timeout: 10000 })
    this.life.overlay.lower()
    if (this.life.left) return
    if (!reply.ok) {
      this.apifailed = true
      return
    }
    const code = readCode(reply.json)
    if (code.success) {
      if (tab === 'role') this.norole = false
      if (code.success === d.data) {
        this[d.no] = false
        if (code.payload !== undefined && code.payload !== null) {
          this[d.rows] = list(code.payload).map((r) => ({ label: str(r, 'label'), value: asRecord(r).value }))
          this[d.text] = code.message
          this.scrolltotop()
        }
      } else if (d.none.includes(code.success)) {
        this[d.no] = true
        this.clearOtherNoData(d.no)
        this[d.text] = code.message
      }
      this.apifailed = false
    } else if (code.error === 'E003') {
      this.reloginmsg = code.message
      relogin(this.ctx, code.message)
    } else if (code.error) {
      this.apifailed = true
      // an empty message would leave the box with nothing to say
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
  }

  private async loadGoal(tab: GoalTab, mode: GoalMode): Promise<void> {
    const d = GOAL[tab]
    this.errormessage = ''
    this.mark(tab)
    this.life.overlay.raise()
    internetcheck(this.ctx)
    this.type = mode
    this.goallist = []
    const body = { profile_id: this.profile_id, type: mode, goallistdata: [] }
    this[d.rows] = []
    this[d.goalname] = ''
    const reply = await call(this.ctx, { path: d.path, body, timeout: 10000 })
    this.life.overlay.lower()
    if (this.life.left) return
    if (!reply.ok) {
      this[d.rows] = []
      this.errormessage = SLOW_CONNECTION
      return
    }
    const { status, rec } = readStatus(reply.json)
    if (status === 'success') {
      this[d.no] = false
      if (rec.data !== undefined && rec.data !== null) {
        this[d.rows] = goalRows(rec.data, d.rowText)
        this.scrolltotop()
      }
      if (rec.goalname !== undefined && rec.goalname !== null) this[d.goalname] = str(rec, 'goalname')
      if (isRecord(rec.data) && 'goallist' in rec.data) this.goallist = list(rec.data.goallist).map((g) => str(g, 'goalname'))
    } else if (status === 'nodata') {
      this[d.no] = true
      this.clearOtherNoData(d.no)
      this[d.text] = str(rec, 'text')
    }
  }

  /** Right arrow: the looks from the offset at the tap, then 100 px on unless at the end. Returns where to scroll. */
  leftscroll(m: StripMetrics): number | undefined {
    const over = this.looks(m)
    return m.x < over ? m.x + 100 : undefined
  }

  /** Left arrow: as the right one, 100 px back unless at the start. */
  rightscroll(m: StripMetrics): number | undefined {
    this.looks(m)
    return m.x > 0 ? m.x - 100 : undefined
  }

  private looks(m: StripMetrics): number {
    const over = m.rowWidth - m.visibleWidth
    this.disableleft = over - m.x < 1
    this.disableright = m.x === 0
    return over
  }

  scrolltotop(): void {
    this.scrolltop++
  }

  backtobotman(): void {
    backtobotman(this.ctx)
  }

  /** The page is left: a reply still on its way changes nothing here. */
  dispose(): void {
    this.life.end()
  }
}

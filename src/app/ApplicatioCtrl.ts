import { readCode, readStatus } from '../api/read'
import { connectionStatus } from './connection'
import { call, type AppContext } from './context'
import { mirrorModuleStatus, stageFrom, storedDateMap } from './journey'
import { gotogoalreport } from './navigation'
import { restorePersona } from './persona'
import { storedProfile } from './profile'
import { ScreenLife } from './screenLife'
import { relogin } from './session'
import { BLANK_IMAGE, devicedetection } from './startup'
import { closeDialog, DEFAULT_ERROR, type DialogName } from './state'
import { newConvId } from './convid'
import { inappreminder } from './reminder'
import { fillHomeText } from './textfill'

const LEAVE_DIALOGS: DialogName[] = ['leaveHome', 'leaveContent', 'leaveProfile', 'leavePrivacy', 'leaveAppinfo', 'leaveSupport']

export type PanelKey = 'explore' | 'aspiration' | 'goal' | 'egoal' | 'pgoal'

type PanelToggle = 'actionexplore' | 'actionaspiration' | 'actiongoal' | 'actionegoal' | 'actionpgoal'
type InfoToggle = 'exploreinfobox' | 'aspirationinfobox' | 'goalinfobox'

/**
 * The home's five panels in journey order. Up to its threshold a panel's module is current or ahead
 * and the panel opens its info section; past it, the module is behind the user and it opens its detail rows.
 */
export const PANELS: readonly { key: PanelKey; threshold: number; icon: string; toggle: PanelToggle; info?: InfoToggle }[] = [
  { key: 'explore', threshold: 2, icon: 'dist/img/icon/explore.png', toggle: 'actionexplore', info: 'exploreinfobox' },
  { key: 'aspiration', threshold: 3, icon: 'dist/img/icon/aspiration.png', toggle: 'actionaspiration', info: 'aspirationinfobox' },
  { key: 'goal', threshold: 5, icon: 'dist/img/icon/goal.png', toggle: 'actiongoal', info: 'goalinfobox' },
  { key: 'egoal', threshold: 6, icon: 'dist/img/icon/goal.png', toggle: 'actionegoal' },
  // never behind the user: always in its first form
  { key: 'pgoal', threshold: Infinity, icon: 'dist/img/icon/conversation.png', toggle: 'actionpgoal' },
]

/** `unfinished`: behind the user by the stage, yet with a set still open; `off`: not in this user's journey. */
export type StepStatus = 'past' | 'unfinished' | 'current' | 'ahead' | 'off'

/** What the journey keys say the user has finished. */
export interface JourneyFacts {
  explore: boolean
  aspire: boolean
  feedback: boolean
  role: boolean
  goalDone: number
  /** The next goal session's number, 0 when none is due. */
  goalNext: number
  proDone: number
  proNext: number
  proFinished: boolean
}

/** A detail row: what it stands for, whether that is finished, and where a tap on it leads. */
export type RowId = 'strengths' | 'aspirations' | 'feedback' | 'role' | 'askmore' | 'goal' | 'goalsessions' | 'sessions' | 'goalsummary' | 'reports' | 'progress'
export interface DetailRow { id: RowId; done: boolean; go?: () => void }

export interface PanelState {
  /** The arrow's quarter turn. */
  turned: boolean
  /** The panel's first row, shown while it is closed. */
  startrow: boolean
  /** The persona explains the module. */
  info: boolean
  /** The icon shows the persona's picture, enlarged. */
  enlarged: boolean
  /** The title row, the connecting line and the three rows of a module behind the user. */
  details: boolean
}

const closedPanel = (): PanelState => ({ turned: false, startrow: true, info: false, enlarged: false, details: false })

const REPORTS: Record<string, string> = {
  explore: '/reportpage',
  aspiration: '/reportpageas',
  feedback: '/feedback_report',
  role: '/role_report',
  goalidentification: '/selectedgoalpage',
}

/** The home dashboard: the module status, the journey stage, the panels and the entries to the modules. */
export class ApplicatioCtrl {
  moduleerror = false
  hideprogress = false
  home = ''
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  showcontent = false
  /** Whether this visit has worked out the stage yet. */
  staged = false
  /** Read again each time the stage is worked out; until then, what the device holds from the last visit. */
  journey: JourneyFacts

  panels: Record<PanelKey, PanelState> = {
    explore: closedPanel(), aspiration: closedPanel(), goal: closedPanel(), egoal: closedPanel(), pgoal: closedPanel(),
  }
  /** Bumped when the dashboard should scroll to its bottom. */
  scrolltobottom = 0
  /** The persona's message area and the info box swap places. */
  personamessage = true
  infobox = false
  votingdisable = false
  widthbox = 0
  textboxsize = 0
  cantthinkofanythink = false
  ineedhelpbutton = false
  reminderset = false
  /** The latest tap on each panel: a later tap voids an earlier tap's pending start row. */
  private taps: Record<PanelKey, number> = { explore: 0, aspiration: 0, goal: 0, egoal: 0, pgoal: 0 }

  readonly life: ScreenLife

  constructor(protected ctx: AppContext) {
    const { state: s, platform: p } = ctx
    this.life = new ScreenLife(ctx)
    for (const d of LEAVE_DIALOGS) closeDialog(s, d)
    restorePersona(ctx)
    const tracker = p.storage.get('xxheaders')
    if (tracker !== null) s.xheaders = tracker
    const profile = storedProfile(ctx.platform.storage)
    if (profile) s.profile = { ...profile, image: profile.image ?? BLANK_IMAGE }
    devicedetection(ctx)
    this.journey = this.journeyfacts()
  }

  private get profileBody() {
    return { profile_id: this.ctx.state.profile?.profile_id }
  }

  /** Asks where the user stands, mirrors it into the journey keys, and works out the stage. */
  async getmoduledata(): Promise<void> {
    const s = this.ctx.state
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    this.life.overlay.raise()
    this.moduleerror = false
    s.checkinternet = 'online'
    // acts wherever the user is by then; a reply after a sign-out never comes back from call
    const reply = await call(this.ctx, { path: 'registration/getuserstatus', body: this.profileBody, timeout: 15000 })
    if (!reply.ok) {
      this.moduleerror = true
      s.internetstatus = true
      s.checkinternet = 'offline'
      this.life.overlay.lower()
      this.getactivemodule()
      return
    }
    this.life.overlay.lower()
    if (!readStatus(reply.json).ok) {
      this.moduleerror = true
      return
    }
    this.moduleerror = false
    mirrorModuleStatus(reply.json, this.ctx.platform.storage)
    this.getactivemodule()
  }

  /** Sets the stage and the app-wide journey fields from device storage. */
  getactivemodule(): void {
    const { state: s, platform: p } = this.ctx
    const store = p.storage
    if (s.redirection) s.redirection = false
    else this.home = 'active'
    s.goal = ''
    s.explore = store.get('explore') ?? ''
    s.aspire = store.get('aspire') ?? ''
    s.chattime = stageFrom(store, s.hide_feedback_role)
    this.staged = true
    if (store.get('goal_guid')) {
      s.goal_guid = store.get('goal_guid') ?? ''
      s.goal_name = store.get('goal_name') ?? ''
    }
    if (store.get('goal')) s.goal = 'done'
    this.journey = this.journeyfacts()
  }

  /** Standard handling of a side request's failure. */
  private failed(reply: { ok: boolean; json?: unknown }): boolean {
    if (!reply.ok) {
      this.apifailed = true
      this.apierrormsg = DEFAULT_ERROR
      this.life.overlay.lower()
      return true
    }
    const code = readCode(reply.json)
    if (!code.error) return false
    this.life.overlay.lower()
    if (code.error === 'E003') relogin(this.ctx, code.message)
    else {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
    return true
  }

  private async sideRequest(root: 'main' | 'tavrochat' | 'myprogress', path: string) {
    connectionStatus(this.ctx)
    this.apifailed = false
    const reply = await call(this.ctx, { root, path, body: this.profileBody })
    return this.failed(reply) || !reply.ok ? undefined : readCode(reply.json)
  }

  /** The feature switch of the feedback-and-role module. */
  async checkConfig(): Promise<void> {
    const code = await this.sideRequest('tavrochat', 'dashboard/checkConfig')
    if (!code?.success) return
    const s = this.ctx.state
    if (code.success === 'TC016') {
      s.hide_feedback_role = false
      const raw = code.rec.feedback
      s.hasFeedback = raw === false || raw === 0 || raw === '0' || raw === '' ? 'no' : 'yes'
    } else if (code.success === 'TC017') {
      s.hide_feedback_role = true
    }
    this.showcontent = true
  }

  async fetchBotList(): Promise<void> {
    const code = await this.sideRequest('main', 'registration/fetchBotList')
    if (code?.success === 'GT004') {
      this.ctx.state.coachlistdata = code.payload
      this.showcontent = true
    }
  }

  async feedbackrole(): Promise<void> {
    const code = await this.sideRequest('myprogress', 'report/feedbackrole')
    if (code?.success === 'TC016' || code?.success === 'TC017') this.showcontent = true
  }

  /** Are progress sessions open yet. */
  async getuserupdates(): Promise<void> {
    const s = this.ctx.state
    s.dataset = this.profileBody
    if (!storedProfile(this.ctx.platform.storage)) return
    const reply = await call(this.ctx, { root: 'tavrochat', path: 'dashboard/checkProgress', body: s.dataset, timeout: 15000 })
    if (!reply.ok) {
      this.life.overlay.lower()
      s.internetstatus = true
      return
    }
    const code = readCode(reply.json)
    if (code.error === 'E003') s.reloginmsg = code.message
    else if (code.error === 'E028') this.hideprogress = true
  }

  // The panels.

  /** Whether a panel's module lies behind the user at the current stage. */
  ispast(key: PanelKey): boolean {
    const panel = PANELS.find((p) => p.key === key)
    return !!panel && this.ctx.state.chattime > panel.threshold
  }

  /** The feedback-and-role module is switched off for this user. */
  get feedbackRoleOff(): boolean {
    return this.ctx.state.hide_feedback_role === true
  }

  /**
   * Where the user stands with a step: behind them, at it, or still ahead. The stage lets a user past the
   * first step with the aspirations open (the feedback-and-role module off), so that step is done only
   * once both its sets are.
   */
  stepstatus(key: PanelKey): StepStatus {
    // with its module switched off the second step is skipped, whatever the stage says of it
    if (key === 'aspiration' && this.feedbackRoleOff) return 'off'
    if (this.ispast(key)) return key === 'explore' && !(this.journey.explore && this.journey.aspire) ? 'unfinished' : 'past'
    const stage = this.ctx.state.chattime
    const at = key === 'pgoal' ? 7 : PANELS.find((p) => p.key === key)?.threshold
    return stage === at ? 'current' : 'ahead'
  }

  /** The step the home points the user to: the first one left unfinished, else the one they are at. */
  focusstep(): PanelKey | undefined {
    return PANELS.find((p) => this.stepstatus(p.key) === 'unfinished')?.key ?? PANELS.find((p) => this.stepstatus(p.key) === 'current')?.key
  }

  /** Whether the step offers its module's entry. */
  canenter(key: PanelKey): boolean {
    const status = this.stepstatus(key)
    return (status === 'current' || status === 'unfinished') && !(key === 'pgoal' && this.hideprogress)
  }

  /** The entry of a step's module. */
  enterstep(key: PanelKey): void {
    if (!this.canenter(key)) return
    if (key === 'explore') this.gotoexplore_aspiration()
    else if (key === 'aspiration') this.gotofeedback_page()
    else if (key === 'goal') this.gotogoaltype_page()
    else this.starapplication(key === 'egoal' ? 'exploregoal' : 'progressgoal')
  }

  /** The detail rows of a step behind the user: a finished set leads to its report, an unfinished one to the set. */
  detailrows(key: PanelKey): DetailRow[] {
    if (this.stepstatus(key) === 'off') return []
    const j = this.journey
    const reports: DetailRow = { id: 'reports', done: true, go: () => this.gotoreportpage() }
    const feedback = () => this.gotofeedback_page()
    const set = (id: RowId, done: boolean, report: string) => this.setrow(id, done, report, feedback)
    switch (key) {
      case 'explore':
        return [...this.firstsets(), reports]
      case 'aspiration':
        return [set('feedback', j.feedback, 'feedback'), set('role', j.role, 'role'), { id: 'askmore', done: true, go: feedback }]
      case 'goal':
        return [{ id: 'goal', done: true, go: () => this.gotoreportpage('goalidentification') }, { id: 'goalsessions', done: j.goalDone === 6 }, reports]
      case 'egoal':
        return [
          { id: 'sessions', done: j.goalDone === 6, go: () => this.goaldone() },
          { id: 'goalsummary', done: true, go: () => gotogoalreport(this.ctx) },
          { id: 'progress', done: true, go: () => this.gotoreportpage() },
        ]
      default:
        return []
    }
  }

  /** The reports of the sets already finished in a step the user is still on. */
  stepreports(key: PanelKey): DetailRow[] {
    return key === 'explore' && this.stepstatus(key) !== 'past' ? this.firstsets().filter((r) => r.done) : []
  }

  private firstsets(): DetailRow[] {
    const explore = () => this.gotoexplore_aspiration()
    return [this.setrow('strengths', this.journey.explore, 'explore', explore), this.setrow('aspirations', this.journey.aspire, 'aspiration', explore)]
  }

  /** A question set's row: its report once finished, the set itself until then. */
  private setrow(id: RowId, done: boolean, report: string, open: () => void): DetailRow {
    return { id, done, go: () => (done ? this.gotoreportpage(report) : open()) }
  }

  /** The sets and sessions finished, from the stored journey keys. */
  journeyfacts(): JourneyFacts {
    const store = this.ctx.platform.storage
    const num = (code: string | null, prefix: string) => {
      const m = new RegExp(`^${prefix}(\\d)$`).exec(code ?? '')
      return m ? Number(m[1]) : 0
    }
    const done = (key: string) => store.get(key) === 'Done'
    const pro = store.get('goalsessionpro')
    return {
      explore: done('explore'),
      aspire: done('aspire'),
      feedback: done('feedback_status'),
      role: done('role_status'),
      goalDone: Object.keys(storedDateMap(store, 'goalsessiondate')).length,
      goalNext: num(store.get('goalsession'), 'S'),
      proDone: Object.keys(storedDateMap(store, 'prosessiondate')).length,
      proNext: num(pro, 'PS'),
      proFinished: pro === 'goalsprodone' || pro === 'PS6',
    }
  }

  private togglepanel(key: PanelKey): void {
    const p = this.panels[key]
    const past = this.ispast(key)
    if (past && p.info) p.info = false
    p.turned = !p.turned
    const tap = ++this.taps[key]
    // The start row follows the arrow, so it never shows under an open panel however fast the taps come.
    if (p.turned) p.startrow = false
    else this.life.timers.after(800, () => { if (this.taps[key] === tap) p.startrow = true })
    if (past) {
      p.details = !p.details
    } else {
      p.enlarged = !p.info
      p.info = !p.info
    }
    if (key === 'pgoal') this.life.timers.after(1300, () => { this.scrolltobottom++ })
  }

  actionexplore(): void { this.togglepanel('explore') }
  actionaspiration(): void { this.togglepanel('aspiration') }
  actiongoal(): void { this.togglepanel('goal') }
  actionegoal(): void { this.togglepanel('egoal') }
  actionpgoal(): void { this.togglepanel('pgoal') }

  exploreinfobox(): void { this.panels.explore.info = !this.panels.explore.info }
  aspirationinfobox(): void { this.panels.aspiration.info = !this.panels.aspiration.info }
  goalinfobox(): void { this.panels.goal.info = !this.panels.goal.info }

  showinfobox(): void {
    this.personamessage = !this.personamessage
    this.infobox = !this.infobox
  }
  hideinfobox(): void {
    this.infobox = !this.infobox
    this.personamessage = !this.personamessage
  }

  focusin(): void { this.focus(true) }
  focusinkey(): void { this.focus(true) }
  focusout(): void { this.focus(false) }
  private focus(on: boolean): void {
    this.votingdisable = on
    this.widthbox = 39
    this.textboxsize = 91
  }

  /** Fills a server text for the home; the names go in escaped, since the result is shown as markup. */
  preparemorvane(text: unknown): string {
    const s = this.ctx.state
    this.cantthinkofanythink = false
    this.ineedhelpbutton = false
    const filled = fillHomeText(text, { name: s.profile?.name, goalName: s.goal_name })
    if (filled.cantThink) this.cantthinkofanythink = true
    return filled.text
  }

  /** Schedules the daily encouragement (the interval in days is not used). */
  inappreminder(days?: number): void {
    inappreminder(this.ctx, days)
    this.reminderset = true
  }

  // The entries to the modules: each navigates at once.

  gotoexplore_aspiration(): void { this.ctx.nav.go('/aspiration_explore') }
  gotofeedback_page(): void { this.ctx.nav.go('/feedback_role') }
  gotogoaltype_page(): void { this.ctx.nav.go('/goaltypeidentification') }

  /** Begins the goal or the progress sessions with a new conversation. */
  starapplication(type: string): void {
    this.ctx.state.conv_id_bot = newConvId(this.ctx)
    if (type === 'exploregoal') this.ctx.nav.go('/sessionpage')
    else if (type === 'progressgoal') this.ctx.nav.go('/sessionpagepro')
  }

  gotohumanchat(): void { this.ctx.nav.go('/humanchat_main') }

  /** Back to the goal sessions, in the same conversation. */
  goaldone(): void { this.ctx.nav.go('/sessionpage') }

  gotoreportpage(type?: string): void {
    this.ctx.nav.go((type !== undefined && Object.hasOwn(REPORTS, type) ? REPORTS[type] : undefined) ?? '/reportpageall')
  }

  dispose(): void {
    this.life.end()
  }
}

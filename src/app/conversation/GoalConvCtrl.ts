// The goal and progress sessions: the two session lists, the goal conversation, session reports,
// the server's module jumps, and share and validate.
import { asRecord, isRecord, parseRecord, readCode, str, type Rec } from '../../api/read'
import { call, type AppContext } from '../context'
import { newConvId } from '../convid'
import { openLink } from '../links'
import { setProfile, storedProfile } from '../profile'
import { ScreenLife } from '../screenLife'
import { relogin } from '../session'
import { DEFAULT_ERROR } from '../state'
import { Conversation, isFalseBody, type ChatConfig } from './engine'
import { readReport, type ReportSheet } from './records'
import {
  finishedEntry,
  GOAL_CODES,
  GOALS_DONE,
  goalRows,
  isGoalCode,
  isProgressCode,
  PROGRESS_DONE,
  progressRows,
  shuffle,
  TIPS,
} from './sessions'
import { botTurns } from './scripted'

export type GoalDialog = '' | 'lens' | 'report' | 'share' | 'validate' | 'sessionreport'

const HOME_POSTBACKS = ['Continue later', 'I want to go back to home page']
const GOAL_KEYS = ['goal', 'goal_name', 'goal_guid', 'goalsession', 'goalsessionpro']
const MODULE_KEYS = ['aspire', 'feedback', 'feedback_status', 'role_status']

export const SHARE_TOOLTIP = 'Share option is disabled in web browser'
export const VALIDATE_TOOLTIP = 'Validate option is disabled in web browser'
export const LINK_COPIED = 'The link was copied, ready to paste.'

/** The goal chat's configuration of the engine. */
export const goalChat: ChatConfig<GoalConvCtrl> = {
  ...botTurns,
  signedOut: isFalseBody,
  goalGuid: (ctx) => ctx.state.goal_guid,
  clickCounts: true,
  typedInput: 'checked',
  moodLines: true,
  devicePostback: (value, host) => {
    if (!HOME_POSTBACKS.includes(value)) return false
    host.gohome()
    return true
  },
  onSuccess: (reply, host) => {
    if (isRecord(reply.nextsession)) {
      const ns = reply.nextsession
      const type = str(ns, 'conversation_type')
      if (type === 'goal' || type === 'progress') {
        // The screen is left here; nothing later in this reply may act (a jump would undo the record).
        host.life.end()
        if (type === 'goal') host.closesession(str(ns, 'close'), str(ns, 'next_session'))
        else host.closeProgress(str(ns, 'close'), str(ns, 'next_session'))
        return 'stop'
      }
    }
    const fresh = str(reply, 'new_session')
    switch (str(reply, 'goto_module')) {
      case 'GOAL_LIST': host.gotogoalonchange(fresh); break
      case 'REDO_EXPLORE': host.gotoexploreonchange(fresh); break
      case 'REDO_ASPIRATION': host.gotoaspirationonchange(fresh); break
    }
  },
  questionSets: true,
  panels: true,
  focusInput: true,
  autoresponseTyping: true,
  moreTypingDelay: 0,
  resetsShare: true,
  retry: { text: (s) => s.apierrormsg, label: 'Retry', repeat: 'step' },
  look: (b, where, host, chat) => {
    switch (b.postback) {
      case 'KNOW_MORE':
      case 'VIEW_REPORT':
        return where === 'row' ? 'dialog' : 'hidden'
      case 'SHARE':
        return !chat.showshare ? 'hidden' : host.web ? 'web-disabled' : 'dialog'
      case 'VALIDATE':
        return !chat.validateshow ? 'hidden' : host.web ? 'web-disabled' : 'dialog'
    }
    return undefined
  },
  tooltip: (b) => (b.postback === 'SHARE' ? SHARE_TOOLTIP : b.postback === 'VALIDATE' ? VALIDATE_TOOLTIP : undefined),
  openDialog: (b, host, chat) => {
    switch (b.postback) {
      case 'KNOW_MORE': chat.knomoreclick(); host.dialog = 'lens'; break
      case 'VIEW_REPORT': chat.viewreportclick(); host.dialog = 'report'; break
      case 'SHARE': host.dialog = 'share'; break
      case 'VALIDATE': host.dialog = 'validate'; break
    }
  },
}

export class GoalConvCtrl {
  readonly life: ScreenLife
  readonly chat: Conversation<GoalConvCtrl>
  dialog: GoalDialog = ''

  // the lists
  randomstring = TIPS.map((t) => ({ ...t }))
  textpousonclose: { title: string } | undefined = undefined
  /** The row whose tip panel is revealed. */
  tipPanel = ''
  listScrollSeq = 0
  sessionreportdata: ReportSheet | undefined = undefined
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  timeout = 15000
  shareset: Rec = {}

  private reportSeq = 0

  constructor(private ctx: AppContext, private random: () => number = Math.random) {
    this.life = new ScreenLife(ctx)
    this.chat = new Conversation(ctx, this.life, goalChat, this)
  }

  get web(): boolean {
    return this.ctx.state.versiontype === 'web'
  }

  /** Leaving the screen drops its delays, its outstanding turn, and the overlay it holds. */
  dispose(): void {
    this.life.end()
  }

  // ---- lists ----

  get goalRows() {
    return goalRows(this.ctx.state.session, this.ctx.state.sessiondate)
  }

  get progressRows() {
    return progressRows(this.ctx.state.prosession, this.ctx.state.prosessiondate)
  }

  getactivesession(): void {
    this.loadList('goalsession', 'goalsessiondate', 'S1', 'session', 'sessiondate')
  }

  getactivesessionpro(): void {
    this.loadList('goalsessionpro', 'prosessiondate', 'PS1', 'prosession', 'prosessiondate')
  }

  private loadList(key: string, dateKey: string, first: string, field: 'session' | 'prosession', dateField: 'sessiondate' | 'prosessiondate'): void {
    const { state: s, platform: p } = this.ctx
    s[field] = p.storage.get(key) || first
    const raw = p.storage.get(dateKey)
    if (raw !== null) {
      const map = parseRecord(raw)
      if (map) s[dateField] = map
    }
  }

  /** "Let's begin" and "Redo this": a new conversation id, then the conversation screen. */
  starapplication(code: string): void {
    const s = this.ctx.state
    s.conv_id_bot = newConvId(this.ctx)
    if (isGoalCode(code)) this.ctx.nav.go('/goalconversation')
    else if (isProgressCode(code)) {
      s.prosessiont = code
      this.ctx.nav.go('/goalconversation')
    }
  }

  /** Shows a reflection tip in the row's panel before the session can begin. */
  randomstringrandom(panel: string): void {
    shuffle(this.randomstring, this.random)
    this.textpousonclose = this.randomstring[0]
    this.tipPanel = panel
    this.listScrollSeq++
  }

  /** The bulb of a finished goal row. */
  async session_report(input: string): Promise<void> {
    const s = this.ctx.state
    const seq = ++this.reportSeq
    const body = { profile_id: s.profile?.profile_id, session_id: s.profile?.session_id, goal_guid: s.goal_guid, user_input: input }
    // emptied first, so a failed request never shows the previous session's report
    this.sessionreportdata = undefined
    this.dialog = 'sessionreport'
    this.life.overlay.raise()
    this.apifailed = false
    const reply = await call(this.ctx, { root: 'session_report', path: 'report/get_report', body, timeout: this.timeout })
    this.life.overlay.lower()
    // only the report asked for last may fill the dialog
    if (seq !== this.reportSeq) return
    if (!reply.ok) {
      this.apierrormsg = DEFAULT_ERROR
      this.apifailed = true
      return
    }
    const code = readCode(reply.json)
    if (code.success === 'GT003') this.sessionreportdata = readReport(code.payload)
    else if (code.error === 'E003') relogin(this.ctx, code.message)
    else if (code.error) {
      this.apierrormsg = code.message || DEFAULT_ERROR
      this.apifailed = true
    }
  }

  closeDialog(): void {
    this.dialog = ''
  }

  // ---- the conversation screen ----

  get title(): string {
    const stage = this.ctx.state.chattime
    return stage === 6 ? 'Explore Your Goal' : stage === 7 ? 'Progress to Your Goal' : ''
  }

  get backTarget(): 'sessionpage' | 'sessionpagepro' {
    return this.ctx.state.chattime === 6 ? 'sessionpage' : 'sessionpagepro'
  }

  /** The first turn: the current session's code. */
  startchat(_flag?: unknown): void {
    const s = this.ctx.state
    if (s.chattime === 6) {
      if (isGoalCode(s.session)) this.chat.postback(s.session, '')
    } else if (s.chattime === 7) {
      const code = s.prosession === PROGRESS_DONE ? s.prosessiont : s.prosession
      if (isProgressCode(code)) this.chat.postback(code, '')
    }
  }

  /** The title bar's back arrow: not while a turn is pending. */
  movepageback(list: string): void {
    if (this.chat.loader) {
      this.ctx.platform.toast('Loading...', 'long-centred')
      return
    }
    this.ctx.nav.go(list === 'sessionpage' ? '/sessionpage' : '/sessionpagepro')
  }

  gohome(): void {
    this.ctx.nav.go('/bot')
  }

  /** The lists' Home icon: back through the sign-in routing. */
  backtobotman(): void {
    this.ctx.nav.go('/login')
  }

  /** The server finished goal session `c`: the closed code alone decides the next one. */
  closesession(c: string, _next?: string): void {
    const p = this.ctx.platform
    this.life.overlay.lower()
    const n = GOAL_CODES.indexOf(c as (typeof GOAL_CODES)[number])
    const dates = this.dateMap('goalsessiondate', 'sessiondate')
    if (n >= 0) dates[c] = finishedEntry(Date.now())
    if (n >= 0 && n < 5) p.storage.set('goalsession', GOAL_CODES[n + 1])
    p.storage.set('goalsessiondate', JSON.stringify(dates))
    if (c === 'S6') {
      p.storage.set('goalsession', GOALS_DONE)
      p.storage.set('goal', 'done')
      this.ctx.nav.go('/bot')
      return
    }
    this.ctx.nav.go('/sessionpage')
  }

  closesessionpro(c: string, _next?: string): void {
    const p = this.ctx.platform
    const n = (['PS1', 'PS2', 'PS3', 'PS4', 'PS5'] as string[]).indexOf(c)
    const dates = this.dateMap('prosessiondate', 'prosessiondate')
    if (n >= 0) {
      p.storage.set('goalsessionpro', n < 4 ? `PS${n + 2}` : PROGRESS_DONE)
      dates[c] = finishedEntry(Date.now())
    }
    p.storage.set('prosessiondate', JSON.stringify(dates))
    this.ctx.nav.go('/sessionpagepro')
  }

  /** A progress session held again after all were done closes nothing. */
  closeProgress(c: string, next: string): void {
    if (this.ctx.state.prosession !== PROGRESS_DONE) this.closesessionpro(c, next)
    else this.ctx.nav.go('/sessionpagepro')
  }

  /** The app-wide map, over whatever the device holds, so no recorded date is lost. */
  private dateMap(key: string, field: 'sessiondate' | 'prosessiondate'): Rec {
    const s = this.ctx.state
    s[field] = { ...(parseRecord(this.ctx.platform.storage.get(key)) ?? {}), ...s[field] }
    return s[field]
  }

  // ---- module jumps ----

  gotogoalonchange(newSession: string): void {
    this.jump(GOAL_KEYS, newSession, 2000)
  }

  gotoexploreonchange(newSession: string): void {
    this.jump([...GOAL_KEYS, ...MODULE_KEYS, 'explore'], newSession, 1000)
  }

  /** Held over the move home: leaving this screen lowers it, and the home raises its own. */
  gotoaspirationonchange(newSession: string): void {
    this.life.overlay.raise()
    this.jump([...GOAL_KEYS, ...MODULE_KEYS], newSession, 1000)
  }

  private jump(keys: string[], newSession: string, delay: number): void {
    const { state: s, platform: p } = this.ctx
    for (const k of keys) p.storage.set(k, '')
    p.storage.set('explorestart', '0')
    if (newSession) {
      const profile = storedProfile(this.ctx.platform.storage) ?? { ...s.profile }
      setProfile(this.ctx, { ...profile, session_id: newSession })
    }
    this.life.timers.after(delay, () => {
      s.redirection = true
      this.ctx.nav.go('/bot')
    })
  }

  // ---- share and validate ----

  shareitnow(): Promise<void> {
    return this.shareRequest('function_call/getusersharedata', 'showshare')
  }

  validateitnow(): Promise<void> {
    return this.shareRequest('function_call/getvalidatedata', 'validateshow')
  }

  private async shareRequest(path: string, flag: 'showshare' | 'validateshow'): Promise<void> {
    const { state: s, platform: p } = this.ctx
    this.dialog = ''
    this.life.overlay.raise()
    this.shareset = { session_id: s.profile?.session_id, goal_guid: s.goal_guid }
    const reply = await call(this.ctx, {
      path,
      query: { profile_id: s.profile?.profile_id, version: s.version },
      body: this.shareset,
      timeout: 20000,
    })
    this.life.overlay.lower()
    if (!reply.ok) {
      this.chat.loader = false
      s.internetstatus = true
      return
    }
    const r = asRecord(reply.json)
    const error = str(r, 'error')
    const message = str(r, 'message')
    const url = str(r, 'url')
    // only a real answer opens the share sheet; otherwise the button stays for another try
    if (error || (!message && !url)) {
      if (error === 'E003') relogin(this.ctx, message)
      else s.internetstatus = true
      return
    }
    this.chat[flag] = false
    const how = await p.share({ message, url: url || undefined })
    if (how === 'copied') p.toast(LINK_COPIED)
  }

  /** "Know More" of the Lens: the panel's address, through the one link opener. */
  openurlreadmore(url: string): void {
    openLink(this.ctx, url)
  }
}

/*
 * Holds the state and actions behind the support, privacy and information pages and the content
 * library. The screens call its methods and read its fields; results the rest of the app needs,
 * such as notices, dialogs and the guide, go into the shared state instead. A request can end in
 * two ways that are kept apart: no reply at all, and a reply that says no. Support and log replies
 * are judged by `refusal`, while library and guide replies pass through `libraryRequest` and are
 * sorted by their code. `dispose` ends the screen's life object, which also carries the overlay
 * used during requests.
 */
import { asRecord, list, readCode, str, type Rec } from '../api/read'
import type { Reply } from '../api/request'
import { connectionStatus, internetcheck } from './connection'
import { call, type AppContext } from './context'
import { openLink } from './links'
import { ScreenLife } from './screenLife'
import { relogin } from './session'
import { backtobotman, backtobotmanhome, gotoContentGoalList, gotoLibrarycontent } from './navigation'
import { DEFAULT_ERROR, openDialog } from './state'

/**
 * Each value is at once a method name of the controller and the last part of the request path, so
 * renaming one means changing all three.
 */
export type DataRequest = 'requestmydata' | 'deletemydata' | 'deletemyprofile'

export const DATA_REQUESTS: { kind: DataRequest; entry: string; text: string }[] = [
  { kind: 'requestmydata', entry: 'Request for my data', text: 'A request will be sent to our team to extract your data and send it to you.' },
  { kind: 'deletemydata', entry: 'Delete my conversations', text: 'A request will be sent to delete your conversations. It will take us 2 weeks to delete it.' },
  { kind: 'deletemyprofile', entry: 'Delete my account', text: 'A request will be sent to delete your account. It will take us 2 weeks to delete it.' },
]

/**
 * Stands in when the server refuses without giving a message.
 */
export const LOGS_NOT_SHARED = 'Your logs could not be shared. Please try again later.'
export const MESSAGE_NOT_SENT = 'Your message could not be sent. Please try again later.'
export const FAQ_WINDOW = 'Zovivur'

/**
 * Every field is text, whatever type the server sent, because `readGoal` builds the record.
 */
export interface LibraryGoal {
  goal_guid: string
  goal_name: string
  goal_image: string
  LINKS: string
}
export interface LibraryItem {
  takeaway: string
  link: string
}

/**
 * A reply that says no: a status other than "success" where one is given, or an error code.
 * Anything else, an empty or unreadable body included, counts as taken.
 */
export function refusal(reply: Reply & { ok: true }): { refused: boolean; message: string } {
  const r = asRecord(reply.json)
  // A missing status is not a no, hence the `in` test: { message: 'noted' } is taken, while {
  // status: 'fail' } and { error: 'E003' } are refused. A status that is present but empty is
  // refused too.
  const refused = ('status' in r && str(r, 'status') !== 'success') || str(r, 'error') !== ''
  return { refused, message: str(r, 'message') }
}

/** Support, privacy and information pages, and the content library. */
export class supportCtrl {
  supportmessage = ''
  /**
   * True while the form is still to be sent. It turns false once the server takes the message, and
   * nothing in the class sets it back.
   */
  sendactive = true
  /**
   * Set for the time a message is on its way, so that `cansend` blocks a second one.
   */
  sending = false
  /** The server's reason when it refused the support message. */
  supporterror = ''
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  reloginmsg = ''
  /** The data-request dialog showing, if any. */
  datadialog: DataRequest | '' = ''
  sharelogsdialog = false
  shareerror = ''
  libraryListData: LibraryGoal[] = []
  /**
   * Undefined until a goal list or an E054 has come, so "not known yet" differs from "has
   * content".
   */
  nocontent: boolean | undefined = undefined
  libraryData: LibraryItem[] = []
  /** A goal's item list has come, so an empty one means the goal has none. */
  itemsloaded = false
  nouserguide = false

  readonly life: ScreenLife

  constructor(private ctx: AppContext) {
    this.life = new ScreenLife(ctx)
  }

  /**
   * Read from the state at each use, so a profile that arrives after the controller was built is
   * still picked up. It is undefined without a profile.
   */
  private get profile_id() {
    return this.ctx.state.profile?.profile_id
  }

  // moves
  showtermpage(): void { this.ctx.nav.go('/termandcondition') }
  showprivacypoipage(): void { this.ctx.nav.go('/privacypolicy') }
  showcreditpage(): void { this.ctx.nav.go('/credits') }
  showaboutpage(): void { this.ctx.nav.go('/about') }
  reachuspage(): void { this.ctx.nav.go('/support') }
  backtobotman(): void { backtobotman(this.ctx) }
  backtobotmanhome(): void { backtobotmanhome(this.ctx) }
  gotoContentGoalList(): void { gotoContentGoalList(this.ctx) }
  gotoLibrarycontent(goalGuid: string): void { gotoLibrarycontent(this.ctx, goalGuid) }
  back(path: '/privacy' | '/appinfo' | '/supportpage'): void { this.ctx.nav.go(path) }

  /** The terms page offers its way back only once the current terms are the accepted ones. */
  get termsback(): boolean {
    // Compared as text, so '3' equals 3. When neither version is known both are empty, which also
    // counts as a match and offers the way back.
    const p = asRecord(this.ctx.state.profilex)
    return str(p, 'currentterm') === str(p, 'termsversion')
  }

  get faqentry(): 'window' | 'inapp' {
    return this.ctx.state.type === 'IOS' ? 'inapp' : 'window'
  }

  get cansend(): boolean {
    return this.supportmessage.trim() !== '' && !this.sending
  }

  // privacy requests: the operator acts on them; the app deletes and signs out nothing
  opendatadialog(kind: DataRequest): void { this.datadialog = kind }
  closedatadialog(): void { this.datadialog = '' }

  async senddatarequest(): Promise<void> {
    // The kind is remembered before the dialog is closed, since closing clears it. An empty kind,
    // as after "Don't send", requests nothing; otherwise the method of the same name runs.
    const kind = this.datadialog
    this.datadialog = ''
    if (kind) await this[kind]()
  }

  requestmydata(): Promise<void> { return this.dataRequest('requestmydata') }
  deletemydata(): Promise<void> { return this.dataRequest('deletemydata') }
  deletemyprofile(): Promise<void> { return this.dataRequest('deletemyprofile') }

  private async dataRequest(kind: DataRequest): Promise<void> {
    const reply = await call(this.ctx, { path: `other_activities/${kind}`, body: { profile_id: this.profile_id } })
    if (!reply.ok) this.ctx.state.internetstatus = true
  }

  // usage log
  opensharelogs(): void { this.sharelogsdialog = true; this.shareerror = '' }
  closesharelogs(): void { this.sharelogsdialog = false }

  /**
   * The stored log is emptied only after the server has taken it. A lost connection or a refusal
   * returns earlier and leaves the log for another try.
   */
  async saveloacalstoragedata(): Promise<void> {
    const { state: s, platform: p } = this.ctx
    this.sharelogsdialog = false
    this.shareerror = ''
    this.life.overlay.raise()
    const reply = await call(this.ctx, { path: 'function_call/saveuserlog', query: { profile_id: this.profile_id }, body: storedLog(p.storage.get('tailocalstore')) })
    // Lowered before the outcome is looked at, so the early returns below cannot leave the overlay
    // up.
    this.life.overlay.lower()
    if (!reply.ok) {
      s.internetstatus = true
      return
    }
    const { refused, message } = refusal(reply)
    if (refused) {
      this.shareerror = message || LOGS_NOT_SHARED
      return
    }
    p.storage.set('tailocalstore', '')
    openDialog(s, 'logsShared')
  }

  // support
  async sendmessage(): Promise<void> {
    // `sending` is set before the first await, so a second tap while the request is out stops
    // here.
    if (!this.cansend) return
    internetcheck(this.ctx)
    this.sending = true
    this.supporterror = ''
    const reply = await call(this.ctx, { path: 'function_call/user_support', body: { feedback: this.supportmessage, profile_id: this.profile_id } })
    // Reset ahead of the branches, so the user can try again after a failure or a refusal.
    this.sending = false
    if (!reply.ok) {
      // the message stays for another try
      this.ctx.state.internetstatus = true
      return
    }
    const { refused, message } = refusal(reply)
    if (refused) this.supporterror = message || MESSAGE_NOT_SENT
    else this.sendactive = false
  }

  /** Android: a named window beside the app; `visibleHeight` is the page's visible height. */
  faqpage(visibleHeight: number): void {
    // The height is rounded because a measured page height may have a fraction: 700.4 gives 700 +
    // 70 = 770.
    openLink(this.ctx, this.ctx.settings.faqUrl, {
      target: FAQ_WINDOW,
      features: `scrollbars=yes,width=500,height=${Math.round(visibleHeight) + 70},top=0,left=480`,
    })
  }

  /** iOS: the in-app browser view where there is one, else a new window. */
  faqinapp(): void {
    openLink(this.ctx, this.ctx.settings.faqUrl, { target: '_blank' })
  }

  openitem(link: string): void {
    openLink(this.ctx, link)
  }

  openuserguide(): void {
    openDialog(this.ctx.state, 'userGuide')
  }

  // content library and user guide: CodeReply requests on the tavrochat root
  private async libraryRequest(path: string, body: Rec): Promise<ReturnType<typeof readCode> | undefined> {
    const s = this.ctx.state
    // Refreshes the online mark, so that a stale "offline" does not block the request at the next
    // line.
    connectionStatus(this.ctx)
    // Undefined tells the callers there is nothing to sort out. On this path neither the overlay
    // nor the error fields are touched.
    if (s.checkinternet === 'offline') return undefined
    this.life.overlay.raise()
    // Clears the previous failure, so a retry starts without the error box.
    this.apifailed = false
    const reply = await call(this.ctx, { root: 'tavrochat', path, body, timeout: 15000 })
    this.life.overlay.lower()
    if (!reply.ok) {
      this.apifailed = true
      this.apierrormsg = DEFAULT_ERROR
      return undefined
    }
    // Any reply that arrives is returned, error codes included; each caller decides what they mean
    // for its page.
    return readCode(reply.json)
  }

  private failed(code: ReturnType<typeof readCode>): void {
    this.apifailed = true
    this.apierrormsg = code.message || DEFAULT_ERROR
  }

  async getLibraryList(): Promise<void> {
    const code = await this.libraryRequest('dashboard/getLibraryList', { profile_id: this.profile_id })
    if (!code) return
    if (code.success === 'TC017') {
      this.nocontent = false
      this.libraryListData = list(code.payload).map(readGoal)
    } else if (code.error === 'E003') {
      this.reloginmsg = code.message
      relogin(this.ctx, code.message)
    } else if (code.error === 'E054') {
      // Not marked as failed: the page shows its "no content" state, with the server's message.
      this.nocontent = true
      this.apierrormsg = code.message
    } else if (code.error) {
      this.failed(code)
    }
  }

  async getLibTypeList(): Promise<void> {
    const code = await this.libraryRequest('dashboard/getLibTypeList', { profile_id: this.profile_id, goal_guid: this.ctx.state.contentgoalguid })
    if (!code) return
    if (code.success === 'TC018') {
      this.libraryData = list(code.payload).map((i) => ({ takeaway: str(i, 'takeaway'), link: str(i, 'link') }))
      // Set only on this success, which is what lets `noitems` tell an empty goal from a list that
      // never came.
      this.itemsloaded = true
    } else if (code.error === 'E003') {
      this.reloginmsg = code.message
      relogin(this.ctx, code.message)
    } else if (code.error) {
      this.failed(code)
    }
  }

  get noitems(): boolean {
    return this.itemsloaded && this.libraryData.length === 0
  }

  /** The Support hub's guide; the overlay comes down on every reply. */
  async getUserGuide(): Promise<void> {
    // The failure mark and the overlay are already dealt with in `libraryRequest`. For E003 the
    // message is just kept in `reloginmsg`, without calling `relogin` as the two lists do.
    const code = await this.libraryRequest('dashboard/getUserGuide', { profile_id: this.profile_id })
    if (!code) return
    if (code.success === 'TC019') this.ctx.state.userguideData = code.payload
    else if (code.success === 'TC020') this.nouserguide = true
    else if (code.error === 'E003') this.reloginmsg = code.message
    else if (code.error) this.failed(code)
  }

  /**
   * Nothing in the class calls this; whoever creates the controller has to.
   */
  dispose(): void {
    this.life.end()
  }
}

/**
 * A missing or empty `LINKS` becomes '0', so the page always has a value to show.
 */
function readGoal(x: unknown): LibraryGoal {
  return { goal_guid: str(x, 'goal_guid'), goal_name: str(x, 'goal_name'), goal_image: str(x, 'goal_image'), LINKS: str(x, 'LINKS') || '0' }
}

/** The log slot as JSON, or nothing to send when it is absent, empty or unreadable. */
function storedLog(raw: string | null): unknown {
  // An empty slot is the normal state after a successful share, since sharing writes '' there.
  if (!raw || !raw.trim()) return undefined
  try {
    // Parsed so that the body is the list itself and not a string holding it.
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

// The human-coaching screens: home, appointment, booking by coach and by time, the purpose chat,
// cancelling and summaries, and the live chat with the coach. Every screen gets its own instance.
import { asRecord, list, readCode, str, type CodeReply, type Rec } from '../../api/read'
import type { Reply } from '../../api/request'
import { connectionStatus } from '../connection'
import { call, type AppContext } from '../context'
import { Conversation } from '../conversation/engine'
import { escapeHtml, LISTED_CHARACTERS } from '../conversation/text'
import { keep } from '../keep'
import { OverlayHold } from '../overlay'
import { relogin } from '../session'
import { DEFAULT_ERROR } from '../state'
import { TimerSet } from '../timers'
import { purposeChat } from './purpose'
import { ALERT_MS, countdownText, isOldMonth, islink, readMoment, stopCountdowns, type CountdownKind, type HumanScreen, type Outgoing } from './shared'

export type HomeChoice = '' | 'timeslot' | 'humancoach' | 'pastcoach'

const CLOSED_TO_USER = ['HC004', 'HC005', 'HC022']
const TIMEOUT = 15000
export const LONG_TEXT = 'Please provide long text'
export const EXPIRED = 'EXPIRED'
export const UNSENT = 'Your message has not reached your coach yet. Open the chat again to send it.'

/** One message of the live chat. */
export interface LiveMessage {
  imageyou: string
  yourname: string
  classname: 'youclass right' | 'botclass'
  message: string
  messid: string
  /** The text as written, for a link's address. */
  plain: string
  islink: boolean
  /** Shown as not delivered: the message waits for the send-retry notice's Retry. */
  undelivered: boolean
  butt: unknown[]
  options: unknown[]
  replystatus: number
}

/** A message id from the server or from us: a number and its decimal text are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** The text of a coach's button or option, whatever form the item has. */
export function choiceText(item: unknown): string {
  if (typeof item === 'string') return item
  const r = asRecord(item)
  return str(r, 'display_text') || str(r, 'text') || str(r, 'option') || str(r, 'title')
}

/** A day's slots in booking by time; the field that holds them is the server's. */
export function daySlots(day: Rec): Rec[] {
  const av = asRecord(day.avability)
  const named = list(av, 'slots')
  const found = named.length ? named : Object.entries(av).find(([k, v]) => k !== 'uniquecoach' && Array.isArray(v))?.[1]
  return list(found).map(asRecord)
}

export class HumanchatCtrl implements HumanScreen {
  readonly timers = new TimerSet()
  readonly chat: Conversation<HumanchatCtrl>

  apierrormsg = DEFAULT_ERROR
  apifailed = false
  exitme = false
  hasbooking: boolean | undefined = undefined
  homeselection: HomeChoice = ''
  /** The summary-missing reply (HC006), and the booking it names. */
  lastsummary: Rec | undefined = undefined
  summaryguid = ''
  /** Bumped when the view should scroll its content area to the bottom. */
  scrollSeq = 0
  coachScroll = { seq: 0, index: -1 }

  // call areas of the appointment screen
  showstartcallarea = true
  showcallstarted = false

  // booking
  nextmounth: unknown = 0
  nextyear: unknown = 0
  coachlist: Rec[] = []
  coachcalender: Rec = {}
  coachcalendermsg = ''
  avabilitycalender: Rec = {}
  avabilitycalendermsg = ''
  coachdata: Rec = {}
  showslotbooked = false
  slotmessage = ''

  // cancelling and summaries
  cancelationresion = ''
  cancelaptfailed = false
  cancelaptmsg = ''
  submitsummaryfailed = false
  summaryopen = true
  chatsummaryfailed = false
  validchatcall = false
  hassummary: boolean | undefined = undefined

  // live chat
  messages: LiveMessage[] = []
  textdata = ''
  typebyuser = false
  textdisable = false
  refusedframe = false
  onlinestatus = false
  typingbycoach = false
  endchat = false
  endchatvalidcontinue = false
  endchatinvalidcontinue = false
  errorcountset = 0
  botresponseerror = false
  errorcounterror = false
  showcontinue = false
  /** The user's messages not yet delivered, in the order sent; only the first is ever on its way. */
  outbox: Outgoing[] = []
  private posting = false
  private stalledon: Outgoing | undefined
  private lastid = 0
  /** The booking this visit of the chat is for. */
  private chatguid = ''
  /** Messages handed on from a left visit, shown once this visit's first poll has brought the history. */
  private restored: Outgoing[] | undefined
  polling = false
  private gone = false
  /** The sending controls whose request is in flight: further taps are ignored. */
  private inflight = new Set<string>()
  private readonly overlay: OverlayHold

  constructor(private ctx: AppContext) {
    this.overlay = new OverlayHold(ctx)
    const h = ctx.state.human
    h.islastsummarySubmitted = true
    h.timeset = 100
    this.chat = new Conversation(ctx, this.timers, purposeChat, this, this.overlay)
  }

  dispose(): void {
    this.gone = true
    this.polling = false
    this.chat.dispose()
    this.timers.clear()
    this.overlay.release()
    const h = this.ctx.state.human
    if (h.screen === this) h.screen = undefined
    // the countdowns go on; what they would write is off screen now
    h.startFieldShown = false
    h.timeleftShown = false
    const unsent = [...this.outbox, ...(this.restored ?? [])]
    // after a sign-out the booking is gone, and nothing of it is kept for the next user
    if (unsent.length && h.booking_guid !== '' && h.booking_guid === this.chatguid) {
      h.unsent = { booking_guid: h.booking_guid, entries: unsent }
      this.ctx.platform.toast(UNSENT)
    }
  }

  /** The view shows this instance: a countdown's refetch shows its failure here. */
  onscreen(): void {
    this.h.screen = this
  }

  showfailure(message: string): void {
    this.fail(message)
  }

  /** Runs a sending control's request unless the same control's request is still in flight. */
  private async once(name: string, run: () => Promise<void>): Promise<void> {
    if (this.inflight.has(name)) return
    this.inflight.add(name)
    try {
      await run()
    } finally {
      this.inflight.delete(name)
    }
  }

  private get h() {
    return this.ctx.state.human
  }

  private get profileId(): unknown {
    return this.ctx.state.profile?.profile_id
  }

  private send(method: string, body: Rec): Promise<Reply> {
    return call(this.ctx, { root: 'humanchat', path: `appointment/${method}`, body, timeout: TIMEOUT })
  }

  private fail(message: string): void {
    this.apierrormsg = message || DEFAULT_ERROR
    this.apifailed = true
  }

  /** Shows a coded error: E003 asks to sign in again, other codes go in the error box. */
  private failCoded(c: CodeReply): void {
    if (c.error === 'E003') relogin(this.ctx, c.message)
    else this.fail(c.message)
  }

  /** The form most booking requests share: online check, overlay, and their failures shown. */
  private async request(method: string, body: Rec): Promise<CodeReply | undefined> {
    const s = this.ctx.state
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return undefined
    this.overlay.raise()
    this.apifailed = false
    const reply = await this.send(method, body)
    this.overlay.lower()
    if (!reply.ok) {
      this.fail(DEFAULT_ERROR)
      return undefined
    }
    const c = readCode(reply.json)
    if (!c.success) {
      this.failCoded(c)
      return undefined
    }
    return c
  }

  private setKey(key: string, value: unknown): void {
    const storage = this.ctx.platform.storage
    if (typeof value === 'string' || typeof value === 'number') keep(storage, key, String(value))
    else storage.remove(key)
  }

  // ---- the home ----

  /** The home's three entry fetches, sent together. */
  homeinit(): void {
    void this.getappointment()
    void this.getlastsummary()
    void this.getconfiguration()
  }

  getappointment(): Promise<void> {
    return this.fetchappointment(this)
  }

  /** A countdown's refetch: run by the instance that started it, its failure shown where the user is. */
  private refetch(): void {
    const shown = this.h.screen
    void this.fetchappointment(shown ?? {
      // no human-coaching screen is shown: the app-wide notice says it
      showfailure: () => { this.ctx.state.internetstatus = true },
    })
    this.exitme = true
  }

  private async fetchappointment(view: HumanScreen): Promise<void> {
    const { ctx, h } = this
    const s = ctx.state
    connectionStatus(ctx)
    if (this.exitme || s.checkinternet === 'offline') return
    // the overlay belongs to the coaching screen shown, and leaving that screen lowers it; with none shown, none goes up
    const screen = view instanceof HumanchatCtrl ? view : undefined
    if (screen) screen.apifailed = false
    h.activedatesdata = {}
    h.activecoachdata = {}
    h.timeslot = {}
    h.timeslot_timet = {}
    this.homeselection = ''
    screen?.overlay.raise()
    const reply = await this.send('getappointment', { profile_id: this.profileId })
    if (!reply.ok) {
      screen?.overlay.lower()
      view.showfailure(DEFAULT_ERROR)
      return
    }
    const c = readCode(reply.json)
    if (!c.success) {
      screen?.overlay.lower()
      if (c.error === 'E003') relogin(ctx, c.message)
      else view.showfailure(c.message)
      return
    }
    h.appointmentdatamsg = c.message
    const b = asRecord(c.payload)
    // an appointment without its booking id is unreadable: the appointment screen would send the user back to ask again
    if (c.success === 'HC003' && !str(b, 'booking_guid')) {
      screen?.overlay.lower()
      view.showfailure(DEFAULT_ERROR)
      return
    }
    if (c.success === 'HC003') {
      h.bookappointment = b
      h.activecoachimg = str(b, 'coach_image')
      h.booking_guid = str(b, 'booking_guid')
      this.setKey('timerdate', b.timetextfortimer)
      this.setKey('timerdatestart', b.starttextfortimer)
      this.setKey('expiretimer', b.expiretimer)
      this.hasbooking = true
      this.actonbooking(b, screen)
      if (screen) screen.timers.after(1000, () => screen.overlay.lower())
      return
    }
    this.hasbooking = false
    screen?.overlay.lower()
    // no appointment reported: whatever counted down for one is over
    stopCountdowns(h, ctx.timers)
    if (CLOSED_TO_USER.includes(c.success)) ctx.nav.go('/humanchat')
  }

  /** Stops the start and expiry countdowns of a booking that has begun, ended or been cancelled. */
  private stopwaiting(guid: string): void {
    stopCountdowns(this.h, this.ctx.timers, ['start', 'expiry'], (owner) => owner === guid)
  }

  /** Where an appointment's state leads, and which countdown it runs. */
  private actonbooking(b: Rec, screen: HumanchatCtrl | undefined): void {
    const { ctx, h } = this
    const guid = str(b, 'booking_guid')
    const started = str(b, 'start') === '1'
    const status = str(b, 'chat_status')
    // countdowns of another booking, and those this state does not run, stop
    stopCountdowns(h, ctx.timers, undefined, (owner) => owner !== guid)
    stopCountdowns(h, ctx.timers, !started ? ['expiry'] : ['start', ...(status === 'booked' ? [] : ['expiry' as const])])
    if (!started) {
      h.showstarttimer = true
      if (ctx.platform.storage.get('timerdatestart') !== null) this.starttimerStarts()
      ctx.nav.go('/sheduledetail')
    } else if (status === 'booked') {
      this.startExpireTimer()
      ctx.nav.go('/sheduledetail')
    } else if (status === 'active') {
      ctx.platform.storage.remove('expiretimer')
      void this.beginchat(str(b, 'booking_type'), str(b, 'booking_guid'), screen)
    }
  }

  async getlastsummary(): Promise<void> {
    const s = this.ctx.state
    if (s.checkinternet === 'offline') return
    this.apifailed = false
    const reply = await this.send('getlastsummary', { profile_id: this.profileId })
    if (!reply.ok) {
      this.overlay.lower()
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC006') {
      this.lastsummary = c.rec
      // kept apart from the current appointment, whose reply may come first or last
      this.summaryguid = str(c.payload, 'booking_guid')
      this.summaryopen = true
      this.h.islastsummarySubmitted = false
    } else if (c.error) {
      this.apierrormsg = c.message || DEFAULT_ERROR
    }
  }

  /** The type of the meeting the missing summary is for. */
  get lastsummarytype(): string {
    return str(asRecord(this.lastsummary?.payload), 'booking_type') === 'CALL' ? 'CALL' : 'CHAT'
  }

  async getconfiguration(): Promise<void> {
    const { ctx } = this
    const s = ctx.state
    if (s.checkinternet === 'offline') return
    this.apifailed = false
    const reply = await this.send('getconfiguration', { profile_id: this.profileId })
    if (!reply.ok) {
      this.fail(DEFAULT_ERROR)
      this.overlay.lower()
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC020') {
      const p = asRecord(c.payload)
      this.setKey('chatsummary', str(p, 'chatsummary'))
      this.setKey('mentorcall', str(p, 'mentorcall'))
      s.chatsummary = ctx.platform.storage.get('chatsummary') ?? ''
      s.mentorcall = ctx.platform.storage.get('mentorcall') ?? ''
    } else if (c.error) {
      this.overlay.lower()
      if (c.error !== 'E003') this.fail(c.message)
    }
  }

  selecthomeaction(choice: HomeChoice): void {
    const h = this.h
    this.homeselection = choice
    h.activedatesdata.homeselection = choice
    h.activecoachdata = {}
    this.scrollSeq++
  }

  gotopurpose(): void {
    if (this.homeselection === 'timeslot' || this.homeselection === 'humancoach' || this.homeselection === 'pastcoach') {
      this.ctx.nav.go('/coachpurpose_time')
    }
  }

  gotohumanchathome(): void {
    connectionStatus(this.ctx)
    this.ctx.nav.go('/humanchat_main')
  }

  // ---- the countdowns: app-wide, one of each kind ----

  private countdown(kind: CountdownKind, key: string, tick: (left: number | undefined, stop: () => void) => void): void {
    const { ctx, h } = this
    const raw = ctx.platform.storage.get(key)
    if (raw === null || (raw !== '' && readMoment(raw) === undefined)) return
    stopCountdowns(h, ctx.timers, [kind])
    const stop = () => stopCountdowns(h, ctx.timers, [kind])
    h.running.owner[kind] = h.booking_guid
    h.running.ids[kind] = ctx.timers.every(1000, () => {
      const now = ctx.platform.storage.get(key)
      tick(now === null ? undefined : readMoment(now) === undefined ? undefined : readMoment(now)! - Date.now(), stop)
    })
  }

  /** Whether a countdown still belongs to the appointment in hand; one left over from another does nothing. */
  private ownsbooking(kind: CountdownKind): boolean {
    return this.h.running.owner[kind] === this.h.booking_guid
  }

  starttimerStarts(): void {
    const h = this.h
    h.startalert = false
    this.countdown('start', 'timerdatestart', (left, stop) => {
      if (left === undefined || !h.startFieldShown) return
      if (left < 0) {
        const mine = this.ownsbooking('start')
        stop()
        if (!mine) return
        h.showstarttimer = false
        this.refetch()
        return
      }
      h.startcountdown = countdownText(left)
      if (left < ALERT_MS) h.startalert = true
    })
  }

  startExpireTimer(): void {
    const storage = this.ctx.platform.storage
    this.countdown('expiry', 'expiretimer', (left, stop) => {
      if (left === undefined) return
      if (left < 0) {
        const mine = this.ownsbooking('expiry')
        stop()
        if (!mine) return
        storage.remove('expiretimer')
        this.refetch()
      }
    })
  }

  starttimer(): void {
    const h = this.h
    h.timeleftalert = false
    h.timeleft = ''
    const expired = (stop: () => void) => {
      stop()
      h.timeleft = EXPIRED
      h.timeleftalert = true
    }
    if (this.ctx.platform.storage.get('timerdate') === null) return
    this.countdown('end', 'timerdate', (left, stop) => {
      if (!h.timeleftShown) return
      if (left === undefined || left < 0) {
        expired(stop)
        return
      }
      h.timeleft = countdownText(left)
      if (left < ALERT_MS) h.timeleftalert = true
    })
  }

  /** A screen shows (or no longer shows) the field a countdown writes into. */
  showfield(kind: 'start' | 'end', shown: boolean): void {
    if (kind === 'start') this.h.startFieldShown = shown
    else this.h.timeleftShown = shown
  }

  // ---- call areas of a booked call ----

  startcall(): void {
    this.h.startcallflag = true
    this.timers.after(7000, () => {
      this.showstartcallarea = false
      this.showcallstarted = true
    })
  }

  showstartcall(): void {
    this.showstartcallarea = true
    this.showcallstarted = false
    this.h.startcallflag = false
  }

  pageload(): void {
    if (this.h.startcallflag) {
      this.showstartcallarea = false
      this.timers.after(2000, () => { this.showcallstarted = true })
    } else {
      this.h.startcallflag = false
    }
  }

  gethomepagecoach(type: string): void {
    if (type === 'CALL') {
      void this.end_chat('VALID', 'CALL')
      return
    }
    this.ctx.timers.after(1000, () => this.ctx.nav.go('/humanchat_main'))
  }

  // ---- booking by coach ----

  async getcoachlist(): Promise<void> {
    this.h.activecoachdata = {}
    const c = await this.request('getcoachlist', { profile_id: this.profileId })
    if (c && c.payload !== undefined) this.coachlist = list(c.payload).map(asRecord)
  }

  activecoach(coach: Rec, index: number): void {
    this.h.activecoachdata = coach
    this.h.activecoachimg = str(coach, 'image')
    this.coachScroll = { seq: this.coachScroll.seq + 1, index }
  }

  gotocoachcalender(): void {
    this.ctx.nav.go('/avilabilitycalender_coachflow')
  }

  async getcoachavailability(): Promise<void> {
    this.h.timeslot_timet = {}
    const c = await this.request('getcoachavailability', {
      profile_id: this.profileId, coach_id: this.h.activecoachdata.coach_id, nextmounth: this.nextmounth, nextyear: this.nextyear,
    })
    if (c?.success === 'HC011') {
      this.coachcalender = asRecord(c.payload)
      this.coachcalendermsg = str(c.payload, 'message')
    }
  }

  isOldMonth(month: unknown, year: unknown): boolean {
    return isOldMonth(month, year)
  }

  private clearday(): void {
    const d = this.h.activedatesdata
    for (const k of ['year', 'month', 'status', 'datevalue', 'avability']) d[k] = ''
  }

  getmonthdata(month: unknown, year: unknown): void {
    if (isOldMonth(month, year)) return
    this.nextmounth = month
    this.nextyear = year
    this.clearday()
    void this.getcoachavailability()
  }

  activedata(day: Rec): void {
    if (str(day, 'status') !== 'enable') return
    const d = this.h.activedatesdata
    const same = ['datevalue', 'month', 'year'].every((k) => str(d, k) === str(day, k))
    // a slot of one day is no slot of another
    if (!same) {
      this.h.timeslot = {}
      this.h.timeslot_timet = {}
    }
    for (const k of ['year', 'month', 'status', 'datevalue', 'avability']) d[k] = day[k]
    this.h.selectedday = day
    this.scrollSeq++
  }

  get daychosen(): boolean {
    return str(this.h.activedatesdata, 'status') === 'enable'
  }

  gototimelist(): void {
    if (this.daychosen) this.ctx.nav.go('/timeslot_coachflow')
  }

  activetimeslot(slot: Rec): void {
    this.h.timeslot = slot
    this.scrollSeq++
  }

  gotoshedulecallchat(): void {
    this.apifailed = false
    connectionStatus(this.ctx)
    if (this.ctx.state.checkinternet === 'offline') return
    this.ctx.nav.go('/shedulecallchat')
  }

  coachinfo(): void {
    const h = this.h
    const coach = h.activecoachdata
    this.coachdata = {
      profile_id: this.profileId,
      timeslot: h.timeslot,
      timeslot_timet: h.timeslot_timet,
      activedaydata: h.selectedday,
      coach_image: coach.image,
      coach_name: coach.name,
      coach_id: coach.coach_id,
    }
  }

  // a second tap while the booking is on its way books nothing more
  private book(type: 'CALL' | 'CHAT', startime: unknown): Promise<void> {
    return this.once('setappointment', () => this.sendbooking(type, startime))
  }

  private async sendbooking(type: 'CALL' | 'CHAT', startime: unknown): Promise<void> {
    const h = this.h
    this.showslotbooked = false
    const d = h.activedatesdata
    const c = await this.request('setappointment', {
      profile_id: this.profileId, coach_id: h.activecoachdata.coach_id, datevalue: d.datevalue, month: d.month, year: d.year, startime, type,
    })
    if (c?.success === 'HC013') {
      const b = asRecord(c.payload)
      h.bookappointment = b
      h.booking_guid = str(b, 'booking_guid')
      h.bookingtype = type
      // no start countdown runs for it until the home reads the appointment again
      h.startcountdown = ''
      this.setKey('timerdate', b.timetextfortimer)
      this.ctx.nav.go('/sheduledetail')
    } else if (c?.success === 'HC012') {
      this.showslotbooked = true
      this.slotmessage = c.message
    }
  }

  book_appointment(type: 'CALL' | 'CHAT'): Promise<void> {
    return this.book(type, this.h.timeslot.startime)
  }

  // ---- booking by time ----

  async getavailabilitycoach(): Promise<void> {
    this.h.timeslot_timet = {}
    const c = await this.request('getavailabilitycoach', { profile_id: this.profileId, nextmounth: this.nextmounth, nextyear: this.nextyear })
    if (c?.success === 'HC011') {
      this.avabilitycalender = asRecord(c.payload)
      this.avabilitycalendermsg = str(c.payload, 'message')
    }
  }

  getmonthdatetime(month: unknown, year: unknown): void {
    if (isOldMonth(month, year)) return
    this.clearday()
    this.nextmounth = month
    this.nextyear = year
    void this.getavailabilitycoach()
  }

  gototimelisttime(): void {
    if (this.daychosen) this.ctx.nav.go('/timeslot_time')
  }

  activetimeslottime(slot: Rec): void {
    this.h.timeslot_timet = slot
    this.scrollSeq++
  }

  gototimebasedcochlist(): void {
    this.ctx.nav.go('/coachlist_time')
  }

  async getcoachlistall(): Promise<void> {
    this.h.activecoachdata = {}
    const c = await this.request('getcoachlistall', { profile_id: this.profileId, uniquecoach: asRecord(this.h.activedatesdata.avability).uniquecoach })
    if (c?.success === 'HC010') this.coachlist = list(c.payload).map(asRecord)
  }

  gotoshedulecallchat_two(): void {
    this.apifailed = false
    this.ctx.nav.go('/shedulecallchat2')
  }

  book_appointment_time(type: 'CALL' | 'CHAT'): Promise<void> {
    return this.book(type, this.h.timeslot_timet.timeslot)
  }

  // ---- the purpose chat ----

  startchat_CPT(): void {
    this.chat.postback('S1', '')
  }

  postback_CPT(value: string, label?: string): void {
    this.chat.postback(value, label)
  }

  getusermessage_CPT(): void {
    this.chat.getusermessage()
  }

  postbackbutton3_CPT(value: string, label?: string, botline?: string): void {
    this.chat.postbackbutton3(value, label, botline)
  }

  /** The purpose chat's closing button: on to the booking flow chosen on the home. */
  closepurpose(): void {
    const choice = str(this.h.activedatesdata, 'homeselection')
    if (choice === 'timeslot') this.ctx.nav.go('/avilablecalender_time')
    else if (choice === 'humancoach') this.ctx.nav.go('/coachlist_coachflow')
  }

  // ---- cancelling and summaries ----

  cancle_appointment(): Promise<void> {
    return this.once('cancel', () => this.cancel())
  }

  private async cancel(): Promise<void> {
    connectionStatus(this.ctx)
    this.overlay.raise()
    this.cancelaptfailed = false
    this.cancelaptmsg = ''
    const reply = await this.send('setcancellation', { profile_id: this.profileId, booking_guid: this.h.booking_guid, reason: this.cancelationresion })
    this.overlay.lower()
    if (!reply.ok) {
      this.cancelaptfailed = true
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC014') {
      this.stopwaiting(this.h.booking_guid)
      this.ctx.platform.storage.remove('timerdate')
      this.ctx.nav.go('/humanchat_main')
    } else if (!c.success) {
      this.cancelaptfailed = true
      this.cancelaptmsg = c.message || DEFAULT_ERROR
    }
  }

  setchatsummary(text: string, type: string): Promise<void> {
    return this.once('summary', () => this.savesummary(text, type))
  }

  private async savesummary(text: string, type: string): Promise<void> {
    connectionStatus(this.ctx)
    this.overlay.raise()
    this.submitsummaryfailed = false
    // the booking HC006 named on the home; the chat's own booking after a live chat
    const guid = this.summaryguid || this.h.booking_guid
    const reply = await this.send('setchatsummary', { profile_id: this.profileId, booking_guid: guid, summary: text })
    this.overlay.lower()
    if (!reply.ok) {
      this.submitsummaryfailed = true
      this.apierrormsg = DEFAULT_ERROR
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC008') {
      this.summaryopen = false
      if (type === 'CALL') void this.end_chat('VALID', 'CALL', guid)
      this.h.islastsummarySubmitted = true
      this.ctx.nav.go('/humanchat_main')
    } else if (!c.success) {
      this.summaryopen = true
      this.submitsummaryfailed = true
      this.apierrormsg = c.message || DEFAULT_ERROR
    }
  }

  convovalidation(answer: string): void {
    if (answer === 'VALID') {
      this.validchatcall = true
      this.summaryopen = true
    } else if (answer === 'INVALID') {
      this.validchatcall = false
      void this.setchatsummary('INVALID', 'CHAT')
      void this.getappointment()
    }
  }

  async getchatsummary(): Promise<void> {
    connectionStatus(this.ctx)
    this.overlay.raise()
    this.chatsummaryfailed = false
    this.showslotbooked = false
    const reply = await this.send('getchatsummary', { profile_id: this.profileId, coach_id: this.h.bookappointment.coach_id })
    this.overlay.lower()
    if (!reply.ok) {
      this.chatsummaryfailed = true
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC015') {
      this.h.chatsummarydata = asRecord(asRecord(c.payload).summary)
      this.hassummary = true
    } else if (c.success === 'HC016') {
      this.hassummary = false
    } else if (!c.success) {
      this.failCoded(c)
    }
  }

  // ---- the live chat ----

  start_chat(type: string, guid: string): Promise<void> {
    return this.beginchat(type, guid, this)
  }

  /** Starts the chat, with the overlay and failures on `screen`, the one shown (none when no coaching screen is). */
  private async beginchat(type: string, guid: string, screen: HumanchatCtrl | undefined): Promise<void> {
    connectionStatus(this.ctx)
    screen?.overlay.raise()
    if (screen) screen.apifailed = false
    const reply = await this.send('setchatstart', { profile_id: this.profileId, booking_guid: guid })
    screen?.overlay.lower()
    const shown = screen ?? this
    if (!reply.ok) {
      shown.fail(DEFAULT_ERROR)
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC018') {
      // begun: the start and expiry countdowns of this booking have done their work
      this.stopwaiting(guid)
      if (type === 'CHAT') this.ctx.nav.go('/livechat')
    } else if (!c.success) {
      shown.failCoded(c)
    }
  }

  /** The chat screen is shown: poll the thread every 5,000 ms until it is left. */
  startpolling(): void {
    const h = this.h
    this.messages = []
    h.timeset = 100
    this.polling = true
    this.chatguid = h.booking_guid
    if (h.unsent && h.unsent.booking_guid === h.booking_guid) {
      this.restored = h.unsent.entries
      // kept in the outbox at once, so that the history's copy of one the server has confirms it
      this.outbox = [...this.restored]
    }
    h.unsent = undefined
    this.timers.every(5000, () => void this.getusermessageactives())
  }

  /** Typed input is blocked while a question is open, a message is on its way, or the chat is over. */
  get inputblocked(): boolean {
    return this.textdisable || this.endchat || this.outbox.length > 0
  }

  /** The coach's answer buttons wait while a message could not be sent: an answer never overtakes it. */
  get answersblocked(): boolean {
    return this.showcontinue || this.endchat
  }

  /** A line of the user's: typed text is escaped, a thread row's text is the server's markup. */
  private userBubble(markup: string, plain: string, id: string, undelivered = false): void {
    this.messages.push({
      imageyou: this.ctx.state.youimage ?? '', yourname: 'You', classname: 'youclass right', message: markup, messid: id,
      plain, islink: islink(plain), undelivered, butt: [], options: [], replystatus: 0,
    })
  }

  /** The send time in ms, a whole number, made later than the last one so two messages never share an id. */
  private newid(): number {
    this.lastid = Math.max(Date.now(), this.lastid + 1)
    return this.lastid
  }

  private queue(text: string): void {
    const id = this.newid()
    this.userBubble(escapeHtml(text), text, String(id), this.showcontinue)
    this.outbox.push({ body: { conv_id_human: this.h.booking_guid, textdata: text, messageid: id, timeset: this.h.timeset }, text, tries: 0 })
    void this.pushgetusermessage()
    this.textdata = ''
    this.typebyuser = false
  }

  getusermessage(): void {
    const text = this.textdata
    if ((text.length > 0 && LISTED_CHARACTERS.includes(text[0])) || text === '@') {
      this.refusedframe = true
      return
    }
    if (text.length < 2) {
      this.ctx.platform.toast(LONG_TEXT, 'long-centred')
      return
    }
    this.refusedframe = false
    this.queue(text)
  }

  sendmessagebutton(text: string, messid: string): void {
    if (this.answersblocked) return
    for (const m of this.messages) if (sameId(m.messid, messid)) m.replystatus = 1
    this.queue(text)
  }

  private markundelivered(entries: Outgoing[], undelivered: boolean): void {
    for (const m of this.messages) if (entries.some((e) => sameId(e.body.messageid, m.messid))) m.undelivered = undelivered
  }

  /** The outbox has stalled: every message in it is shown as not delivered until Retry. */
  private stall(): void {
    this.stalledon = this.outbox[0]
    this.showcontinue = true
    this.errorcounterror = false
    this.markundelivered(this.outbox, true)
  }

  /** Delivered: out of the outbox (and out of what a left visit handed on). */
  private delivered(entry: Outgoing): void {
    this.outbox = this.outbox.filter((e) => e !== entry)
    const unsent = this.h.unsent
    if (unsent) unsent.entries = unsent.entries.filter((e) => e !== entry)
    this.markundelivered([entry], false)
    if (entry === this.stalledon) {
      // what stalled reached the server after all: the rest goes on
      this.stalledon = undefined
      this.showcontinue = false
      this.markundelivered(this.outbox, false)
      void this.pushgetusermessage()
    }
  }

  /**
   * Posts the first message of the outbox, then the next: one at a time, so they arrive in the order
   * sent. A transport failure is re-sent at once with the same id, five attempts in all; a refusal is not.
   */
  async pushgetusermessage(): Promise<void> {
    const entry = this.outbox[0]
    if (!entry || this.posting || this.showcontinue || this.gone) return
    this.posting = true
    connectionStatus(this.ctx)
    this.scrollSeq++
    const body = { ...entry.body, conversation_id_human: this.h.booking_guid }
    const reply = await call(this.ctx, { path: 'coach_api_common/post_user_chat', body, timeout: TIMEOUT })
    this.posting = false
    const r = reply.ok ? asRecord(reply.json) : undefined
    if (r && r.error === undefined) {
      this.delivered(entry)
      // a reply of a visit that was left moves nothing of the next one
      if (this.gone) return
      this.overlay.lower()
      this.textdisable = false
      this.typebyuser = true
      if (r.timeset !== undefined) this.h.timeset = r.timeset
      this.mapdataset(r)
      entry.tries = 0
      this.showcontinue = false
    } else if (this.gone || !this.outbox.includes(entry)) {
      // left, or the thread has shown it delivered meanwhile
    } else if (!r && entry.tries < 4) {
      entry.tries++
    } else {
      entry.tries = 0
      this.stall()
      return
    }
    void this.pushgetusermessage()
  }

  async getusermessageactives(): Promise<void> {
    const { ctx, h } = this
    connectionStatus(ctx)
    this.errorcounterror = false
    this.botresponseerror = false
    const body = { profile_id: this.profileId, booking_guid: h.booking_guid, timeset: h.timeset, typing: this.textdata.length > 0 ? 1 : 0, coachee: 1 }
    const reply = await this.send('getChatThread', body)
    if (this.gone) return
    if (!reply.ok) {
      this.botresponseerror = true
      this.errorcountset++
      if (!this.showcontinue && this.errorcountset >= 3) this.errorcounterror = true
      this.showrestored()
      return
    }
    this.overlay.lower()
    const r = asRecord(reply.json)
    const end = str(r, 'endchat')
    if (end === 'endchat' || end === 'invalid') {
      this.endchatvalidcontinue = end === 'endchat'
      this.endchatinvalidcontinue = end === 'invalid'
      this.endchat = true
      this.textdisable = true
      ctx.platform.storage.remove('timerdate')
      this.stopwaiting(h.booking_guid)
    }
    this.onlinestatus = str(r, 'coach') === 'online'
    this.typingbycoach = str(r, 'typing') === '1'
    if (r.timeset !== undefined) h.timeset = r.timeset
    this.mapdataset(r)
    this.errorcountset = 0
    this.showrestored()
  }

  /** After the visit's first poll, what a left visit could not send follows the history, not yet delivered. */
  private showrestored(): void {
    const restored = this.restored?.filter((e) => this.outbox.includes(e))
    this.restored = undefined
    if (!restored?.length) return
    for (const e of restored) this.userBubble(escapeHtml(e.text), e.text, String(e.body.messageid))
    this.stall()
  }

  /** Merges thread rows by message id, so a row already shown is never shown twice. */
  mapdataset(reply: Rec): void {
    const rows = list(reply, 'conversation').map(asRecord)
    for (const row of rows) {
      const buttons = list(row, 'buttons')
      const options = list(row, 'options')
      if (buttons.length || options.length) this.textdisable = true
      // the server has a message of the outbox: it is delivered, and never posted again
      const sent = this.outbox.find((e) => sameId(e.body.messageid, row.messageid))
      if (sent) this.delivered(sent)
      if (this.messages.some((m) => sameId(m.messid, row.messageid))) continue
      const text = str(row, 'chat')
      const id = str(row, 'messageid')
      const replystatus = Number(row.flashcardreply) === 1 ? 1 : 0
      if (str(row, 'conv_done_by') === 'coachee') {
        this.userBubble(text, text, id)
        const m = this.messages[this.messages.length - 1]
        m.butt = buttons
        m.replystatus = replystatus
      } else {
        this.messages.push({
          imageyou: str(this.h.bookappointment, 'coach_image'), yourname: 'Coach', classname: 'botclass', message: text, messid: id,
          plain: text, islink: islink(text), undelivered: false, butt: buttons, options, replystatus,
        })
        this.typingbycoach = false
      }
    }
    if (rows.length) this.scrollSeq++
  }

  async end_chat(status: 'VALID' | 'INVALID', type: 'CHAT' | 'CALL', guid?: string): Promise<void> {
    const { ctx } = this
    connectionStatus(ctx)
    this.overlay.raise()
    this.apifailed = false
    const reply = await this.send('setchatends', { profile_id: this.profileId, booking_guid: guid ?? this.h.booking_guid, messageid: Date.now(), status })
    this.overlay.lower()
    if (!reply.ok) {
      this.fail(DEFAULT_ERROR)
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC019') {
      this.endchat = true
      this.stopwaiting(guid ?? this.h.booking_guid)
      ctx.platform.storage.remove('timerdate')
      this.textdisable = true
      if (status === 'INVALID') ctx.nav.go('/humanchat_main')
      if (type === 'CALL') {
        this.h.startcallflag = false
        ctx.nav.go('/humanchat_main')
      }
      if (this.polling && !this.gone) void this.getusermessageactives()
    } else if (!c.success) {
      this.failCoded(c)
    }
  }

  /** The send-retry notice's Retry: the outbox goes out again from its first message, with the same ids. */
  retrysend(): void {
    this.stalledon = undefined
    this.showcontinue = false
    this.markundelivered(this.outbox, false)
    void this.pushgetusermessage()
  }
}

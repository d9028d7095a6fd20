// The appointment: its fetch and where its state leads, the configuration, the missing summary, the
// countdowns it starts, starting and ending the meeting, and the call areas of the appointment screen.
import { markRaw } from 'vue'
import { asRecord, readCode, str, type Rec } from '../../api/read'
import { connectionStatus } from '../connection'
import type { AppContext } from '../context'
import { relogin } from '../session'
import { DEFAULT_ERROR } from '../state'
import * as countdowns from './countdowns'
import { stopCountdowns, type HumanScreen } from '../coaching'
import { profileId, sendAppointment, setKey, type HumanView } from './view'

export type HomeChoice = '' | 'timeslot' | 'humancoach' | 'pastcoach'

const CLOSED_TO_USER = ['HC004', 'HC005', 'HC022']

/** Where a failure shows when no coaching screen is: the app-wide notice. */
function failOn(ctx: AppContext, screen: HumanScreen | undefined, c: { error?: string; message: string }): void {
  if (c.error === 'E003') relogin(ctx, c.message)
  else if (screen) screen.showfailure(c.message)
  else ctx.state.internetstatus = true
}

/**
 * Ends a chat or a call on the server: `setchatends`. True once the server has ended it; the
 * booking's countdowns have then done their work.
 */
export async function endSession(ctx: AppContext, view: HumanView, status: 'VALID' | 'INVALID', type: 'CHAT' | 'CALL', guid?: string): Promise<boolean> {
  const h = ctx.state.human
  const booking = guid ?? h.booking_guid
  connectionStatus(ctx)
  view.apifailed = false
  const c = await view.post('setchatends', { profile_id: profileId(ctx), booking_guid: booking, messageid: Date.now(), status })
  if (!c) {
    view.showfailure(DEFAULT_ERROR)
    return false
  }
  if (c.success !== 'HC019') {
    if (!c.success) view.failCoded(c)
    return false
  }
  countdowns.stopwaiting(ctx, booking)
  ctx.platform.storage.remove('timerdate')
  if (status === 'INVALID') ctx.nav.go('/humanchat_main')
  if (type === 'CALL') {
    h.startcallflag = false
    ctx.nav.go('/humanchat_main')
  }
  return true
}

export class Appointment {
  exitme = false
  hasbooking: boolean | undefined = undefined
  homeselection: HomeChoice = ''
  /** The summary-missing reply (HC006), and the booking it names. */
  lastsummary: Rec | undefined = undefined
  summaryguid = ''
  summaryopen = true
  showstartcallarea = true
  showcallstarted = false
  /**
   * What a countdown started here fetches with at zero: an appointment of the app's, bound to no screen,
   * which shows its overlay and failure on the coaching screen shown when it runs.
   */
  private readonly reader: Appointment

  /** `view`: the screen this appointment is shown on; none for the app's own reader. */
  constructor(private ctx: AppContext, private view?: HumanView) {
    this.reader = view ? markRaw(new Appointment(ctx)) : this
  }

  private get h() {
    return this.ctx.state.human
  }

  /** The home's three entry fetches, sent together. */
  homeinit(): void {
    void this.getappointment()
    void this.getlastsummary()
    void this.getconfiguration()
  }

  getappointment(): Promise<void> {
    return this.read(false)
  }

  /** `whileShown`: a reply that comes after the screen was left (or the user signed out) is dropped. */
  private async read(whileShown: boolean): Promise<void> {
    const { ctx, h } = this
    connectionStatus(ctx)
    if (this.exitme || ctx.state.checkinternet === 'offline') return
    // the overlay belongs to the coaching screen shown, and leaving that screen lowers it; with none shown, none goes up
    const screen = this.view ?? h.screen
    if (screen) screen.apifailed = false
    h.activedatesdata = {}
    h.activecoachdata = {}
    h.timeslot = {}
    h.timeslot_timet = {}
    this.homeselection = ''
    screen?.overlay.raise()
    const reply = await sendAppointment(ctx, 'getappointment', { profile_id: profileId(ctx) })
    if (whileShown && this.view?.left) return
    const c = reply.ok ? readCode(reply.json) : undefined
    if (!c?.success) {
      screen?.overlay.lower()
      failOn(ctx, screen, c ?? { message: DEFAULT_ERROR })
      return
    }
    h.appointmentdatamsg = c.message
    const b = asRecord(c.payload)
    if (c.success === 'HC003') {
      // an appointment without its booking id is unreadable: the appointment screen would send the user back to ask again
      if (!str(b, 'booking_guid')) {
        screen?.overlay.lower()
        failOn(ctx, screen, { message: DEFAULT_ERROR })
        return
      }
      h.bookappointment = b
      h.activecoachimg = str(b, 'coach_image')
      h.booking_guid = str(b, 'booking_guid')
      setKey(ctx, 'timerdate', b.timetextfortimer)
      setKey(ctx, 'timerdatestart', b.starttextfortimer)
      setKey(ctx, 'expiretimer', b.expiretimer)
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

  /**
   * The appointment screen is shown. A booking just made has no start countdown yet (the home starts it,
   * on its read of the appointment): it is read once here, so that the countdown starts at once.
   */
  enter(): void {
    const h = this.h
    if (str(h.bookappointment, 'start') !== '1' && h.running.ids.start === undefined) void this.read(true)
  }

  /** A countdown at zero: the fetch is sent once, and this reader fetches nothing after it. */
  private refetch(): void {
    void this.getappointment()
    this.exitme = true
  }

  /** Where an appointment's state leads, and which countdown it runs. */
  private actonbooking(b: Rec, screen: HumanScreen | undefined): void {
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
      void this.beginchat(str(b, 'booking_type'), guid, screen)
    }
  }

  starttimerStarts(): void {
    const reader = this.reader
    countdowns.starttimerStarts(this.ctx, () => reader.refetch())
  }

  startExpireTimer(): void {
    const reader = this.reader
    countdowns.startExpireTimer(this.ctx, () => reader.refetch())
  }

  starttimer(): void {
    countdowns.starttimer(this.ctx)
  }

  showfield(kind: 'start' | 'end', shown: boolean): void {
    countdowns.showfield(this.ctx, kind, shown)
  }

  async getlastsummary(): Promise<void> {
    const { ctx, view } = this
    if (ctx.state.checkinternet === 'offline') return
    if (view) view.apifailed = false
    const reply = await sendAppointment(ctx, 'getlastsummary', { profile_id: profileId(ctx) })
    if (!reply.ok) {
      view?.overlay.lower()
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC006') {
      this.lastsummary = c.rec
      // kept apart from the current appointment, whose reply may come first or last
      this.summaryguid = str(c.payload, 'booking_guid')
      this.summaryopen = true
      this.h.islastsummarySubmitted = false
    } else if (c.error && view) {
      view.apierrormsg = c.message || DEFAULT_ERROR
    }
  }

  /** The type of the meeting the missing summary is for. */
  get lastsummarytype(): 'CALL' | 'CHAT' {
    return str(asRecord(this.lastsummary?.payload), 'booking_type') === 'CALL' ? 'CALL' : 'CHAT'
  }

  async getconfiguration(): Promise<void> {
    const { ctx, view } = this
    const s = ctx.state
    if (s.checkinternet === 'offline') return
    if (view) view.apifailed = false
    const reply = await sendAppointment(ctx, 'getconfiguration', { profile_id: profileId(ctx) })
    if (!reply.ok) {
      view?.showfailure(DEFAULT_ERROR)
      view?.overlay.lower()
      return
    }
    const c = readCode(reply.json)
    if (c.success === 'HC020') {
      const p = asRecord(c.payload)
      setKey(ctx, 'chatsummary', str(p, 'chatsummary'))
      setKey(ctx, 'mentorcall', str(p, 'mentorcall'))
      s.chatsummary = ctx.platform.storage.get('chatsummary') ?? ''
      s.mentorcall = ctx.platform.storage.get('mentorcall') ?? ''
    } else if (c.error) {
      view?.overlay.lower()
      if (c.error !== 'E003') view?.showfailure(c.message)
    }
  }

  selecthomeaction(choice: HomeChoice): void {
    const h = this.h
    this.homeselection = choice
    h.activedatesdata.homeselection = choice
    h.activecoachdata = {}
    if (this.view) this.view.scrollSeq++
  }

  gotopurpose(): void {
    if (this.homeselection === 'timeslot' || this.homeselection === 'humancoach' || this.homeselection === 'pastcoach') {
      this.ctx.nav.go('/coachpurpose_time')
    }
  }

  start_chat(type: string, guid: string): Promise<void> {
    return this.beginchat(type, guid, this.view)
  }

  /** Starts the chat, with the overlay and failures on `screen`, the one shown (none when no coaching screen is). */
  private async beginchat(type: string, guid: string, screen: HumanScreen | undefined): Promise<void> {
    const { ctx } = this
    connectionStatus(ctx)
    screen?.overlay.raise()
    if (screen) screen.apifailed = false
    const reply = await sendAppointment(ctx, 'setchatstart', { profile_id: profileId(ctx), booking_guid: guid })
    screen?.overlay.lower()
    const c = reply.ok ? readCode(reply.json) : undefined
    if (c?.success === 'HC018') {
      // begun: the start and expiry countdowns of this booking have done their work
      countdowns.stopwaiting(ctx, guid)
      if (type === 'CHAT') ctx.nav.go('/livechat')
    } else if (!c?.success) {
      failOn(ctx, screen, c ?? { message: DEFAULT_ERROR })
    }
  }

  // ---- the call areas of a booked call ----

  startcall(): void {
    this.h.startcallflag = true
    this.view?.timers.after(7000, () => {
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
      this.view?.timers.after(2000, () => { this.showcallstarted = true })
    } else {
      this.h.startcallflag = false
    }
  }

  /** Back to the home: after ending the call for a call, after a second otherwise. */
  gethomepagecoach(type: string): void {
    if (type === 'CALL') {
      if (this.view) void endSession(this.ctx, this.view, 'VALID', 'CALL')
      return
    }
    this.ctx.timers.after(1000, () => this.ctx.nav.go('/humanchat_main'))
  }
}

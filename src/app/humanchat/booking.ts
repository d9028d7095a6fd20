// Booking, in both flows: by coach (coach list, the coach's calendar, the coach's slots) and by time
// (calendar over all coaches, the day's slots, the coaches free then); both end in the same request.
import { asRecord, list, str, type Rec } from '../../api/read'
import { connectionStatus } from '../connection'
import type { AppContext } from '../context'
import { isOldMonth } from './helpers'
import { profileId, setKey, type HumanView } from './view'

/** A day's slots in booking by time; the field that holds them is the server's. */
export function daySlots(day: Rec): Rec[] {
  // A non-empty `slots` list wins; otherwise the first array under a key other than `uniquecoach`
  // is taken. So { uniquecoach: [1], morning: [s1] } yields [s1]. `uniquecoach` must be passed
  // over because it holds what getcoachlistall sends, not slots.
  const av = asRecord(day.avability)
  const named = list(av, 'slots')
  const found = named.length ? named : Object.entries(av).find(([k, v]) => k !== 'uniquecoach' && Array.isArray(v))?.[1]
  return list(found).map(asRecord)
}

/**
 * The fields activedata copies from the tapped day and clearday blanks. `status` has to be among
 * them, since daychosen tests nothing else.
 */
const DAY_FIELDS = ['year', 'month', 'status', 'datevalue', 'avability']

/**
 * What the user picks (coach, day, slot) goes to the app-wide `ctx.state.human`, while lists,
 * calendars and notices stay on this object. The request at the end is built from those picks, so
 * they must be made first.
 */
export class Booking {
  /**
   * Both stay 0 until a month is picked, so the first calendar request goes out with 0 and 0.
   */
  nextmounth: unknown = 0
  nextyear: unknown = 0
  coachlist: Rec[] = []
  /**
   * `seq` rises on each pick, so picking the same index twice still gives a changed value.
   */
  coachScroll = { seq: 0, index: -1 }
  coachcalender: Rec = {}
  coachcalendermsg = ''
  avabilitycalender: Rec = {}
  avabilitycalendermsg = ''
  coachdata: Rec = {}
  showslotbooked = false
  slotmessage = ''

  constructor(private ctx: AppContext, readonly view: HumanView) {}

  private get h() {
    return this.ctx.state.human
  }

  private go(path: string): void {
    this.ctx.nav.go(path)
  }

  // ---- by coach ----

  async getcoachlist(): Promise<void> {
    // Cleared before the request, so no earlier coach counts as chosen while the list loads.
    this.h.activecoachdata = {}
    const c = await this.view.request('getcoachlist', { profile_id: profileId(this.ctx) })
    // An answer without a payload leaves the list as it was.
    if (c && c.payload !== undefined) this.coachlist = list(c.payload).map(asRecord)
  }

  activecoach(coach: Rec, index: number): void {
    this.h.activecoachdata = coach
    this.h.activecoachimg = str(coach, 'image')
    this.coachScroll = { seq: this.coachScroll.seq + 1, index }
  }

  gotocoachcalender(): void {
    this.go('/avilabilitycalender_coachflow')
  }

  /** One month of availability (HC011), for the month and year asked for next. */
  private async month(method: string, by: Rec): Promise<{ days: Rec; message: string } | undefined> {
    // Both calendars load through here, so loading either one drops the slot picked by time. On an
    // answer other than HC011 the callers get undefined and keep the month they already hold.
    this.h.timeslot_timet = {}
    const c = await this.view.request(method, { profile_id: profileId(this.ctx), ...by, nextmounth: this.nextmounth, nextyear: this.nextyear })
    return c?.success === 'HC011' ? { days: asRecord(c.payload), message: str(c.payload, 'message') } : undefined
  }

  async getcoachavailability(): Promise<void> {
    const m = await this.month('getcoachavailability', { coach_id: this.h.activecoachdata.coach_id })
    if (m) [this.coachcalender, this.coachcalendermsg] = [m.days, m.message]
  }

  isOldMonth(month: unknown, year: unknown): boolean {
    return isOldMonth(month, year)
  }

  /**
   * Blanks the day in place. With `status` empty, daychosen turns false and the way to the slot
   * screens is shut until another day is picked.
   */
  private clearday(): void {
    const d = this.h.activedatesdata
    for (const k of DAY_FIELDS) d[k] = ''
  }

  /**
   * The month and year must be set before the request, because month() reads them from the fields.
   * A past month returns first, leaving the calendar and the chosen day untouched.
   */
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
    // Compared before the copy below overwrites the old day; afterwards the two would match.
    // Tapping the same day again therefore keeps its slot.
    const same = ['datevalue', 'month', 'year'].every((k) => str(d, k) === str(day, k))
    // a slot of one day is no slot of another
    if (!same) {
      this.h.timeslot = {}
      this.h.timeslot_timet = {}
    }
    for (const k of DAY_FIELDS) d[k] = day[k]
    this.h.selectedday = day
    this.view.scrollSeq++
  }

  get daychosen(): boolean {
    return str(this.h.activedatesdata, 'status') === 'enable'
  }

  gototimelist(): void {
    if (this.daychosen) this.go('/timeslot_coachflow')
  }

  activetimeslot(slot: Rec): void {
    this.h.timeslot = slot
    this.view.scrollSeq++
  }

  /**
   * An offline state stops the move, so the user stays on the slot screen with the picks intact.
   */
  gotoshedulecallchat(): void {
    this.view.apifailed = false
    connectionStatus(this.ctx)
    if (this.ctx.state.checkinternet === 'offline') return
    this.go('/shedulecallchat')
  }

  /**
   * Gathers the picks into one record for display. It reads them as they stand now, so a later
   * pick shows only after another call.
   */
  coachinfo(): void {
    const h = this.h
    const coach = h.activecoachdata
    this.coachdata = {
      profile_id: profileId(this.ctx),
      timeslot: h.timeslot,
      timeslot_timet: h.timeslot_timet,
      activedaydata: h.selectedday,
      coach_image: coach.image,
      coach_name: coach.name,
      coach_id: coach.coach_id,
    }
  }

  book_appointment(type: 'CALL' | 'CHAT'): Promise<void> {
    // A slot of the coach flow carries its start in `startime`; one picked by time carries it in
    // `timeslot`.
    return this.book(type, this.h.timeslot.startime)
  }

  // ---- by time ----

  async getavailabilitycoach(): Promise<void> {
    const m = await this.month('getavailabilitycoach', {})
    if (m) [this.avabilitycalender, this.avabilitycalendermsg] = [m.days, m.message]
  }

  getmonthdatetime(month: unknown, year: unknown): void {
    if (isOldMonth(month, year)) return
    this.clearday()
    this.nextmounth = month
    this.nextyear = year
    void this.getavailabilitycoach()
  }

  gototimelisttime(): void {
    if (this.daychosen) this.go('/timeslot_time')
  }

  activetimeslottime(slot: Rec): void {
    this.h.timeslot_timet = slot
    this.view.scrollSeq++
  }

  gototimebasedcochlist(): void {
    this.go('/coachlist_time')
  }

  async getcoachlistall(): Promise<void> {
    this.h.activecoachdata = {}
    // The coaches asked for come from the chosen day's `avability`, so a day must be picked before
    // this call.
    const c = await this.view.request('getcoachlistall', { profile_id: profileId(this.ctx), uniquecoach: asRecord(this.h.activedatesdata.avability).uniquecoach })
    if (c?.success === 'HC010') this.coachlist = list(c.payload).map(asRecord)
  }

  gotoshedulecallchat_two(): void {
    this.view.apifailed = false
    this.go('/shedulecallchat2')
  }

  book_appointment_time(type: 'CALL' | 'CHAT'): Promise<void> {
    return this.book(type, this.h.timeslot_timet.timeslot)
  }

  // ---- the request both flows end in ----

  // a second tap while the booking is on its way books nothing more
  private book(type: 'CALL' | 'CHAT', startime: unknown): Promise<void> {
    // Both flows use this one key, so the guard does not depend on which flow the tap came from.
    return this.view.once('setappointment', () => this.sendbooking(type, startime))
  }

  private async sendbooking(type: 'CALL' | 'CHAT', startime: unknown): Promise<void> {
    const h = this.h
    // The notice of an earlier refusal goes before the new attempt, whatever its answer.
    this.showslotbooked = false
    const d = h.activedatesdata
    const c = await this.view.request('setappointment', {
      profile_id: profileId(this.ctx), coach_id: h.activecoachdata.coach_id, datevalue: d.datevalue, month: d.month, year: d.year, startime, type,
    })
    if (c?.success === 'HC013') {
      const b = asRecord(c.payload)
      h.bookappointment = b
      h.booking_guid = str(b, 'booking_guid')
      h.bookingtype = type
      // no start countdown runs for it until the home reads the appointment again
      h.startcountdown = ''
      // The end countdown reads its moment from this key, so it is stored before the move to the
      // detail screen.
      setKey(this.ctx, 'timerdate', b.timetextfortimer)
      this.go('/sheduledetail')
    } else if (c?.success === 'HC012') {
      // On HC012 there is no move: the picks stay and the server's message is shown, so another
      // slot can be tried.
      this.showslotbooked = true
      this.slotmessage = c.message
    }
  }
}

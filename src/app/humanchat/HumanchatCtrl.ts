// The human-coaching screens' controller: one face for the views over the parts that do the work.
// Every screen (and every visit of it) gets its own instance, and builds only the parts it touches.
import { toRaw } from 'vue'
import type { AppContext } from '../context'
import { Appointment } from './appointment'
import { Booking } from './booking'
import { LiveChat } from './livechat'
import { PurposeChat } from './purpose'
import { Summaries } from './summaries'
import { gotohumanchathome, HumanView } from './view'

export type { HomeChoice } from './appointment'
export { daySlots } from './booking'
export { choiceText, LONG_TEXT, UNSENT, type LiveMessage } from './livechat'
export { EXPIRED } from './countdowns'

interface Parts {
  appointment: Appointment
  booking: Booking
  summaries: Summaries
  live: LiveChat
  purpose: PurposeChat
}

/** The members each part lends the controller, under the names the views know. */
const LENT = {
  view: ['apierrormsg', 'apifailed', 'scrollSeq', 'timers', 'showfailure'],
  appointment: [
    'exitme', 'hasbooking', 'homeselection', 'lastsummary', 'summaryguid', 'summaryopen', 'showstartcallarea', 'showcallstarted', 'lastsummarytype',
    'homeinit', 'getappointment', 'getlastsummary', 'getconfiguration', 'selecthomeaction', 'gotopurpose', 'starttimerStarts', 'startExpireTimer',
    'starttimer', 'showfield', 'enter', 'start_chat', 'startcall', 'showstartcall', 'pageload', 'gethomepagecoach',
  ],
  booking: [
    'nextmounth', 'nextyear', 'coachlist', 'coachScroll', 'coachcalender', 'coachcalendermsg', 'avabilitycalender', 'avabilitycalendermsg', 'coachdata',
    'showslotbooked', 'slotmessage', 'daychosen', 'getcoachlist', 'activecoach', 'gotocoachcalender', 'getcoachavailability', 'isOldMonth', 'getmonthdata',
    'activedata', 'gototimelist', 'activetimeslot', 'gotoshedulecallchat', 'coachinfo', 'book_appointment', 'getavailabilitycoach', 'getmonthdatetime',
    'gototimelisttime', 'activetimeslottime', 'gototimebasedcochlist', 'getcoachlistall', 'gotoshedulecallchat_two', 'book_appointment_time',
  ],
  summaries: [
    'cancelationresion', 'cancelaptfailed', 'cancelaptmsg', 'submitsummaryfailed', 'chatsummaryfailed', 'validchatcall', 'hassummary',
    'cancle_appointment', 'setchatsummary', 'convovalidation', 'getchatsummary',
  ],
  live: [
    'messages', 'textdata', 'typebyuser', 'textdisable', 'refusedframe', 'onlinestatus', 'typingbycoach', 'endchat', 'endchatvalidcontinue',
    'endchatinvalidcontinue', 'errorcountset', 'botresponseerror', 'errorcounterror', 'showcontinue', 'outbox', 'polling', 'inputblocked',
    'answersblocked', 'startpolling', 'getusermessage', 'sendmessagebutton', 'pushgetusermessage', 'getusermessageactives', 'mapdataset',
    'end_chat', 'retrysend',
  ],
  purpose: ['chat', 'startchat_CPT', 'postback_CPT', 'getusermessage_CPT', 'postbackbutton3_CPT', 'closepurpose'],
} as const

type Lent<P, K extends keyof typeof LENT> = Pick<P, (typeof LENT)[K][number] & keyof P>

// The lent members are defined on the prototype below; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface HumanchatCtrl extends Lent<HumanView, 'view'>, Lent<Appointment, 'appointment'>, Lent<Booking, 'booking'>,
  Lent<Summaries, 'summaries'>, Lent<LiveChat, 'live'>, Lent<PurposeChat, 'purpose'> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HumanchatCtrl {
  readonly view: HumanView
  private built: Partial<Parts> = {}

  constructor(private ctx: AppContext) {
    this.view = new HumanView(ctx)
    const h = ctx.state.human
    h.islastsummarySubmitted = true
    h.timeset = 100
  }

  /** A part, built on first use. Built on the plain object, so that a view's render builds without writing state. */
  private part<K extends keyof Parts>(name: K, make: (ctx: AppContext, view: HumanView) => Parts[K]): Parts[K] {
    const raw = toRaw(this)
    raw.built[name] ??= make(raw.ctx, raw.view)
    return this.built[name]!
  }

  get appointment(): Appointment {
    return this.part('appointment', (ctx, view) => new Appointment(ctx, view))
  }

  get booking(): Booking {
    return this.part('booking', (ctx, view) => new Booking(ctx, view))
  }

  get summaries(): Summaries {
    // the summaries save for the booking the appointment's missing-summary reply named
    return this.part('summaries', (ctx, view) => new Summaries(ctx, view, toRaw(this).appointment))
  }

  get live(): LiveChat {
    return this.part('live', (ctx, view) => new LiveChat(ctx, view))
  }

  get purpose(): PurposeChat {
    return this.part('purpose', (ctx, view) => new PurposeChat(ctx, view))
  }

  dispose(): void {
    const { built, ctx } = toRaw(this)
    built.live?.dispose()
    built.purpose?.dispose()
    this.view.dispose()
    const h = ctx.state.human
    if (toRaw(h.screen) === toRaw(this.view)) h.screen = undefined
    // the countdowns go on; what they would write is off screen now
    h.startFieldShown = false
    h.timeleftShown = false
  }

  /** The view shows this instance: a countdown's fetch shows its overlay and failure here. */
  onscreen(): void {
    this.ctx.state.human.screen = this.view
  }

  gotohumanchathome(): void {
    gotohumanchathome(this.ctx)
  }
}

for (const [name, keys] of Object.entries(LENT) as [keyof Parts | 'view', readonly string[]][]) {
  for (const key of keys) {
    Object.defineProperty(HumanchatCtrl.prototype, key, {
      get(this: Record<string, Record<string, unknown>>) {
        const part = this[name]
        const value = part[key]
        return typeof value === 'function' ? value.bind(part) : value
      },
      set(this: Record<string, Record<string, unknown>>, value: unknown) {
        this[name][key] = value
      },
      configurable: true,
    })
  }
}

// The human-coaching screens' controller: the parts that do the work, each reached by its own accessor.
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

/**
 * The views reach every operation on the part that owns it (`ctl.booking.book_appointment`), and the
 * error box on `ctl.view`: one way in, checked by the type check.
 */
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

  // the chats end with the screen's life
  get live(): LiveChat {
    return this.part('live', (ctx, view) => view.owns(new LiveChat(ctx, view)))
  }

  get purpose(): PurposeChat {
    return this.part('purpose', (ctx, view) => new PurposeChat(ctx, view))
  }

  dispose(): void {
    const { ctx, view } = toRaw(this)
    view.end()
    const h = ctx.state.human
    if (toRaw(h.screen) === view) h.screen = undefined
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

// The app-wide state of human coaching: what its screens hand on to each other. Each screen has its own
// controller, so the choice in progress, the booking and the countdowns live here, on the app's state,
// and sign-out ends them here without knowing the screens.
import { markRaw } from 'vue'
import type { Rec } from '../api/read'

export type CountdownKind = 'start' | 'expiry' | 'end'

/** A message the user sent that has not reached the server yet; its id is the key for retry and merge. */
export interface Outgoing {
  body: Rec
  text: string
  tries: number
}

/** What the human-coaching screen shown offers a countdown's fetch: its overlay, its timers and its error box. */
export interface HumanScreen {
  readonly overlay: { raise(): void; lower(): void }
  readonly timers: { after(ms: number, fn: () => void): void }
  apifailed: boolean
  showfailure(message: string): void
}

export class HumanShared {
  /** The current appointment (`Booking`), whole. */
  bookappointment: Rec = {}
  booking_guid = ''
  activecoachimg = ''
  appointmentdatamsg = ''
  islastsummarySubmitted = true
  bookingtype = ''

  // the booking choice in progress
  activedatesdata: Rec = {}
  activecoachdata: Rec = {}
  selectedday: Rec = {}
  timeslot: Rec = {}
  timeslot_timet: Rec = {}

  startcallflag = false
  chatsummarydata: Rec = {}
  /** The live chat's thread cursor. */
  timeset: unknown = 100

  // what the countdowns show
  startcountdown = ''
  startalert = false
  /** The start-countdown area; hidden once the start time is reached. */
  showstarttimer = true
  timeleft = ''
  timeleftalert = false
  /** Whether a screen shows the field a countdown writes into. */
  startFieldShown = false
  timeleftShown = false

  /** Interval handles of the running countdowns, one per kind, and the booking each belongs to. */
  readonly running = markRaw({
    ids: {} as Partial<Record<CountdownKind, ReturnType<typeof setInterval>>>,
    owner: {} as Partial<Record<CountdownKind, string>>,
  })

  /** The human-coaching screen being shown, where a countdown's refetch shows its failure. */
  screen: HumanScreen | undefined = undefined
  /** Messages of a left chat that had not been delivered, for the next visit of that booking. */
  unsent: { booking_guid: string; entries: Outgoing[] } | undefined = undefined

  /** Sign-out: the countdowns stop, and nothing of one user's appointment reaches the next user. */
  end(timers: Stopper): void {
    stopCountdowns(this, timers)
    const fresh = new HumanShared()
    const { running, ...rest } = fresh
    void running
    Object.assign(this, rest)
  }
}

type Stopper = { stop(id: ReturnType<typeof setInterval> | undefined): void }

/**
 * Stops countdowns: those of the given kinds (all when left out) whose booking `belongs` accepts
 * (every one when left out). The start countdown's text goes with it, so no other booking shows it.
 */
export function stopCountdowns(human: HumanShared, timers: Stopper, kinds?: CountdownKind[], belongs?: (guid: string | undefined) => boolean): void {
  const r = human.running
  for (const kind of kinds ?? (Object.keys(r.ids) as CountdownKind[])) {
    if (r.ids[kind] === undefined || (belongs && !belongs(r.owner[kind]))) continue
    timers.stop(r.ids[kind])
    delete r.ids[kind]
    delete r.owner[kind]
    if (kind === 'start') {
      human.startcountdown = ''
      human.startalert = false
    }
  }
}

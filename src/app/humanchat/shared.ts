// What the human-coaching screens hand on to each other. Each screen has its own controller, so the
// choice in progress, the booking and the countdowns live here, on the app-wide state.
import type { Rec } from '../../api/read'

export type CountdownKind = 'start' | 'expiry' | 'end'

/** A message the user sent that has not reached the server yet; its id is the key for retry and merge. */
export interface Outgoing {
  body: Rec
  text: string
  tries: number
}

/** What a human-coaching screen offers the countdowns: a fetch whose failure it shows. */
export interface HumanScreen {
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
  readonly running: {
    __v_skip: true
    ids: Partial<Record<CountdownKind, ReturnType<typeof setInterval>>>
    owner: Partial<Record<CountdownKind, string>>
  } = { __v_skip: true, ids: {}, owner: {} }

  /** The human-coaching screen being shown, where a countdown's refetch shows its failure. */
  screen: HumanScreen | undefined = undefined
  /** Messages of a left chat that had not been delivered, for the next visit of that booking. */
  unsent: { booking_guid: string; entries: Outgoing[] } | undefined = undefined

  /** Sign-out: nothing of one user's appointment reaches the next user. */
  reset(): void {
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

/** "1d 0h 0m 0s", "2h 5m 3s" or "0m 42s" for the time left in ms. */
export function countdownText(left: number): string {
  const days = Math.floor(left / 86400000)
  const hours = Math.floor((left % 86400000) / 3600000)
  const minutes = Math.floor((left % 3600000) / 60000)
  const seconds = Math.floor((left % 60000) / 1000)
  if (days === 0 && hours === 0) return `${minutes}m ${seconds}s `
  if (days === 0) return `${hours}h ${minutes}m ${seconds}s `
  return `${days}d ${hours}h ${minutes}m ${seconds}s `
}

/** Under three minutes left, the countdown turns red. */
export const ALERT_MS = 180000

/** A stored date-time text as a moment; undefined when it does not read as one. */
export function readMoment(text: string | null): number | undefined {
  if (!text) return undefined
  const t = Date.parse(text)
  return Number.isNaN(t) ? undefined : t
}

// Made on first use: a formatter with a time zone costs tens of ms, too much for every start-up.
let kolkata: Intl.DateTimeFormat | undefined
function kolkataClock(): Intl.DateTimeFormat {
  kolkata ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Kolkata', year: 'numeric', month: 'numeric', day: 'numeric',
    hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
  })
  return kolkata
}

/**
 * True when day 1 of month index `month` (0 = January, 12 = next January) of `year` lies before
 * the wall clock in Kolkata now: with months numbered 1 to 12, a month that has ended there.
 */
export function isOldMonth(month: unknown, year: unknown, now: number = Date.now()): boolean {
  const p = Object.fromEntries(kolkataClock().formatToParts(now).map((x) => [x.type, Number(x.value)]))
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  const first = Date.UTC(Number(year), Number(month), 1)
  return first < wall
}

/** True when `entry` lies wholly inside the visible part of the scrolling `box`. */
export function isScrolledIntoView(box: { scrollTop: number; clientHeight: number; getBoundingClientRect(): { top: number } },
  entry: { getBoundingClientRect(): { top: number; height: number } }): boolean {
  const viewTop = box.scrollTop
  const viewBottom = viewTop + box.clientHeight
  const r = entry.getBoundingClientRect()
  const top = r.top - box.getBoundingClientRect().top + box.scrollTop
  const bottom = top + r.height
  return bottom <= viewBottom && top >= viewTop
}

const LABEL = '[a-z0-9\\u00a1-\\uffff](?:[a-z0-9\\u00a1-\\uffff-]*[a-z0-9\\u00a1-\\uffff])?'
const ADDRESS = new RegExp(`^(?:(?:https?|ftp)://)?((?:\\d{1,3}\\.){3}\\d{1,3}|(?:${LABEL}\\.)+[a-z\\u00a1-\\uffff]{2,})(?::\\d{2,5})?(?:/\\S*)?$`)

function publicIpv4(host: string): boolean {
  const n = host.split('.').map(Number)
  if (n.some((x) => x > 255)) return false
  const [a, b, , d] = n
  if (a < 1 || a > 223 || d < 1 || d > 254) return false
  if (a === 10 || a === 127) return false
  if ((a === 169 && b === 254) || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31)) return false
  return true
}

/** Whether the whole text is one web address. */
export function islink(text: string): boolean {
  const m = ADDRESS.exec(text)
  if (!m) return false
  const host = m[1]
  return /^[\d.]+$/.test(host) ? publicIpv4(host) : true
}

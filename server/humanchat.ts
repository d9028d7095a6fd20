// Human coaching on the stand-in: the coaches' calendars from the server clock, bookings, the live
// chat thread with its scripted coach, and summaries. Times are a wall clock in India.
import { randomBytes } from 'node:crypto'
import { COACHES, COACH_DELAY_MS, COACH_LAST, COACH_LINES, EXPIRE_MS, LEAD_MS, OPEN_DAYS, SESSION_MS, type Coach } from './data/coaches'
import { escapeHtml } from './conversation'
import type { Account } from './store'

/**
 * 330 minutes is 5 hours 30. India keeps no daylight saving time, so one fixed offset holds all
 * year and a day there is always DAY_MS long.
 */
const IST_MS = 330 * 60000
const DAY_MS = 86400000
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

export type BookingStatus = 'booked' | 'active' | 'ended' | 'invalid' | 'cancelled' | 'expired'

export interface ThreadRow {
  seq: number
  messageid: string | number
  chat: string
  conv_done_by: 'coachee' | 'coach'
  buttons: string[]
  options: string[]
  /**
   * Stays 0 until the user's next message; `post` then sets it to 1 on the latest coach row with
   * buttons that is still unanswered.
   */
  flashcardreply: number
}

export interface Booking {
  booking_guid: string
  coach: Coach
  type: 'CALL' | 'CHAT'
  startMs: number
  status: BookingStatus
  reason?: string
  summary?: string
  thread: ThreadRow[]
  /** Coach lines waiting to be said, each with the moment it is due. */
  queued: { due: number; line: { chat: string; buttons?: string[] } }[]
  /**
   * Index of the next line in COACH_LINES. It counts shared links too, and keeps growing after the
   * script has run out.
   */
  said: number
}

export interface HumanData {
  bookings: Booking[]
  summaries: { coach_id: string; chat_id: 'CALL' | 'CHAT'; created_on: string; summary: string }[]
}

/**
 * Keyed by the account object itself, not by an id, so a lookup must use the same object that made
 * the booking.
 */
const data = new WeakMap<Account, HumanData>()
/** Bookings by id, for the message post, which names no profile. */
const byGuid = new Map<string, { user: Account; booking: Booking }>()

export function humanOf(user: Account): HumanData {
  let d = data.get(user)
  if (!d) data.set(user, (d = { bookings: [], summaries: [] }))
  return d
}

export function findBooking(guid: unknown): { user: Account; booking: Booking } | undefined {
  return typeof guid === 'string' ? byGuid.get(guid) : undefined
}

/** The wall clock in India as parts; month 1 to 12, weekday 1 (Monday) to 7. */
export function wall(ms: number): { year: number; month: number; day: number; weekday: number } {
  // The moment is shifted by the offset and then read with the UTC getters, so the host's own time
  // zone plays no part. 20:00 UTC on the 1st reads as 01:30 on the 2nd.
  const d = new Date(ms + IST_MS)
  // getUTCDay counts from Sunday as 0. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday gives (1 + 6) %
  // 7 + 1 = 1.
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: ((d.getUTCDay() + 6) % 7) + 1 }
}

/** The moment of a wall-clock time in India. */
export function moment(year: number, month: number, day: number, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  // The inverse of `wall`: 09:00 in India becomes 03:30 UTC on the same day.
  return Date.UTC(year, month - 1, day, h, m) - IST_MS
}

// The times are India's wall clock, read beside the app's countdowns by users anywhere: each time range ends with its zone.
const ZONE = 'IST'

function clockText(hhmm: string, plusMs = 0): string {
  const [h, m] = hhmm.split(':').map(Number)
  // The modulo carries a session over midnight: 23:30 plus an hour is 1470 minutes, which wraps to
  // 30 and prints as 12:30 AM.
  const total = (h * 60 + m + plusMs / 60000) % 1440
  const hh = Math.floor(total / 60)
  const mm = total % 60
  return `${((hh + 11) % 12) + 1}:${String(mm).padStart(2, '0')} ${hh < 12 ? 'AM' : 'PM'}`
}

/** The end of a session that starts at `hhmm`, with the zone. */
function endText(hhmm: string): string {
  return `${clockText(hhmm, SESSION_MS)} ${ZONE}`
}

/** The user's booking that still counts, if any. */
export function currentBooking(user: Account, now: number): Booking | undefined {
  // Taking the first match is enough, because `book` refuses a new booking while this function
  // still returns one.
  const b = humanOf(user).bookings.find((x) => x.status === 'booked' || x.status === 'active')
  if (!b) return undefined
  // No timer retires bookings here; reading does. An overdue one changes status on this call, so a
  // caller may see the stored booking altered even when it gets undefined back.
  if (b.status === 'booked' && now > b.startMs + EXPIRE_MS) b.status = 'expired'
  else if (b.status === 'active' && now > b.startMs + SESSION_MS) b.status = 'ended'
  return b.status === 'booked' || b.status === 'active' ? b : undefined
}

function taken(user: Account, coach: Coach, startMs: number): boolean {
  // Looks only at this user's own bookings. Cancelling frees the slot again, while an ended or
  // expired booking keeps holding it.
  return humanOf(user).bookings.some((b) => b.coach.coach_id === coach.coach_id && b.startMs === startMs && b.status !== 'cancelled')
}

/** A coach's open slots on a day, as start times. */
export function openSlots(user: Account, coach: Coach, y: number, m: number, d: number, now: number): string[] {
  const first = wall(now)
  const dayStart = moment(y, m, d, '00:00')
  const todayStart = moment(first.year, first.month, first.day, '00:00')
  // Both ends count: today is allowed, and so is the day exactly OPEN_DAYS after it. Whole days
  // can be added because midnights in India are evenly spaced.
  if (dayStart < todayStart || dayStart > todayStart + OPEN_DAYS * DAY_MS) return []
  const weekday = wall(dayStart).weekday
  if (!coach.days.includes(weekday)) return []
  return coach.slots.filter((t) => {
    const at = moment(y, m, d, t)
    // A start exactly LEAD_MS away is already too late, since the comparison is strict.
    return at > now + LEAD_MS && !taken(user, coach, at)
  })
}

function monthOf(nextmounth: unknown, nextyear: unknown, now: number): { year: number; month: number } {
  const m = Number(nextmounth)
  const y = Number(nextyear)
  // Missing or non-numeric input turns into NaN and is caught by the falsy tests, as is 0. If
  // either value is unusable, both are dropped for the current month in India.
  if (!m || !y || m < 1 || m > 12) {
    const w = wall(now)
    return { year: w.year, month: w.month }
  }
  return { year: y, month: m }
}

/** One month of a calendar, weeks Monday first; `slotsOf` gives a day's `avability`, empty when none. */
export function calendar(
  nextmounth: unknown, nextyear: unknown, now: number,
  slotsOf: (y: number, m: number, d: number) => { open: boolean; avability: unknown },
): Record<string, unknown> {
  const { year, month } = monthOf(nextmounth, nextyear, now)
  const prev = month === 1 ? { m: 12, y: year - 1 } : { m: month - 1, y: year }
  const next = month === 12 ? { m: 1, y: year + 1 } : { m: month + 1, y: year }
  const head = { month: MONTHS[month - 1], year: String(year), prevmounth: prev.m, prevyear: prev.y, nextmounth: next.m, nextyear: next.y }
  const today = wall(now)
  // Counts across the year's end: from December to the following February is 12 + (2 - 12) = 2,
  // which is still shown. Beyond that only the heading and a message go back, with no days.
  const monthsAhead = (year - today.year) * 12 + (month - today.month)
  if (monthsAhead > 2) return { ...head, message: 'The coaches have not opened this month yet. Please choose an earlier month.', days: [] }

  // `month` counts from 1 but Date.UTC counts from 0, so this names day 0 of the following month,
  // which is the last day of this one. For February 2024 that gives 29.
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate()
  // Blank cells before the 1st, so that it falls under its weekday: a month starting on a
  // Wednesday (3) gets two.
  const lead = wall(moment(year, month, 1, '12:00')).weekday - 1
  const cells: Record<string, unknown>[] = []
  for (let i = 0; i < lead; i++) cells.push({ status: 'othermonth', datevalue: '', month: '', year: '', avability: '' })
  let open = 0
  for (let d = 1; d <= length; d++) {
    const past = moment(year, month, d, '00:00') < moment(today.year, today.month, today.day, '00:00')
    // Past days are settled here without calling `slotsOf`.
    const day = past ? { open: false, avability: '' } : slotsOf(year, month, d)
    if (day.open) open++
    cells.push({ status: past ? 'past' : day.open ? 'enable' : 'disable', datevalue: d, month: MONTHS[month - 1], year: String(year), avability: day.open ? day.avability : '' })
  }
  // Fills the last week, so that the slices below all hold seven cells.
  while (cells.length % 7) cells.push({ status: 'othermonth', datevalue: '', month: '', year: '', avability: '' })
  const days: Record<string, unknown>[][] = []
  for (let i = 0; i < cells.length; i += 7) days.push(cells.slice(i, i + 7))
  return { ...head, message: open ? '' : 'No coach is free this month. Please look at the next month.', days }
}

export function coachSlots(user: Account, coach: Coach, now: number) {
  return (y: number, m: number, d: number) => {
    const open = openSlots(user, coach, y, m, d, now)
    return { open: open.length > 0, avability: open.map((t) => ({ startime: t, startimetext: clockText(t), endtimetext: endText(t) })) }
  }
}

export function allSlots(user: Account, now: number) {
  return (y: number, m: number, d: number) => {
    const times = new Map<string, string[]>()
    // Several coaches may share a start time, so the map merges them into one slot per time. The
    // ids then go out as a single list for the whole day, not per slot.
    for (const c of COACHES) for (const t of openSlots(user, c, y, m, d, now)) times.set(t, [...(times.get(t) ?? []), c.coach_id])
    const ids = [...new Set([...times.values()].flat())]
    // Sorting as text gives time order as long as hours have two digits, the form `book` insists
    // on.
    const slots = [...times.keys()].sort().map((t) => ({ timeslot: t, starttimetext: clockText(t), endtimetext: endText(t) }))
    return { open: slots.length > 0, avability: { uniquecoach: ids.join(','), slots } }
  }
}

export function coachCard(c: Coach): Record<string, unknown> {
  return { coach_id: c.coach_id, name: c.name, image: c.image, title: c.title, expertise: c.expertise, languages: c.languages }
}

/** Books a slot, or says why it cannot be had. */
export function book(user: Account, body: Record<string, unknown>, now: number): Booking | string {
  const coach = COACHES.find((c) => c.coach_id === body.coach_id)
  // The month arrives as its English name, as `calendar` sends it. An unknown name gives -1 + 1 =
  // 0 and is refused below.
  const month = MONTHS.indexOf(String(body.month)) + 1
  const year = Number(body.year)
  const day = Number(body.datevalue)
  const time = String(body.startime ?? '')
  const type = body.type === 'CALL' ? 'CALL' : body.type === 'CHAT' ? 'CHAT' : undefined
  if (!coach || !month || !year || !day || !/^\d\d:\d\d$/.test(time) || !type) return 'That slot could not be read. Please choose it again.'
  if (currentBooking(user, now)) return 'You already have an appointment. Cancel it first to book another one.'
  // The slot is worked out afresh instead of relying on the calendar the user saw, as the lead
  // time may have run out since then.
  if (!openSlots(user, coach, year, month, day, now).includes(time)) {
    return `${coach.name} is not free at that time. Please book another slot.`
  }
  const b: Booking = { booking_guid: `BK-${randomBytes(6).toString('hex')}`, coach, type, startMs: moment(year, month, day, time), status: 'booked', thread: [], queued: [], said: 0 }
  humanOf(user).bookings.push(b)
  // Both registrations are needed: the account's list serves `currentBooking` and `taken`, this
  // map serves `findBooking`.
  byGuid.set(b.booking_guid, { user, booking: b })
  return b
}

function dateText(ms: number): string {
  const w = wall(ms)
  // `wall` returns no hours, so the same shift is made again to read the time of day.
  const d = new Date(ms + IST_MS)
  const hhmm = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][w.weekday - 1]
  return `${weekday} ${w.day} ${MONTHS[w.month - 1]} ${w.year}, ${clockText(hhmm)} - ${endText(hhmm)}`
}

export function bookingRecord(b: Booking, now: number): Record<string, unknown> {
  return {
    booking_guid: b.booking_guid,
    coach_id: b.coach.coach_id,
    coach_name: b.coach.name,
    coach_image: b.coach.image,
    booking_type: b.type,
    start: now >= b.startMs ? 1 : 0,
    chat_status: b.status,
    datetext: dateText(b.startMs),
    timetextfortimer: new Date(b.startMs + SESSION_MS).toISOString(),
    starttextfortimer: new Date(b.startMs).toISOString(),
    expiretimer: new Date(b.startMs + EXPIRE_MS).toISOString(),
  }
}

function nextSeq(b: Booking): number {
  // Rows are only ever appended, so the length gives rising numbers from 101. An empty thread
  // reports 100 in `thread`, just below the first row.
  return 101 + b.thread.length
}

/** The coach's next line, said after a short pause. */
function queueCoach(b: Booking, user: Account, now: number): void {
  const line = COACH_LINES[b.said] ?? { chat: COACH_LAST }
  b.said++
  // The function form keeps a `$` in the user's name from being read as a replacement pattern. The
  // name is escaped because it is user input going into chat text.
  const chat = line.chat.replace('<name>', () => escapeHtml(user.name)).replace('<coach>', b.coach.name)
  b.queued.push({ due: now + COACH_DELAY_MS, line: { chat, buttons: line.buttons } })
  // a link the coach shares comes straight after the line that introduces it
  if (COACH_LINES[b.said]?.chat.startsWith('www.')) {
    // `said` already points past the introducing line here. The link is queued half a second later
    // and counted as well, so the next answer does not repeat it.
    b.queued.push({ due: now + COACH_DELAY_MS + 500, line: COACH_LINES[b.said] })
    b.said++
  }
}

export function startChat(b: Booking, user: Account, now: number): void {
  // A repeated start must not queue the opening line twice.
  if (b.status === 'active') return
  b.status = 'active'
  // Dating the call back by the delay makes the opening line due at once, so the first poll can
  // show it.
  queueCoach(b, user, now - COACH_DELAY_MS)
}

function release(b: Booking, now: number): void {
  // Only the front is tested. After quick messages a later answer may fall due before a link
  // queued ahead of it; it waits, and the script keeps its order.
  while (b.queued.length && b.queued[0].due <= now) {
    const { line } = b.queued.shift()!
    b.thread.push({ seq: nextSeq(b), messageid: `coach-${nextSeq(b)}`, chat: line.chat, conv_done_by: 'coach', buttons: line.buttons ?? [], options: [], flashcardreply: 0 })
  }
}

/** A message of the user; the coach answers while the chat runs. */
export function post(b: Booking, user: Account, text: string, messageid: unknown, now: number): void {
  // Coach lines already due must enter the thread first, or they would be numbered after the
  // message that follows them.
  release(b, now)
  const open = [...b.thread].reverse().find((r) => r.conv_done_by === 'coach' && r.buttons.length && !r.flashcardreply)
  if (open) open.flashcardreply = 1
  // A resent message is stored and answered once. Ids are compared as text, so 5 and "5" are the
  // same.
  if (b.thread.some((r) => String(r.messageid) === String(messageid))) return
  // the id comes back as text, as a real server may send it
  b.thread.push({ seq: nextSeq(b), messageid: String(messageid), chat: escapeHtml(text), conv_done_by: 'coachee', buttons: [], options: [], flashcardreply: 0 })
  // Outside a running chat the message is kept but gets no answer.
  if (b.status === 'active') queueCoach(b, user, now)
}

export function thread(b: Booking, cursor: unknown, now: number): Record<string, unknown> {
  // The same cut-off as in `currentBooking`, so polling alone also ends the session. Lines still
  // queued by then are no longer released.
  if (b.status === 'active' && now > b.startMs + SESSION_MS) b.status = 'ended'
  if (b.status === 'active') release(b, now)
  const from = Number(cursor)
  // Written as a negation for the sake of NaN: without a usable cursor the comparison is false and
  // all rows go out. A cursor of 102 returns 103 onwards.
  const rows = b.thread.filter((r) => !(r.seq <= from))
  return {
    timeset: b.thread.length ? b.thread[b.thread.length - 1].seq : 100,
    conversation: rows.map((r) => ({ messageid: r.messageid, chat: r.chat, conv_done_by: r.conv_done_by, buttons: r.buttons, options: r.options, flashcardreply: r.flashcardreply })),
    endchat: b.status === 'ended' ? 'endchat' : b.status === 'invalid' ? 'invalid' : '',
    coach: b.status === 'active' ? 'online' : 'offline',
    typing: b.queued.length ? 1 : 0,
  }
}

export function createdOn(now: number): string {
  const w = wall(now)
  return `${['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][w.weekday - 1]}, ${w.day} ${MONTHS[w.month - 1]} ${w.year}`
}

// Pure helpers of the human-coaching screens: countdown text, the calendar's month test, the link test, scroll geometry.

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

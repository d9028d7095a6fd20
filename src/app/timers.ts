import { markRaw } from 'vue'

/** The timers of one owner (a screen, or the app): dropping the owner drops them all. */
export class TimerSet {
  private ids = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private closed = false

  constructor() {
    // never made reactive: a view wraps its controller in reactive(), and timer handles need no tracking
    markRaw(this)
  }

  after(ms: number, fn: () => void): void {
    if (this.closed) return
    const id = setTimeout(() => {
      this.ids.delete(id)
      fn()
    }, ms)
    this.ids.add(id)
  }

  /** A repeating timer; the handle stops this one alone. */
  every(ms: number, fn: () => void): ReturnType<typeof setInterval> | undefined {
    if (this.closed) return undefined
    const id = setInterval(fn, ms)
    this.intervals.add(id)
    return id
  }

  stop(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return
    clearInterval(id)
    this.intervals.delete(id)
  }

  /** The owner has ended: its timers stop, and a late reply can start none again. */
  close(): void {
    this.closed = true
    this.clear()
  }

  clear(): void {
    for (const id of this.ids) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    this.ids.clear()
    this.intervals.clear()
  }
}

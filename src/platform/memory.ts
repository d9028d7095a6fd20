/*
 * Stands in for a device without touching a browser: storage is a map, and calls such as opening a
 * window or sharing are written to public fields. Tests set fields such as `networkUp`,
 * `pushToken` and `picture` to script the answers, then read the recorded lists.
 */
import type { KeyValueStore, LocalNotification, PlatformAdapter, ShareMessage, ToastForm } from './types'

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** Characters the store holds at most, keys and values together, as a browser's quota does. */
  quota = Infinity
  /**
   * Initial entries go straight into the map, so they are not checked against `quota`.
   */
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v)
  }
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  /**
   * The key's old entry is not counted, since it is about to be replaced. With a quota of 10 and
   * `ab` holding `cdef` (6), adding `x` with `1234` makes 11 and throws; the check comes before
   * the write, so the store stays as it was.
   */
  set(key: string, value: string): void {
    let used = key.length + String(value).length
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.data.set(key, String(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
}

/** A scripted device for unit tests: everything it was asked to do is recorded. */
export class MemoryPlatform implements PlatformAdapter {
  storage: MemoryStore
  /**
   * `online` reads `networkUp` at each call, so a test can cut the network midway.
   */
  device = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', screenWidth: 390, screenHeight: 844, online: () => this.networkUp }
  networkUp = true
  pushToken: string | null = null
  push = {
    available: false,
    requestToken: () => (this.pushToken === null ? Promise.reject(new Error('no push')) : Promise.resolve(this.pushToken)),
  }
  backButtonTaken = false
  /**
   * `ready` runs at once, within the call, with no wait for a device.
   */
  backButton = { available: false, takeOver: (ready?: () => void) => { this.backButtonTaken = true; ready?.() } }
  scheduled: LocalNotification[] = []
  clearedAll = 0
  notifications = {
    schedule: (n: LocalNotification) => { this.scheduled.push(n) },
    // A new array is assigned, so a list taken from `scheduled` earlier keeps its reminders.
    clearAll: () => { this.clearedAll++; this.scheduled = [] },
  }
  opened: { url: string; target: string; features?: string }[] = []
  alerts: string[] = []
  toasts: string[] = []
  /** The form of each toast in `toasts`. */
  toastForms: ToastForm[] = []
  shared: ShareMessage[] = []
  copied: string[] = []
  picture: { dataUrl: string; bytes: number } | null = null

  constructor(storage: Record<string, string> = {}) {
    this.storage = new MemoryStore(storage)
  }
  /**
   * Without features the key is left out of the record altogether.
   */
  openWindow(url: string, target: string, features?: string): void { this.opened.push(features ? { url, target, features } : { url, target }) }
  alert(text: string): void { this.alerts.push(text) }
  /**
   * Both lists grow together, so the same index gives a toast's text and its form.
   */
  toast(text: string, form: ToastForm = 'short'): void { this.toasts.push(text); this.toastForms.push(form) }
  share(msg: ShareMessage): Promise<'shared' | 'copied' | 'failed'> { this.shared.push(msg); return Promise.resolve('shared') }
  copy(text: string): Promise<boolean> { this.copied.push(text); return Promise.resolve(true) }
  pickPicture(): Promise<{ dataUrl: string; bytes: number } | null> { return Promise.resolve(this.picture) }
}

/*
 * Implements the platform interface with browser features: local storage, page timers for
 * reminders, the clipboard, the share sheet and a file input. Callers get plain results, as
 * refused or failed copies, shares and picture choices become `false`, `'failed'` or null instead
 * of rejections. Reminders live in a map of timers in this module, so they end with the page.
 */
import type { LocalNotification, PlatformAdapter, ShareMessage } from './types'

// The browser's storage under the app's own key names, plain text values.
const storage = {
  get: (key: string) => localStorage.getItem(key),
  set: (key: string, value: string) => localStorage.setItem(key, value),
  remove: (key: string) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
}

// While the page is open, a scheduled reminder shows at its time of day; a phone build uses the device's own.
const pending = new Map<number, ReturnType<typeof setTimeout>>()
/**
 * The time left until the next such time of day. At 09:30 a reminder for 09:00 is moved to
 * tomorrow and gives 23.5 hours; an exact match also moves on a day, so the result is above zero.
 */
function msUntil(at: LocalNotification['at'], now = new Date()): number {
  const next = new Date(now)
  next.setHours(at.hour, at.minute, at.second, 0)
  if (next <= now) next.setDate(next.getDate() + 1)
  return next.getTime() - now.getTime()
}
const notifications = {
  schedule(n: LocalNotification) {
    // Scheduling an id again replaces its earlier timer, so one id has at most one reminder
    // waiting.
    clearTimeout(pending.get(n.id))
    // asked once, when the user first wants a reminder; a refusal only means nothing will show
    if ('Notification' in window && Notification.permission === 'default') Notification.requestPermission().catch(() => {})
    // "res://" names a phone build's own resource, which a browser cannot load
    const icon = n.icon.startsWith('res://') ? undefined : n.icon
    // Permission is read again when the timer fires, because the user may have answered the
    // request since.
    pending.set(n.id, setTimeout(() => {
      pending.delete(n.id)
      if ('Notification' in window && Notification.permission === 'granted') new Notification(n.title, { body: n.text, icon })
    }, msUntil(n.at)))
  },
  clearAll() {
    for (const t of pending.values()) clearTimeout(t)
    pending.clear()
  },
}

/**
 * A missing clipboard throws inside the `try` as well, so it gives `false` just like a refusal.
 */
async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/**
 * Resolves with null when the user cancels, no file is chosen or reading fails; the promise does
 * not reject on these paths.
 */
function pickPicture(): Promise<{ dataUrl: string; bytes: number } | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return resolve(null)
      const reader = new FileReader()
      reader.onload = () => resolve({ dataUrl: String(reader.result), bytes: file.size })
      reader.onerror = () => resolve(null)
      reader.readAsDataURL(file)
    })
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

export function browserPlatform(toast: PlatformAdapter['toast']): PlatformAdapter {
  return {
    storage,
    device: {
      userAgent: navigator.userAgent,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      // A function, so each call gets the current status, while the screen size is read once.
      online: () => navigator.onLine,
    },
    push: { available: false, requestToken: () => Promise.reject(new Error('No push messaging in this browser')) },
    backButton: { available: false, takeOver: () => {} },
    notifications,
    // `filter(Boolean)` drops absent features, leaving `noopener,noreferrer` without a trailing
    // comma.
    openWindow: (url, target, features) => { window.open(url, target, ['noopener', 'noreferrer', features].filter(Boolean).join(',')) },
    alert: (text) => window.alert(text),
    toast,
    async share(msg: ShareMessage) {
      const text = [msg.message, msg.url].filter(Boolean).join(' ')
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: msg.subject, text: msg.message, url: msg.url })
          return 'shared'
        } catch (e) {
          // Closing the share sheet is the user's choice, so nothing is copied then; other errors
          // go on to the clipboard.
          if ((e as Error).name === 'AbortError') return 'failed'
        }
      }
      return (await copy(text)) ? 'copied' : 'failed'
    },
    copy,
    pickPicture,
  }
}

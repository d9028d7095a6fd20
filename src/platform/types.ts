// What the device gives the app. One browser adapter, one in-memory adapter for tests;
// a phone build supplies its own.

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface DeviceFacts {
  userAgent: string
  screenWidth: number
  screenHeight: number
  /** Whether the device reports a network connection. */
  online(): boolean
}

export interface PushMessaging {
  /** False where there is no push service (a desktop browser). */
  readonly available: boolean
  /** Asks for permission and resolves with the device's push token. */
  requestToken(): Promise<string>
}

export interface BackButton {
  /** False where there is no hardware back button (a desktop browser). */
  readonly available: boolean
  /** Runs `ready` once the device is ready, then the back button does nothing. */
  takeOver(ready?: () => void): void
}

export interface LocalNotification {
  id: number
  title: string
  text: string
  /** Daily trigger at this wall-clock time. */
  at: { hour: number; minute: number; second: number }
  count: number
  smallIcon: string
  icon: string
}

export interface LocalNotifications {
  schedule(n: LocalNotification): void
  clearAll(): void
}

export interface ShareMessage {
  message: string
  subject?: string
  image?: string
  url?: string
}

export type ToastForm = 'short' | 'long-centred'

export interface PlatformAdapter {
  storage: KeyValueStore
  device: DeviceFacts
  push: PushMessaging
  backButton: BackButton
  notifications: LocalNotifications
  /** Opens an address in a new window of the system browser (already checked by openLink). */
  openWindow(url: string, target: string, features?: string): void
  alert(text: string): void
  /** A short notice at the bottom, or a long one in the middle of the screen. */
  toast(text: string, form?: ToastForm): void
  /** Resolves 'shared' when a share sheet took it, 'copied' when the link went to the clipboard instead. */
  share(msg: ShareMessage): Promise<'shared' | 'copied' | 'failed'>
  copy(text: string): Promise<boolean>
  /** Lets the user pick a picture; resolves with it as a data URL and its size in bytes, or null. */
  pickPicture(): Promise<{ dataUrl: string; bytes: number } | null>
}

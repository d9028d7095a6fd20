import { parseRecord, type Rec } from '../api/read'
import type { KeyValueStore } from '../platform/types'
import type { AppContext } from './context'
import { keep } from './keep'
import type { Profile } from './state'

/**
 * The device's keys of a session. The page's own early script reads them too, before the app has loaded
 * (see `opensOnSignInForm`), so they are handed to it from here.
 */
export const SESSION_KEYS = {
  /** the signed-in user's record, as the server sent it */
  profile: 'halvenai',
  /** set to `confirmed` by a sign-in or sign-up whose reply carried the user's profile */
  marker: 'loginnew',
  confirmed: 'firstlogin',
} as const

export type SessionKeys = typeof SESSION_KEYS

/** A record is never stored with a password in it: every write below goes through here once. */
function withoutPasswords<T extends Rec>(rec: T): T {
  const copy: Rec = { ...rec }
  delete copy.password
  delete copy.confirmpassword
  return copy as T
}

function keepClean(storage: KeyValueStore, clean: Rec): boolean {
  return keep(storage, SESSION_KEYS.profile, JSON.stringify(clean))
}

/** The stored profile; undefined when there is none or it is not a record. */
export function storedProfile(storage: KeyValueStore): Profile | undefined {
  return parseRecord(storage.get(SESSION_KEYS.profile)) as Profile | undefined
}

/** The profile's slot holds the text "null". */
export function profileIsNullText(storage: KeyValueStore): boolean {
  return storage.get(SESSION_KEYS.profile) === 'null'
}

/**
 * Storage only: the app's profile in memory stays as it is. Stores the record without its passwords; false
 * when the device could not hold it (then nothing is kept).
 */
export function writeStoredProfile(storage: KeyValueStore, record: Rec): boolean {
  return keepClean(storage, withoutPasswords(record))
}

/**
 * Makes this the app's profile, in memory and on the device; false when the device could not hold it whole.
 * A picture is what makes a record large, so the record is then kept without it.
 */
export function setProfile(ctx: AppContext, profile: Profile): boolean {
  const clean = withoutPasswords(profile)
  ctx.state.profile = clean
  const storage = ctx.platform.storage
  if (keepClean(storage, clean)) return true
  const rest: Rec = { ...clean }
  delete rest.image
  keepClean(storage, rest)
  return false
}

/** After a sign-in or sign-up reply: the record is confirmed only when the reply carried the user's profile. */
export function markSignIn(storage: KeyValueStore, confirmed: boolean): void {
  storage.set(SESSION_KEYS.marker, '')
  if (confirmed) storage.set(SESSION_KEYS.marker, SESSION_KEYS.confirmed)
}

export function signInConfirmed(storage: KeyValueStore): boolean {
  return storage.get(SESSION_KEYS.marker) === SESSION_KEYS.confirmed
}

/**
 * Whether a launch shows the sign-in form at once: nothing is stored, or a confirmed record that names no
 * user. Any other record is routed on or signed out by the session restore, behind the busy overlay.
 *
 * The page runs this before the drawn screen is parsed, as the text of this function, so it reads nothing
 * but its arguments and is written in plain script.
 */
export function opensOnSignInForm(get: (key: string) => string | null, keys: SessionKeys): boolean {
  let record: unknown = null
  try {
    record = JSON.parse(get(keys.profile) || 'null')
  } catch {
    record = null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return true
  return !(record as { profile_id?: unknown }).profile_id && get(keys.marker) === keys.confirmed
}

// All state of the stand-in, in memory: accounts, sessions, journeys, injected faults and the clock.
import { randomBytes } from 'node:crypto'
import { newJourney, type Journey } from './journey'
import { hashPassword, verifyPassword, DEFAULT_COST, type PasswordHash } from './passwords'
import { shapeJourney, type Stage } from './data/stages'

export interface Account {
  profile_id: string
  email: string
  name: string
  image: string
  password: PasswordHash
  termsversion: string
  journey: Journey
  /** Live sessions: session_id → last use (server clock, ms). */
  sessions: Map<string, number>
  /** Log entries uploaded by "Share my logs". */
  log: unknown[]
  /** This user's own clock advance (ms), so a test can move time without touching tests beside it. */
  clockOffset: number
}

export type FaultKind = 'abort' | 'status' | 'delay' | 'false' | 'error'

export interface Fault {
  /** "controller/method", whatever the module root. */
  method: string
  kind: FaultKind
  code?: string
  message?: string
  status?: number
  ms?: number
  /** Hits left; undefined: until cleared. */
  times?: number
}

export const CURRENT_TERMS = '1.0'
/** A session unused this long is dead. */
export const SESSION_TTL_MS = 24 * 3600 * 1000
const MAX_LOG = 500

export interface StoreOptions {
  now?: () => number
  passwordCost?: number
}

export class Store {
  private accounts = new Map<string, Account>()
  private byEmail = new Map<string, Account>()
  private faults = new Map<string, Fault[]>()
  private clockOffset = 0
  private readonly baseNow: () => number
  readonly passwordCost: number

  constructor(opts: StoreOptions = {}) {
    this.baseNow = opts.now ?? Date.now
    this.passwordCost = opts.passwordCost ?? DEFAULT_COST
  }

  /** The server clock, as one user sees it when given. */
  now(account?: Account): number {
    return this.baseNow() + this.clockOffset + (account?.clockOffset ?? 0)
  }
  /** Moves the clock for everyone, or for one user only. */
  advanceClock(ms: number, account?: Account): number {
    if (account) account.clockOffset += ms
    else this.clockOffset += ms
    return this.now(account)
  }

  createAccount(a: { email: string; password: string; name: string; stage: Stage }): Account {
    const email = normaliseEmail(a.email)
    if (this.byEmail.has(email)) throw new Error(`account exists: ${email}`)
    const account: Account = {
      // unguessable: knowing one user's id tells nothing of another's
      profile_id: `P${randomBytes(12).toString('hex')}`,
      email,
      name: a.name,
      image: '',
      password: hashPassword(a.password, this.passwordCost),
      termsversion: CURRENT_TERMS,
      journey: shapeJourney(newJourney(), a.stage, this.now()),
      sessions: new Map(),
      log: [],
      clockOffset: 0,
    }
    this.accounts.set(account.profile_id, account)
    this.byEmail.set(email, account)
    return account
  }

  byProfile(profileId: unknown): Account | undefined {
    return typeof profileId === 'string' || typeof profileId === 'number' ? this.accounts.get(String(profileId)) : undefined
  }
  findByEmail(email: unknown): Account | undefined {
    return typeof email === 'string' ? this.byEmail.get(normaliseEmail(email)) : undefined
  }
  /** A profile id or an e-mail address. */
  findUser(who: unknown): Account | undefined {
    return this.byProfile(who) ?? this.findByEmail(who)
  }

  /** The account when the password is right; a new session is opened for it. */
  signIn(email: unknown, password: unknown): { account: Account; session_id: string } | undefined {
    const account = this.findByEmail(email)
    if (!account || typeof password !== 'string' || !verifyPassword(password, account.password)) return undefined
    this.dropDeadSessions(account)
    const session_id = randomBytes(12).toString('hex')
    account.sessions.set(session_id, this.now(account))
    return { account, session_id }
  }

  /** A further live session for a signed-in account, as the server hands out with a new conversation. */
  openSession(account: Account): string {
    const session_id = randomBytes(12).toString('hex')
    account.sessions.set(session_id, this.now(account))
    return session_id
  }

  signOut(account: Account): void {
    account.sessions.clear()
  }

  /**
   * The signed-in account behind a request: the profile must have a live session and, when a
   * session id is given, that session must be one of the profile's. Touches the session.
   */
  liveAccount(profileId: unknown, sessionId: unknown): Account | undefined {
    const account = this.byProfile(profileId)
    if (!account) return undefined
    this.dropDeadSessions(account)
    if (sessionId === undefined || sessionId === null || sessionId === '') {
      if (!account.sessions.size) return undefined
      for (const id of account.sessions.keys()) account.sessions.set(id, this.now(account))
      return account
    }
    const id = String(sessionId)
    if (!account.sessions.has(id)) return undefined
    account.sessions.set(id, this.now(account))
    return account
  }

  private dropDeadSessions(account: Account): void {
    const now = this.now(account)
    for (const [id, used] of account.sessions) if (now - used > SESSION_TTL_MS) account.sessions.delete(id)
  }

  appendLog(account: Account, entries: unknown[]): void {
    account.log.push(...entries)
    if (account.log.length > MAX_LOG) account.log.splice(0, account.log.length - MAX_LOG)
  }

  addFault(profileId: string, fault: Fault): void {
    const list = this.faults.get(profileId) ?? []
    list.push(fault)
    this.faults.set(profileId, list)
  }
  /** Removes a user's faults (only those of one method when given); returns how many went. */
  clearFaults(profileId: string, method?: string): number {
    const list = this.faults.get(profileId) ?? []
    const keep = method ? list.filter((f) => f.method !== method) : []
    if (keep.length) this.faults.set(profileId, keep)
    else this.faults.delete(profileId)
    return list.length - keep.length
  }
  /** The fault that this request of this user meets, counting it as hit. */
  takeFault(profileId: string, method: string): Fault | undefined {
    const list = this.faults.get(profileId)
    const i = list?.findIndex((f) => f.method === method) ?? -1
    if (!list || i < 0) return undefined
    const fault = list[i]
    if (fault.times !== undefined && --fault.times <= 0) list.splice(i, 1)
    return fault
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}

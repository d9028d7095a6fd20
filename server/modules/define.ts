// How a server module is declared: its root, its controller and its methods, each with the way
// it answers a dead session. app.ts mounts every module of its list; a new module is one file and one line there.
import type { HttpBindings } from '@hono/node-server'
import type { Account, Store } from '../store'

/** Under @hono/node-server the request's socket is reachable; in process (app.request) it is not. */
export type Env = { Bindings: Partial<HttpBindings> }

export const ROOTS = ['apicorporate', 'tavrochat', 'myprogress', 'humanchat', 'session_report'] as const
export type Root = (typeof ROOTS)[number]

export const EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.'

/**
 * What a method needs of the caller's session, and how it answers when that session is dead:
 * 'none' (no check), 'coded' ({error:"E003"}), a code of its own ({error: code}),
 * 'status' ({status:"fail"}) or 'false' (the text false).
 */
export type SessionRule = 'none' | 'coded' | 'status' | 'false' | { code: string }

/** A reply that is not JSON, e.g. the bare text false. */
export class TextAnswer {
  constructor(readonly text: string) {}
}
export const FALSE = new TextAnswer('false')

export type Answer = TextAnswer | Record<string, unknown> | unknown[]
type Handled = Answer | Promise<Answer>

export interface MethodCall {
  /** The parsed JSON body; undefined when there is none or it is not JSON. */
  body: unknown
  query: Record<string, string>
  store: Store
  /** Server clock, ms. */
  now: number
}
export interface SignedInCall extends MethodCall {
  user: Account
}

export type DeadRule = Exclude<SessionRule, 'none'>

export type Method =
  | { session: 'none'; handle: (call: MethodCall) => Handled }
  | { session: DeadRule; handle: (call: SignedInCall) => Handled; withSession?: boolean }

/** A method anyone may call. */
export function open(handle: (call: MethodCall) => Handled): Method {
  return { session: 'none', handle }
}
/** A method for a signed-in user; a dead session is answered as `dead` says. */
export function signedIn(dead: DeadRule, handle: (call: SignedInCall) => Handled): Method {
  return { session: dead, handle }
}
/**
 * A method whose requests carry the session id: without the caller's own live session it is
 * answered as a dead session, whatever other sessions the profile has.
 */
export function withSession(dead: DeadRule, handle: (call: SignedInCall) => Handled): Method {
  return { session: dead, handle, withSession: true }
}

export interface ServerModule {
  root: Root
  controller: string
  methods: Record<string, Method>
}

export function defineModule(root: Root, controller: string, methods: Record<string, Method>): ServerModule {
  return { root, controller, methods }
}

export function expiredAnswer(rule: DeadRule): Answer {
  if (rule === 'false') return FALSE
  if (rule === 'status') return { status: 'fail', message: EXPIRED_MESSAGE }
  return { error: rule === 'coded' ? 'E003' : rule.code, message: EXPIRED_MESSAGE }
}

/** A field of a JSON record body, or undefined. */
export function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined
}

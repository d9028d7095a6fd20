import type { Reply, RequestSpec, Send } from '../api/request'
import type { PlatformAdapter } from '../platform/types'
import type { Settings } from '../settings'
import type { AppState } from './state'
import type { TimerSet } from './timers'

export type Root = 'main' | 'tavrochat' | 'myprogress' | 'humanchat' | 'session_report' | 'redo'

export interface Nav {
  /** Opens a path; the same path again opens its screen anew. */
  go(path: string, opts?: { replace?: boolean }): void
  current(): string
}

export interface Call extends Omit<RequestSpec, 'root'> {
  root?: Root
  /** The tracker goes first in the query unless this is false. */
  header?: boolean
}

/** Everything a controller needs, handed in once so a test builds it from fakes. */
export interface AppContext {
  state: AppState
  platform: PlatformAdapter
  nav: Nav
  settings: Settings
  /** App-wide timers, for the whole run. */
  timers: TimerSet
  send: Send
}

/** The module roots are made from the main root by replacing its first "apicorporate". */
export function rootUrl(state: AppState, root: Root): string {
  if (root === 'main') return state.baseurl_main
  return state.baseurl_main.replace('apicorporate', root === 'redo' ? 'tavrochat' : root)
}

/**
 * Sends to a module root; the tracker rides as `header` first in the query unless told otherwise.
 * A reply that comes after a sign-out belongs to the user who left: it never reaches its caller, so
 * nothing of theirs is stored or shown for the next one.
 */
export async function call(ctx: AppContext, c: Call): Promise<Reply> {
  const { root = 'main', header = true, query, ...rest } = c
  const signouts = ctx.state.signouts
  const reply = await ctx.send({
    ...rest,
    root: rootUrl(ctx.state, root),
    query: header ? { header: ctx.state.xheaders, ...query } : query,
  })
  if (ctx.state.signouts !== signouts) return new Promise<Reply>(() => {})
  return reply
}

// Test fixtures: an app context over an in-memory device and a scripted transport that records every request.
import type { QueryValue, Reply, RequestSpec, Send } from '../api/request'
import { MemoryPlatform } from '../platform/memory'
import { settings } from '../settings'
import type { AppContext, Nav } from './context'
import { AppState } from './state'
import { TimerSet } from './timers'

export interface Sent {
  url: string
  root: string
  path: string
  query: Record<string, QueryValue>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read body fields freely
  body: any
  timeout: number | undefined
}

const RAW = Symbol('raw')
const FAIL = Symbol('fail')
const HOLD = Symbol('hold')

interface RawItem { [RAW]: string }
interface FailItem { [FAIL]: 'network' | 'http' | 'timeout' }
export interface Held {
  [HOLD]: true
  /** Answers the held request now. */
  resolve(item: unknown): void
}

/** A reply body sent as it is, not as JSON ("false", "", "  "). */
export function raw(text: string): RawItem {
  return { [RAW]: text }
}
/** A transport failure. */
export function fail(failure: 'network' | 'http' | 'timeout' = 'network'): FailItem {
  return { [FAIL]: failure }
}

function toReply(item: unknown): Reply {
  if (typeof item === 'object' && item !== null) {
    if (RAW in item) {
      const text = (item as RawItem)[RAW]
      let json: unknown
      try { json = JSON.parse(text) } catch { json = undefined }
      return { ok: true, text, json }
    }
    if (FAIL in item) return { ok: false, failure: (item as FailItem)[FAIL] }
  }
  return { ok: true, text: JSON.stringify(item), json: item }
}

export interface FakeNav extends Nav {
  paths: string[]
}

export interface Fake {
  ctx: AppContext
  state: AppState
  platform: MemoryPlatform
  nav: FakeNav
  /** Every request, in the order sent. */
  requests: Sent[]
  /** Requests to one method. */
  sent(path: string): Sent[]
  /** Queues replies for a method ("controller/method"), answered in order. */
  reply(path: string, ...items: unknown[]): void
  /** A reply that waits until the test answers it. */
  hold(path: string): Held
  /** Lets pending replies and their handlers run. */
  flush(): Promise<void>
}

/**
 * A context for controller tests. Replies are scripted per method; a request nobody scripted
 * stays unanswered (and is still recorded).
 */
export function fakeContext(opts: { storage?: Record<string, string>; replies?: Record<string, unknown[]>; state?: Partial<AppState> } = {}): Fake {
  const platform = new MemoryPlatform(opts.storage)
  const state = new AppState()
  state.baseurl_main = './apicorporate/'
  state.xheaders = '48213'
  state.version = settings.version
  state.type = settings.type
  state.appORweb = 'app'
  Object.assign(state, opts.state)

  const requests: Sent[] = []
  const queues = new Map<string, unknown[]>()
  const send: Send = (spec: RequestSpec) => {
    const root = spec.root
    requests.push({
      url: root + spec.path,
      root,
      path: spec.path,
      query: { ...spec.query },
      body: spec.body === undefined ? undefined : JSON.parse(JSON.stringify(spec.body)),
      timeout: spec.timeout,
    })
    const next = queues.get(spec.path)?.shift()
    if (next === undefined) return new Promise<Reply>(() => {})
    if (typeof next === 'object' && next !== null && HOLD in next) {
      return new Promise<Reply>((resolve) => {
        ;(next as { settle?: (r: Reply) => void }).settle = resolve
      })
    }
    return Promise.resolve(toReply(next))
  }

  const paths: string[] = []
  const nav: FakeNav = {
    paths,
    go: (p) => { paths.push(p) },
    current: () => paths[paths.length - 1] ?? '/',
  }

  const ctx: AppContext = { state, platform, nav, settings, timers: new TimerSet(), send }
  const fake: Fake = {
    ctx,
    state,
    platform,
    nav,
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    reply(path, ...items) {
      queues.set(path, [...(queues.get(path) ?? []), ...items])
    },
    hold(path) {
      const held = {
        [HOLD]: true as const,
        settle: undefined as ((r: Reply) => void) | undefined,
        resolve(item: unknown) {
          held.settle?.(toReply(item))
        },
      }
      fake.reply(path, held)
      return held
    },
    async flush() {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    },
  }
  for (const [path, items] of Object.entries(opts.replies ?? {})) fake.reply(path, ...items)
  return fake
}

// Test fixtures: an app context on an in-memory device and a scripted transport that records every request.
import type { Transport } from '../api/request'
import { createSend } from '../api/request'
import { MemoryPlatform } from '../platform/memory'
import { settings } from '../settings'
import type { AppContext } from './context'
import { AppState } from './state'
import { TimerSet } from './timers'

export interface SentRequest {
  url: string
  /** "controller/method" without root or query. */
  path: string
  root: string
  query: Record<string, string>
  /** The query as sent, in order. */
  search: string
  body: unknown
  /** The time-out the request was sent with, in ms; undefined for none. */
  timeout: number | undefined
}

/** What the server answers: a JSON value, a raw text, a transport failure, or a reply that never comes. */
export type Scripted =
  | { json: unknown }
  | { text: string }
  | { fail: 'network' }
  | { status: number }
  | 'hang'

type Responder = Scripted | ((req: SentRequest) => Scripted)

export class FakeServer {
  sent: SentRequest[] = []
  private queues = new Map<string, Responder[]>()
  private fallbacks = new Map<string, Responder>()
  /** Set by the app's send just before it calls the transport. */
  nextTimeout: number | undefined

  /** Answers the next request to `path` (queued in order); `always` answers every one. */
  on(path: string, ...answers: Responder[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...answers])
    return this
  }
  always(path: string, answer: Responder): this {
    this.fallbacks.set(path, answer)
    return this
  }
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }
  last(path: string): SentRequest | undefined {
    return this.to(path).at(-1)
  }

  transport: Transport = (url, init) => {
    const u = new URL(url, 'http://app.test/')
    const parts = u.pathname.split('/').filter(Boolean)
    const req: SentRequest = {
      url,
      root: parts[0] ?? '',
      path: parts.slice(1).join('/'),
      query: Object.fromEntries(u.searchParams),
      search: u.search,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      timeout: this.nextTimeout,
    }
    this.sent.push(req)
    const queue = this.queues.get(req.path)
    const next = queue?.length ? queue.shift() : this.fallbacks.get(req.path)
    const answer = typeof next === 'function' ? next(req) : next ?? { json: {} }
    return new Promise((resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      if (answer === 'hang') return
      if ('fail' in answer) return reject(new TypeError('network'))
      const status = 'status' in answer ? answer.status : 200
      const text = 'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : ''
      resolve({ status, text: () => Promise.resolve(text) })
    })
  }
}

export interface TestApp {
  ctx: AppContext
  server: FakeServer
  platform: MemoryPlatform
  /** Paths the app navigated to, in order. */
  moves: string[]
}

export function fakeApp(storage: Record<string, string> = {}): TestApp {
  const server = new FakeServer()
  const platform = new MemoryPlatform(storage)
  const moves: string[] = []
  const realSend = createSend(server.transport)
  const state = new AppState()
  state.baseurl_main = './apicorporate/'
  state.baseurl_tavrochat = './tavrochat/'
  state.baseurl_myprogress = './myprogress/'
  state.baseurl_humanchat = './humanchat/'
  state.version = settings.version
  state.type = 'Android'
  state.xheaders = '12345'
  const ctx: AppContext = {
    state,
    platform,
    settings,
    send: (spec) => { server.nextTimeout = spec.timeout; return realSend(spec) },
    timers: new TimerSet(),
    nav: { go: (path) => { moves.push(path) }, current: () => moves.at(-1) ?? '/' },
  }
  return { ctx, server, platform, moves }
}

/** Lets pending replies be handled (promise callbacks run between fake-timer steps). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

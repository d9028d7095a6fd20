// The one function that sends every request to the coaching server.

export type QueryValue = string | number | undefined | null

export interface RequestSpec {
  /** A module root, e.g. "./apicorporate/". */
  root: string
  /** "controller/method". */
  path: string
  /** Sent in this order; values are percent-encoded. An undefined value is sent empty. */
  query?: Record<string, QueryValue>
  /** JSON body; omitted when undefined. */
  body?: unknown
  /** Time-out in ms; none waits for ever. */
  timeout?: number
}

export type Failure = 'network' | 'http' | 'timeout'

export type Reply =
  | { ok: true; text: string; json: unknown }
  | { ok: false; failure: Failure; status?: number }

export interface TransportResponse {
  status: number
  text(): Promise<string>
}
export type Transport = (url: string, init: { method: 'POST'; headers: Record<string, string>; body?: string; signal: AbortSignal }) => Promise<TransportResponse>

export function buildUrl(spec: Pick<RequestSpec, 'root' | 'path' | 'query'>): string {
  const pairs = Object.entries(spec.query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
  return spec.root + spec.path + (pairs.length ? '?' + pairs.join('&') : '')
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export type Send = (spec: RequestSpec) => Promise<Reply>

/** Never throws: a reply, or a transport failure (network, HTTP error status, time-out). */
export function createSend(transport: Transport): Send {
  return async (spec) => {
    const abort = new AbortController()
    let timedOut = false
    // setTimeout, not AbortSignal.timeout, so fake timers drive it in tests.
    const timer = spec.timeout === undefined ? undefined : setTimeout(() => { timedOut = true; abort.abort() }, spec.timeout)
    try {
      const res = await transport(buildUrl(spec), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
        signal: abort.signal,
      })
      const text = await res.text()
      if (res.status >= 400) return { ok: false, failure: 'http', status: res.status }
      return { ok: true, text, json: parse(text) }
    } catch {
      return { ok: false, failure: timedOut ? 'timeout' : 'network' }
    } finally {
      clearTimeout(timer)
    }
  }
}

// Helpers for the server's unit tests: a fast server and one-line requests.
import { createServer, type ServerOptions } from './app'

/**
 * `opts` is spread last, so a test can override any default, but passing `passwords` replaces that
 * whole object. Cost 1024 is a sixteenth of the default 16384, which keeps sign-ins quick.
 */
export function testServer(opts: ServerOptions = {}) {
  const server = createServer({ test: true, demo: false, passwords: { cost: 1024 }, ...opts })
  const { app } = server

  async function post(path: string, body?: unknown, query: Record<string, string> = {}) {
    const qs = new URLSearchParams(query).toString()
    const res = await app.request(path + (qs ? '?' + qs : ''), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      // A reply that is not JSON leaves `json` undefined despite its declared type; `status` and
      // `text` can still be checked.
      json = undefined
    }
    return { status: res.status, text, json: json as Record<string, unknown> }
  }

  /** A fresh user at a stage, through the control route, already signed in. */
  async function signedIn(stage: number | string, extra: Record<string, unknown> = {}) {
    const made = (await post('/__control/user', { stage, ...extra })).json as { email: string; password: string; profile_id: string }
    // A real login, so the session is opened by the server's own route and not placed in the
    // store.
    const login = (await post('/apicorporate/registration/login', { userid: made.email, password: made.password })).json
    return { ...made, session_id: String(login.session_id), login }
  }

  return { ...server, post, signedIn }
}

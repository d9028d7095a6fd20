// The stand-in coaching server: the five module roots (POST, JSON) and the built app as files.
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { fileURLToPath } from 'node:url'
import { mountControl } from './control'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './data/demo'
import { EXPIRED_MESSAGE, ROOTS, TextAnswer, expiredAnswer, field, type Answer, type Env, type Method, type Root, type ServerModule } from './modules/define'
import registration from './modules/registration'
import functionCall from './modules/function_call'
import { dashboard } from './modules/dashboard'
import report from './modules/report'
import accounts from './modules/accounts'
import personas from './modules/personas'
import onboarding from './modules/onboarding'
import { goalModules } from './modules/goals'
import goalapi from './modules/goalapi'
import exploreAspiration from './modules/explore_aspiration'
import feedbackRole from './modules/feedback_role'
import { realizeRedo, understand } from './modules/redo'
import sessionReport from './modules/session_report'
import share from './modules/share'
import feedback from './modules/feedback'
import { goalReports, summaries } from './modules/progress'
import { appointment, coachApiCommon } from './modules/humanchat'
import { library, otherActivities, profile, support } from './modules/side'
import { serveDist } from './static'
import { Store, type Fault } from './store'

export interface ServerOptions {
  /** Mounts the control route /__control/ (fresh users, faults, clock). */
  test?: boolean
  passwords?: {
    /** The one password of the seeded demo accounts. */
    demo?: string
    /** scrypt cost (a power of 2); lower only to keep tests fast. */
    cost?: number
  }
  /** The server clock before any control-route advance; Date.now by default. */
  now?: () => number
  /** Seed the demo accounts (default true). */
  demo?: boolean
  /** App versions below this are told to update. */
  minVersion?: string
  /** The built app; dist/ beside this folder by default. */
  distDir?: string
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))
/** The largest request body read, in bytes. */
export const MAX_BODY = 8 * 1024 * 1024

export function createServer(opts: ServerOptions = {}) {
  const store = new Store({ now: opts.now, passwordCost: opts.passwords?.cost })
  if (opts.demo !== false) {
    const password = opts.passwords?.demo || DEFAULT_DEMO_PASSWORD
    for (const d of DEMO_ACCOUNTS) store.createAccount({ email: d.email, password, name: d.name, stage: d.stage })
  }

  // The server modules; a new one is one line here.
  const modules: ServerModule[] = [registration, functionCall, dashboard(opts.minVersion), report, profile, support, otherActivities, library, goalapi, sessionReport, share, accounts, personas, onboarding, ...goalModules, exploreAspiration, feedbackRole, understand, realizeRedo, feedback, summaries, goalReports, appointment, coachApiCommon]

  const methods = new Map<string, Method>()
  for (const m of modules) for (const [name, def] of Object.entries(m.methods)) methods.set(`${m.root}/${m.controller}/${name}`, def)

  const app = new Hono<Env>()
  app.onError((err, c) => {
    console.error('stand-in:', err instanceof Error ? err.message : err)
    return c.json({ error: 'E500', message: 'The coaching server met an error.' }, 500)
  })

  // Large enough for a profile picture as a data URL; a larger body is not read at all.
  app.use('*', bodyLimit({ maxSize: MAX_BODY, onError: (c) => c.json({ error: 'E413', message: 'The request is too large.' }, 413) }))

  if (opts.test) mountControl(app, store)

  for (const root of ROOTS) app.all(`/${root}/*`, (c) => dispatch(c, root))

  async function dispatch(c: Context<Env>, root: Root): Promise<Response> {
    const name = c.req.path.slice(root.length + 2)
    const def = c.req.method === 'POST' ? methods.get(`${root}/${name}`) : undefined
    if (!def) return c.json({ error: 'E404', message: `Unknown method ${root}/${name}` }, 404)

    const text = await c.req.text()
    let body: unknown
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      body = undefined
    }
    const query = c.req.query()

    const who = field(body, 'profile_id') ?? query.profile_id
    const profileId = store.byProfile(who)?.profile_id ?? store.findByEmail(field(body, 'userid'))?.profile_id
    const fault = profileId ? store.takeFault(profileId, name) : undefined
    if (fault) {
      const early = await applyFault(c, fault)
      if (early) return early
    }

    const call = { body, query, store, now: store.now(store.byProfile(profileId)) }
    let answer: Answer
    if (def.session === 'none') {
      answer = await def.handle(call)
    } else {
      const session = field(body, 'session_id') ?? query.session_id
      const missing = session === undefined || session === null || session === ''
      const user = def.withSession && missing ? undefined : store.liveAccount(who, session)
      answer = user ? await def.handle({ ...call, user }) : expiredAnswer(def.session)
    }
    return answer instanceof TextAnswer ? c.text(answer.text) : c.json(answer)
  }

  app.on(['GET', 'HEAD'], '*', serveDist(opts.distDir ?? DEFAULT_DIST))
  app.notFound((c) => c.json({ error: 'E404', message: 'Not found' }, 404))

  return { app, store }
}

/** Answers as the fault says; undefined lets the request go on (after a delay). */
async function applyFault(c: Context<Env>, fault: Fault): Promise<Response | undefined> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
      return undefined
    case 'false':
      return c.text('false')
    case 'status':
      return c.text('Injected server failure', (fault.status ?? 500) as ContentfulStatusCode)
    case 'error': {
      const code = fault.code ?? 'E003'
      return c.json({ error: code, message: fault.message ?? (code === 'E003' ? EXPIRED_MESSAGE : `The request failed (${code}).`) })
    }
    case 'abort':
      return abort(c)
  }
}

/**
 * A network failure as the browser sees it. The connection breaks after a response has begun, so the
 * browser cannot quietly resend the request on a fresh connection, as it may when a reused connection
 * closes before any byte.
 */
function abort(c: Context<Env>): Response {
  const socket = c.env?.incoming?.socket
  if (socket) {
    socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{"stat', () => socket.destroy())
  }
  // In process (app.request) there is no socket: the nearest thing is an answer that is not a reply.
  return c.text('', 502 as ContentfulStatusCode, { 'X-Standin-Fault': 'abort' })
}

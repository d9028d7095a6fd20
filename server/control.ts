// The test-only control route: fresh users at a stage, per-user faults, the server clock.
// Mounted only when the server is started for tests.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { isStage, STAGES } from './data/stages'
import { field, type Env } from './modules/define'
import type { Fault, FaultKind, Store } from './store'

/**
 * Types are gone at run time, so this list is what a request's kind is checked against. A kind
 * added to FaultKind but not here is still refused with 400.
 */
const KINDS: FaultKind[] = ['abort', 'status', 'delay', 'false', 'error']

/**
 * Parses the raw body by hand, so an empty or malformed body becomes undefined instead of
 * throwing, and the handler goes on to its own field checks.
 */
async function json(c: { req: { text(): Promise<string> } }): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text())
  } catch {
    return undefined
  }
}

/**
 * Returns undefined for anything but a finite number. The string "500" is dropped rather than
 * converted, and 1e999, which JSON parses to Infinity, is dropped too.
 */
function optNumber(body: unknown, key: string): number | undefined {
  const v = field(body, key)
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

/**
 * Every handler finishes its checks before it touches the store, so a refused request changes
 * nothing.
 */
export function mountControl(app: Hono<Env>, store: Store): void {
  // Counts accounts per mount and starts again at 0 with the next one, which is why the email also
  // carries a random tag.
  let made = 0

  app.post('/__control/user', async (c) => {
    const body = await json(c)
    const stage = field(body, 'stage')
    if (!isStage(stage)) return c.json({ error: `stage must be one of ${STAGES.join(', ')}` }, 400)
    const feature = field(body, 'feature')
    if (feature !== undefined && feature !== 'on' && feature !== 'off') return c.json({ error: "feature must be 'on' or 'off'" }, 400)
    const botCoach = field(body, 'bot_coach')
    if (botCoach !== undefined && botCoach !== 'record' && botCoach !== '0') return c.json({ error: "bot_coach must be 'record' or '0'" }, 400)
    // Counted only after the checks, so a refused request uses up no number.
    made++
    const tag = randomBytes(4).toString('hex')
    const name = field(body, 'name')
    // The caller cannot choose a password, so the reply has to carry this one.
    const password = randomBytes(9).toString('base64url')
    const user = store.createAccount({
      email: `user${made}-${tag}@test.demo`,
      password,
      name: typeof name === 'string' && name ? name : `Tester ${made}`,
      stage,
    })
    // Both 'on' and 'off' are truthy strings, so 'off' really sets false, and only a missing
    // feature leaves the new account's value alone. The string '0' passes the next test for the
    // same reason.
    if (feature) user.journey.features.feedbackRole = feature === 'on'
    if (botCoach) user.journey.personaForm = botCoach
    return c.json({ email: user.email, password, profile_id: user.profile_id })
  })

  // Shared by DELETE and by POST with clear set to true. A method that is not a string counts as
  // not given.
  const clear = (c: Context<Env>, body: unknown) => {
    const user = store.findUser(field(body, 'who'))
    if (!user) return c.json({ error: 'unknown user' }, 404)
    const method = field(body, 'method')
    return c.json({ cleared: store.clearFaults(user.profile_id, typeof method === 'string' ? method : undefined) })
  }

  app.delete('/__control/fault', async (c) => clear(c, await json(c)))

  app.post('/__control/fault', async (c) => {
    const body = await json(c)
    // Comes before the method and kind checks, because a clearing request need not name either.
    // Only the boolean true counts.
    if (field(body, 'clear') === true) return clear(c, body)
    const user = store.findUser(field(body, 'who'))
    if (!user) return c.json({ error: 'unknown user' }, 404)
    const method = field(body, 'method')
    const kind = field(body, 'kind')
    // Exactly one slash between two runs of letters, digits, underscores or hyphens: "a/b" passes,
    // "a/b/c" and "/b" do not.
    if (typeof method !== 'string' || !/^[\w-]+\/[\w-]+$/.test(method)) return c.json({ error: 'method must be "controller/method"' }, 400)
    if (!KINDS.includes(kind as FaultKind)) return c.json({ error: `kind must be one of ${KINDS.join(', ')}` }, 400)
    const code = field(body, 'code')
    const message = field(body, 'message')
    const fault: Fault = {
      method,
      kind: kind as FaultKind,
      code: typeof code === 'string' ? code : undefined,
      message: typeof message === 'string' ? message : undefined,
      status: optNumber(body, 'status'),
      ms: optNumber(body, 'ms'),
      times: optNumber(body, 'times'),
    }
    // Applies to a status sent with any kind. A status that was not a number is already undefined
    // here and passes as not given.
    if (fault.status !== undefined && (fault.status < 400 || fault.status > 599)) return c.json({ error: 'status must be 400 to 599' }, 400)
    store.addFault(user.profile_id, fault)
    return c.json({ ok: true, profile_id: user.profile_id })
  })

  // With `who`, only that user's clock moves: tests running side by side keep their own time.
  app.post('/__control/clock', async (c) => {
    const body = await json(c)
    const advanceMs = optNumber(body, 'advanceMs')
    if (advanceMs === undefined) return c.json({ error: 'advanceMs must be a number' }, 400)
    const who = field(body, 'who')
    const user = who === undefined ? undefined : store.findUser(who)
    // An unknown who must stop here. Otherwise user would be undefined, the same as when who is
    // left out, and the call would no longer be limited to one user's clock.
    if (who !== undefined && !user) return c.json({ error: 'unknown user' }, 404)
    return c.json({ now: store.advanceClock(advanceMs, user) })
  })
}

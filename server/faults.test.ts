import { afterAll, describe, expect, it } from 'vitest'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { testServer } from './server.testkit'

/**
 * Faults name this method by its last two path segments, 'registration/getuserstatus', without the
 * module root.
 */
const STATUS = '/apicorporate/registration/getuserstatus'

describe('injected faults', () => {
  it('fail one method for one user only', async () => {
    const s = testServer()
    const a = await s.signedIn(3)
    const b = await s.signedIn(3)
    // Two users at the same stage call the same method, so the success for b shows that the fault
    // is keyed to a's profile and is not server-wide.
    await s.post('/__control/fault', { who: a.profile_id, method: 'registration/getuserstatus', kind: 'false' })
    expect((await s.post(STATUS, { profile_id: a.profile_id })).text).toBe('false')
    expect((await s.post(STATUS, { profile_id: b.profile_id })).json.status).toBe('success')
    // Other methods of the same user are untouched.
    expect((await s.post('/tavrochat/dashboard/checkConfig', { profile_id: a.profile_id })).json.success).toBe('TC016')
  })

  // Rows without the optional field pin the defaults: a status fault with no number answers 500,
  // and an error fault with no code answers E003. Abort reads as 502 here, while over a real
  // socket the same kind makes fetch reject.
  it.each([
    [{ kind: 'false' }, (r: { status: number; text: string }) => r.text === 'false'],
    [{ kind: 'status', status: 503 }, (r: { status: number }) => r.status === 503],
    [{ kind: 'status' }, (r: { status: number }) => r.status === 500],
    [{ kind: 'error', code: 'E016', message: 'm' }, (r: { text: string }) => r.text === '{"error":"E016","message":"m"}'],
    [{ kind: 'error' }, (r: { text: string }) => JSON.parse(r.text).error === 'E003'],
    [{ kind: 'abort' }, (r: { status: number }) => r.status === 502],
  ])('answer as told: %j', async (fault, check) => {
    const s = testServer()
    const u = await s.signedIn(3)
    await s.post('/__control/fault', { who: u.profile_id, method: 'registration/getuserstatus', ...fault })
    expect(check(await s.post(STATUS, { profile_id: u.profile_id }))).toBe(true)
  })

  it('delay, then answer normally', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    // The fault is set by email while the call below carries the profile id, so both must lead to
    // the same user.
    await s.post('/__control/fault', { who: u.email, method: 'registration/getuserstatus', kind: 'delay', ms: 80 })
    const t0 = Date.now()
    const r = await s.post(STATUS, { profile_id: u.profile_id })
    // Asks for 75 ms, not 80, to allow for timer rounding. There is no upper bound, so a slow
    // machine cannot fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(75)
    expect(r.json.status).toBe('success')
  })

  it('last for `times` hits, or until cleared', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    await s.post('/__control/fault', { who: u.profile_id, method: 'registration/getuserstatus', kind: 'false', times: 2 })
    const texts = []
    for (let i = 0; i < 3; i++) texts.push((await s.post(STATUS, { profile_id: u.profile_id })).text)
    // With times 2, the first two calls are hit and the third gets the normal answer.
    expect(texts.map((t) => t === 'false')).toEqual([true, true, false])

    // Without `times` the fault does not wear out, which is why two calls in a row are checked
    // before it is cleared.
    await s.post('/__control/fault', { who: u.profile_id, method: 'registration/getuserstatus', kind: 'false' })
    expect((await s.post(STATUS, { profile_id: u.profile_id })).text).toBe('false')
    expect((await s.post(STATUS, { profile_id: u.profile_id })).text).toBe('false')
    // Clearing by DELETE names only the user. The count is 1 although two faults were set, since
    // the first was already used up.
    const cleared = await s.app.request('/__control/fault', { method: 'DELETE', body: JSON.stringify({ who: u.profile_id }) })
    expect(await cleared.json()).toEqual({ cleared: 1 })
    expect((await s.post(STATUS, { profile_id: u.profile_id })).json.status).toBe('success')

    await s.post('/__control/fault', { who: u.profile_id, method: 'registration/getuserstatus', kind: 'false' })
    // The same clearing also works as a POST with `clear: true`.
    expect((await s.post('/__control/fault', { who: u.profile_id, clear: true })).json).toEqual({ cleared: 1 })
  })

  it('find the user of a sign-in by its address, and apply whatever the module root', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    await s.post('/__control/fault', { who: u.email, method: 'registration/login', kind: 'status', status: 500 })
    // A sign-in request has no profile id, only the address in `userid`, so the fault has to be
    // matched through that.
    expect((await s.post('/apicorporate/registration/login', { userid: u.email, password: u.password })).status).toBe(500)
    // This method sits under /myprogress instead of /apicorporate, and the fault leaves the root
    // out in both cases.
    await s.post('/__control/fault', { who: u.profile_id, method: 'report/feedbackrole', kind: 'error', code: 'E042' })
    expect((await s.post('/myprogress/report/feedbackrole', { profile_id: u.profile_id })).json.error).toBe('E042')
  })

  it('are refused when malformed', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    // Each row breaks one thing: an unknown user, a method without its module, an unknown kind,
    // and a status fault that asks for 200.
    for (const bad of [
      { who: 'nobody', method: 'registration/login', kind: 'false' },
      { who: u.profile_id, method: 'login', kind: 'false' },
      { who: u.profile_id, method: 'registration/login', kind: 'explode' },
      { who: u.profile_id, method: 'registration/login', kind: 'status', status: 200 },
    ])
      expect((await s.post('/__control/fault', bad)).status, JSON.stringify(bad)).toBeGreaterThanOrEqual(400)
  })
})

describe('a real socket', () => {
  const s = testServer()
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the test reads the
  // chosen one from `server.address()`.
  const server = serve({ fetch: s.app.fetch, hostname: '127.0.0.1', port: 0 })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('breaks on abort, so the client sees a network failure', async () => {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    // Signing in goes through the same `s` that the socket serves, so the user is known on both
    // ways in.
    const u = await s.signedIn(3)
    // Limited to one hit: the first fetch must reject and the second succeed, which also shows
    // that the server outlives the broken connection.
    await s.post('/__control/fault', { who: u.profile_id, method: 'registration/getuserstatus', kind: 'abort', times: 1 })
    const send = () => fetch(base + STATUS, { method: 'POST', body: JSON.stringify({ profile_id: u.profile_id }) }).then((r) => r.json())
    await expect(send()).rejects.toThrow()
    await expect(send()).resolves.toMatchObject({ status: 'success' })
  })
})

describe('the control route', () => {
  it('does not exist unless started for tests', async () => {
    const s = testServer({ test: false })
    for (const path of ['/__control/user', '/__control/fault', '/__control/clock']) expect((await s.post(path, { stage: 3 })).status, path).toBe(404)
  })

  it('makes unique users and refuses unknown stages', async () => {
    const s = testServer()
    const a = (await s.post('/__control/user', { stage: 3 })).json
    const b = (await s.post('/__control/user', { stage: 3 })).json
    expect(a.email).not.toBe(b.email)
    expect(a.profile_id).not.toBe(b.profile_id)
    expect((await s.post('/__control/user', { stage: 8 })).status).toBe(400)
    // The stage is not converted from text: the string '3' is refused although the number 3 is
    // valid.
    expect((await s.post('/__control/user', { stage: '3' })).status).toBe(400)
  })
})

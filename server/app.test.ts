/*
 * Drives the server through its routes with no network, from request to reply, using a server
 * built by testServer for each test. The usual path is signedIn, which makes an account and signs
 * it in, then post with a method path, a body and sometimes query values, then a check of the
 * JSON. Time is moved through the control route instead of by waiting, and the store is read
 * directly where a reply would not show what was kept. Together the tests pin down sign-in,
 * session lifetime, method lookup and the serving of built files.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './server.testkit'
import { expiredAnswer, EXPIRED_MESSAGE } from './modules/define'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

describe('sign-in', () => {
  it('answers the profile record, with a persona and a new session', async () => {
    const s = testServer()
    const u = await s.signedIn(3, { name: 'Ben' })
    // toMatchObject ignores fields it does not name, so the session id can be checked by its own
    // pattern below. The persona's texts need only be strings, which leaves their wording free to
    // change.
    expect(u.login).toMatchObject({
      statusheader: 'success',
      status: 'success',
      profile_id: u.profile_id,
      name: 'Ben',
      email: u.email,
      user_profile: { signup_completed: 1, bot_coach: { name: 'Mor-vane', image_chat: expect.any(String), image_info: expect.any(String), info: expect.any(String) } },
      termsversion: expect.any(String),
      currentterm: expect.any(String),
    })
    // The anchors make this exact: 24 lowercase hex digits, the length of 12 bytes written as hex.
    expect(u.session_id).toMatch(/^[0-9a-f]{24}$/)
  })

  // The rows are functions because the table is built before the test has an account;
  // body(u.email) fills in the address later. The last row gives undefined, so the method must
  // also cope with no fields at all.
  it.each([
    ['a wrong password', (e: string) => ({ userid: e, password: 'wrong' })],
    ['an unknown address', () => ({ userid: 'nobody@test.demo', password: 'x' })],
    ['no password', (e: string) => ({ userid: e })],
    ['no body', () => undefined],
  ])('refuses %s with a clear message', async (_, body) => {
    const s = testServer()
    const u = await s.signedIn(2)
    const r = await s.post('/apicorporate/registration/login', body(u.email))
    // One message serves all four cases, so a reply does not tell whether an address has an
    // account. A refusal still has statusheader "success"; the outcome is in status.
    expect(r.json).toEqual({ statusheader: 'success', status: 'fail', message: 'The email address or password is incorrect.' })
  })

  it('matches the address whatever its case and spaces', async () => {
    const s = testServer()
    const u = await s.signedIn(2)
    // The address arrives in capitals with two spaces before it and one after, so the lookup has
    // to trim and ignore case. The password is sent exactly as it was set.
    const r = await s.post('/apicorporate/registration/login', { userid: `  ${u.email.toUpperCase()} `, password: u.password })
    expect(r.json.status).toBe('success')
  })

  // Both accounts get the same password on purpose: their hashes can then differ only because of
  // the salts. Searching the whole account as JSON catches the plain password under whatever field
  // it might be kept.
  it('keeps a salted hash, never the password', async () => {
    const s = testServer()
    const a = s.store.createAccount({ email: 'a@test.demo', password: 'same-secret', name: 'A', stage: 2 })
    const b = s.store.createAccount({ email: 'b@test.demo', password: 'same-secret', name: 'B', stage: 2 })
    expect(JSON.stringify(a)).not.toContain('same-secret')
    expect(a.password.salt).not.toBe(b.password.salt)
    expect(a.password.hash).not.toBe(b.password.hash)
  })

  it('signs in the seeded demo accounts with the demo password', async () => {
    // The demo option replaces the default password before the accounts are seeded, so these
    // sign-ins also prove that it reaches them. A cost of 1024 is a power of 2, as scrypt needs,
    // and keeps the hashing quick.
    const s = testServer({ demo: true, passwords: { cost: 1024, demo: 'demo-pass' } })
    for (const stage of [2, 3, 4, 5, 6, 7]) {
      const r = await s.post('/apicorporate/registration/login', { userid: `stage${stage}@demo.test`, password: 'demo-pass' })
      // The second argument names the stage in a failure, since one test covers six accounts.
      expect(r.json.status, `stage${stage}`).toBe('success')
    }
  })

  // Three states of a user give three shapes: "0" when that was set as the persona, an empty
  // string while the persona step is open, and signup_completed 0 during onboarding. toEqual in
  // the first two also rules out extra fields.
  it('names the persona as "0" or not at all, as the user stands', async () => {
    const s = testServer()
    expect((await s.signedIn(3, { bot_coach: '0' })).login.user_profile).toEqual({ signup_completed: 1, bot_coach: '0' })
    expect((await s.signedIn('persona')).login.user_profile).toEqual({ signup_completed: 1, bot_coach: '' })
    expect((await s.signedIn('onboarding')).login.user_profile).toMatchObject({ signup_completed: 0 })
  })
})

// METHODS pairs each path with its exact reply to a dead session. One test expects that reply and
// another expects anything but it, so a method added to the list is covered both ways.
describe('the session check', () => {
  // Each method answers a dead session the way the app tests for it.
  const METHODS = [
    { path: '/apicorporate/registration/getuserstatus', dead: { status: 'fail', message: EXPIRED_MESSAGE } },
    { path: '/apicorporate/registration/getSelectedBot', dead: { error: 'E004', message: EXPIRED_MESSAGE } },
    { path: '/apicorporate/registration/fetchBotList', dead: { error: 'E003', message: EXPIRED_MESSAGE } },
    { path: '/tavrochat/dashboard/checkConfig', dead: { error: 'E003', message: EXPIRED_MESSAGE } },
    { path: '/tavrochat/dashboard/checkUpdate', dead: { error: 'E003', message: EXPIRED_MESSAGE } },
    { path: '/tavrochat/dashboard/checkProgress', dead: { error: 'E003', message: EXPIRED_MESSAGE } },
    { path: '/myprogress/report/feedbackrole', dead: { error: 'E003', message: EXPIRED_MESSAGE } },
  ]

  // Both types are derived from testServer, so they follow the kit when it changes. Awaited
  // unwraps the promise that signedIn returns.
  type U = Awaited<ReturnType<ReturnType<typeof testServer>['signedIn']>>
  type S = ReturnType<typeof testServer>
  // Each row makes its session dead in its own way and returns the ids to send. The functions run
  // after both accounts are signed in, and may first act on the server, as the sign-out and clock
  // rows do.
  const DEAD: [string, (s: S, u: U, other: U) => Promise<Record<string, unknown>>][] = [
    ['no profile id', async () => ({})],
    ['an unknown profile', async () => ({ profile_id: 'P999999' })],
    ['a signed-out profile', async (s, u) => {
      // Sign-out has an empty list as its body, so the profile id travels in the query, where
      // dispatch looks when the body has none.
      await s.post('/apicorporate/registration/logout', [], { header: '12345', profile_id: u.profile_id })
      return { profile_id: u.profile_id }
    }],
    ["another profile's session", async (_, u, other) => ({ profile_id: u.profile_id, session_id: other.session_id })],
    ['a session unused for a day', async (s, u) => {
      // One day is 86,400,000 ms; the extra millisecond puts the session just past the limit. With
      // no "who", the advance is not tied to one user.
      await s.post('/__control/clock', { advanceMs: 24 * 3600 * 1000 + 1 })
      return { profile_id: u.profile_id, session_id: u.session_id }
    }],
  ]

  // The second account is there for the row that sends another profile's session: a live session
  // must not open a profile it does not belong to.
  it.each(DEAD)('turns away %s on every method', async (_, makeBody) => {
    const s = testServer()
    const u = await s.signedIn(7)
    const other = await s.signedIn(7)
    const body = await makeBody(s, u, other)
    // The calls run one after another on the same server, so a refusal must also leave the session
    // dead for the next method. The path is passed as the message to show which one failed.
    for (const m of METHODS) expect((await s.post(m.path, { version: '2.3.1', ...body }, { header: '12345' })).json, m.path).toEqual(m.dead)
  })

  it('lets a live session through, with or without its id', async () => {
    const s = testServer()
    const u = await s.signedIn(7)
    // dispatch accepts a profile id without a session id unless the method is marked withSession,
    // so both bodies must get through. The check is just that the reply is not the dead one; what
    // each method answers is tested elsewhere.
    for (const body of [{ profile_id: u.profile_id }, { profile_id: u.profile_id, session_id: u.session_id }])
      for (const m of METHODS) expect((await s.post(m.path, { version: '2.3.1', ...body })).json, m.path).not.toEqual(m.dead)
  })

  it('keeps a session alive while it is used', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    // Three steps of 20 hours make 60 hours since sign-in, well over a day, yet no gap reaches 24.
    // This passes only if each call renews the time of last use.
    for (let i = 0; i < 3; i++) {
      await s.post('/__control/clock', { advanceMs: 20 * 3600 * 1000 })
      expect((await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id })).json.status).toBe('success')
    }
  })

  it("moves one user's clock without touching the others'", async () => {
    const s = testServer()
    const a = await s.signedIn(3)
    const b = await s.signedIn(3)
    // With "who", the advance applies to that account alone. 25 hours is past the one-day limit,
    // so the first user expires while the second, on the same server, does not.
    await s.post('/__control/clock', { who: a.email, advanceMs: 25 * 3600 * 1000 })
    expect((await s.post('/apicorporate/registration/getuserstatus', { profile_id: a.profile_id })).json.status).toBe('fail')
    expect((await s.post('/apicorporate/registration/getuserstatus', { profile_id: b.profile_id })).json.status).toBe('success')
  })

  it('ends the session at sign-out; the next sign-in makes a new one', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    await s.post('/apicorporate/registration/logout', [], { header: '1', profile_id: u.profile_id })
    // The old session id is sent along with the profile id, to show that knowing it does not help
    // after sign-out.
    expect((await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id, session_id: u.session_id })).json.status).toBe('fail')
    const again = (await s.post('/apicorporate/registration/login', { userid: u.email, password: u.password })).json
    expect(again.session_id).not.toBe(u.session_id)
    expect((await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id, session_id: again.session_id })).json.status).toBe('success')
  })

  it('answers a sign-out for no valid profile, as after a refused sign-in', async () => {
    const s = testServer()
    // An empty profile id matches no account, yet sign-out still reports success.
    const r = await s.post('/apicorporate/registration/logout', [], { header: '1', profile_id: '' })
    expect(r.status).toBe(200)
    expect(r.json.status).toBe('success')
  })

  it('answers the text false where the method tests for it', () => {
    // This form is a TextAnswer, which dispatch sends as plain text; other answers go out as JSON.
    expect(expiredAnswer('false')).toMatchObject({ text: 'false' })
  })
})

describe('methods and addresses', () => {
  // Methods are looked up by their exact path, so "fetchbotlist" is unknown although
  // "fetchBotList" exists. The sign-in path is real, but a GET finds nothing because dispatch
  // looks methods up for POST only.
  it('answers unknown methods, other verbs and other roots with 404 JSON', async () => {
    const s = testServer()
    expect((await s.post('/apicorporate/registration/nosuch', {})).status).toBe(404)
    expect((await s.post('/apicorporate/registration/fetchbotlist', {})).json.error).toBe('E404')
    expect((await s.post('/humanchat/appointment/nosuch', {})).json.error).toBe('E404')
    const get = await s.app.request('/apicorporate/registration/login')
    expect(get.status).toBe(404)
    expect(await get.json()).toMatchObject({ error: 'E404' })
  })

  it('reads the profile id from the query where a method takes it there', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    // With no body at all, the profile id can come only from the query. The next call has a list
    // as its body, which cannot carry the id either.
    const r = await s.post('/apicorporate/function_call/validateprogress', undefined, { header: '1', profile_id: u.profile_id, version: '2.3.1' })
    expect(r.json.status).toBe('success')
    const log = await s.post('/apicorporate/function_call/saveuserlog', [{ event: 'x' }], { profile_id: u.profile_id })
    expect(log.json.status).toBe('success')
    // Reading the store shows that the list itself was kept as the log, which the reply alone
    // would not prove.
    expect(s.store.byProfile(u.profile_id)?.log).toEqual([{ event: 'x' }])
  })

  it.each([
    ['2.3.1', 'TC014'],
    ['2.0.0', 'TC014'],
    ['1.9.9', 'E016'],
    ['1', 'E016'],
  ])('checkUpdate for version %s: %s', async (version, code) => {
    // The minimum "2.0" has fewer parts than most of the versions tried. "2.0.0" must count as
    // equal to it and pass, while "1.9.9" and the bare "1" fall below.
    const s = testServer({ minVersion: '2.0' })
    const u = await s.signedIn(2)
    const r = (await s.post('/tavrochat/dashboard/checkUpdate', { profile_id: u.profile_id, version })).json
    // A reply carries its code under success or under error, so this reads whichever is there.
    expect(r.success ?? r.error).toBe(code)
  })

  it('answers the persona and the persona list', async () => {
    const s = testServer()
    const u = await s.signedIn(2)
    const bot = (await s.post('/apicorporate/registration/getSelectedBot', { profile_id: u.profile_id })).json
    // The persona must equal the one in the sign-in reply, so the two methods cannot drift apart.
    expect(bot).toMatchObject({ success: 'GT006', payload: { bot_coach: (u.login.user_profile as Record<string, unknown>).bot_coach } })
    const list = (await s.post('/apicorporate/registration/fetchBotList', { profile_id: u.profile_id })).json
    expect(list.success).toBe('GT004')
    expect((list.payload as unknown[]).length).toBeGreaterThan(1)
    // Comparing the sorted keys fixes the card's fields exactly: a missing one fails, and so does
    // an extra one.
    for (const card of list.payload as Record<string, unknown>[]) expect(Object.keys(card).sort()).toEqual(['description', 'guid', 'image', 'name', 'quote', 'tagline'])
    const none = await s.signedIn('persona')
    expect((await s.post('/apicorporate/registration/getSelectedBot', { profile_id: none.profile_id })).json.error).toBe('E005')
  })
})

describe('the built app', () => {
  // The folder is made while the tests are being collected, so it exists before the test starts.
  // mkdtempSync gives a fresh name each time, which keeps parallel runs apart.
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'app.js'), 'export {}')

  it('is served from /, with types, and nothing outside it', async () => {
    // distDir points the server at this small folder, so the test does not depend on a build
    // having been made.
    const { app } = testServer({ distDir: dist })
    const index = await app.request('/')
    expect(index.status).toBe(200)
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('<title>app</title>')
    expect((await app.request('/app.js')).headers.get('content-type')).toContain('javascript')
    // URL parsing turns the first two paths into /package.json, which the folder lacks. The third
    // keeps its encoded slash, so it reaches the file handler as written. The last shows that a
    // missing file gets 404 and not index.html.
    for (const bad of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/missing.png'])
      expect((await app.request(bad)).status, bad).toBe(404)
  })
})

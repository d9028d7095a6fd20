// The stand-in as a hostile client tries it: guessed ids, missing or borrowed sessions, huge and
// ill-typed bodies. It must refuse them the way the app expects a dead session to look, and never crash.
import { describe, expect, it } from 'vitest'
import { EXPIRED_MESSAGE } from './modules/define'
import { testServer } from './server.testkit'

/**
 * A dead session is refused in one of several shapes depending on the method: the bare text false,
 * a failed status, or an error code. The table below pairs each method with its own, because a
 * reply in the wrong shape would not count as a dead session.
 */
const FALSE = 'false'
const STATUS_FAIL = { status: 'fail', message: EXPIRED_MESSAGE }
const CODED = { error: 'E003', message: EXPIRED_MESSAGE }

/** The methods whose requests carry the session id, each with its dead-session answer. */
const WITH_SESSION: [string, unknown, Record<string, unknown>, Record<string, string>?][] = [
  ['/apicorporate/goalapi/bot_response', FALSE, { user_input: 'S1', goal_guid: 'G1' }],
  ['/apicorporate/sigupapiai/apiai_initialise', FALSE, { user_input: 'S1' }],
  ['/apicorporate/goal_identification/getgoal_list', FALSE, { user_input: 'STARTGOALIDENTIFICATION' }],
  ['/apicorporate/apiai/save_goal', STATUS_FAIL, { goal_name: 'Lead', goal_guid: 'G1' }],
  ['/apicorporate/apiai/goalconfirm', STATUS_FAIL, {}],
  ['/apicorporate/apiai/update_goal', STATUS_FAIL, {}],
  ['/apicorporate/explore_aspiration/start_explore', FALSE, {}],
  ['/apicorporate/explore_aspiration/start_aspiration', FALSE, {}],
  ['/apicorporate/explore_aspiration/save_explore', STATUS_FAIL, {}],
  ['/apicorporate/explore_aspiration/save_aspiration', STATUS_FAIL, {}],
  ['/apicorporate/feedback_role/start_role', FALSE, {}],
  ['/apicorporate/feedback_role/save_role', STATUS_FAIL, {}],
  ['/apicorporate/registration/saveTavro', { error: 'E004', message: EXPIRED_MESSAGE }, { guid: 'x' }],
  ['/apicorporate/function_call/getusersharedata', CODED, { goal_guid: 'G1' }, { version: '2.3.1' }],
  ['/apicorporate/function_call/getvalidatedata', CODED, { goal_guid: 'G1' }, { version: '2.3.1' }],
]

type S = ReturnType<typeof testServer>
type U = Awaited<ReturnType<S['signedIn']>>
/**
 * Brings a reply into the form the table uses: the bare body false becomes the string 'false', and
 * anything else is compared as parsed JSON.
 */
const answer = (r: { text: string; json: unknown }) => (r.text === 'false' ? 'false' : r.json)

describe('profile ids', () => {
  it('are not to be guessed from one another', async () => {
    const s = testServer()
    const ids = await Promise.all(Array.from({ length: 5 }, async () => (await s.post('/__control/user', { stage: 3 })).json.profile_id as string))
    expect(new Set(ids).size).toBe(5)
    // Requires P and at least 20 hex digits, so short or counted ids such as P1 fail. The set
    // above only shows that the five differ.
    for (const id of ids) expect(id).toMatch(/^P[0-9a-f]{20,}$/)
  })
})

describe('a request that carries the session id', () => {
  // Each case builds just the ids of a request. In the last one the session is live but belongs to
  // someone else, so a server that only checked whether the session exists would fail it.
  const WHO: [string, (u: U, other: U) => Record<string, unknown>][] = [
    ['without it', (u) => ({ profile_id: u.profile_id })],
    ['with an empty one', (u) => ({ profile_id: u.profile_id, session_id: '' })],
    ["with another user's", (u, other) => ({ profile_id: u.profile_id, session_id: other.session_id })],
  ]
  it.each(WHO)('%s is refused as a dead session, though the profile is signed in', async (_name, who) => {
    const s = testServer()
    // Stage 7 has a goal and all goal sessions finished, so a refusal cannot come from missing
    // progress.
    const u = await s.signedIn(7)
    const other = await s.signedIn(7)
    for (const [path, dead, body, query] of WITH_SESSION) {
      const ids = who(u, other)
      // the sharing methods take the profile id in the query
      const q = query ? { header: '1', profile_id: String(ids.profile_id), ...query } : { header: '1' }
      // The ids are spread after the body so they win over any field of the same name. The path is
      // passed as the message, to tell which row failed.
      expect(answer(await s.post(path, { ...body, ...ids }, q)), path).toEqual(dead)
    }
  })

  // The counterpart of the test above: without it, a server that refused every request would pass.
  it('with its own session goes through', async () => {
    const s = testServer()
    const u = await s.signedIn(7)
    // All rows run in order on one user and one session, so no call may end the session for those
    // after it.
    for (const [path, dead, body, query] of WITH_SESSION) {
      const q = query ? { header: '1', profile_id: u.profile_id, ...query } : { header: '1' }
      // Asserts only that the reply is not the dead-session one; a method may still answer with
      // some other failure.
      expect(answer(await s.post(path, { ...body, profile_id: u.profile_id, session_id: u.session_id }, q)), path).not.toEqual(dead)
    }
  })
})

describe("changes to a user's data without their session change nothing", () => {
  it('a password change: refused, and the old password still signs in', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    // This method names its fields `userid` and `sessionid`, unlike the others. The password 'x'
    // in the last body is overwritten by the new one in the request below, so all three try the
    // same change.
    for (const body of [{ userid: u.profile_id }, { userid: u.profile_id, sessionid: '' }, { profile_id: u.profile_id, password: 'x' }]) {
      const r = await s.post('/apicorporate/registration/changepassword', { ...body, password: 'new-password-1' }, { header: '1' })
      expect(r.json.status).toBe('fail')
    }
    // Both passwords are tried, since a reply of fail alone would not prove that nothing was
    // written.
    expect((await s.post('/apicorporate/registration/login', { userid: u.email, password: u.password })).json.status).toBe('success')
    expect((await s.post('/apicorporate/registration/login', { userid: u.email, password: 'new-password-1' })).json.status).toBe('fail')
  })

  it('a persona choice: refused, and the persona stays', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    const before = (await s.post('/apicorporate/registration/getSelectedBot', { profile_id: u.profile_id, session_id: u.session_id })).json
    const guids = (await s.post('/apicorporate/registration/fetchBotLisT', { profile_id: u.profile_id, session_id: u.session_id })).json.payload as { guid: string }[]
    // Tries every persona on the list, because saving the one already chosen would change nothing
    // and so prove nothing.
    for (const p of guids) await s.post('/apicorporate/registration/saveTavro', { profile_id: u.profile_id, guid: p.guid }, { header: '1' })
    expect((await s.post('/apicorporate/registration/getSelectedBot', { profile_id: u.profile_id, session_id: u.session_id })).json).toEqual(before)
  })

  it('a goal release: refused, and the goal stays', async () => {
    // Stage 6 has a goal to lose; at an earlier stage the comparison below would hold even if the
    // release went through.
    const s = testServer()
    const u = await s.signedIn(6)
    // Reads with the user's own session, while the release attempt below leaves it out.
    const status = async () => (await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id, session_id: u.session_id })).json
    const before = await status()
    await s.post('/apicorporate/apiai/update_goal', { profile_id: u.profile_id }, { header: '1' })
    expect(await status()).toEqual(before)
  })
})

describe('bodies', () => {
  it('an oversized body is refused with 413 before it is read', async () => {
    const s = testServer()
    const u = await s.signedIn(3)
    // Twelve MiB of text, well over the limit. The test does not pin where the limit lies, only
    // that the refusal is a 413 with a JSON error.
    const r = await s.post('/apicorporate/function_call/user_support', { profile_id: u.profile_id, feedback: 'x'.repeat(12 * 1024 * 1024) })
    expect(r.status).toBe(413)
    expect(r.json).toMatchObject({ error: expect.any(String) })
  })

  // The first row fails to parse, the next four parse to something other than an object, and the
  // last is an object whose fields have the wrong types, so each gets past a different check.
  it.each([
    ['not JSON', '{"profile_id": '],
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['a string', '"P1"'],
    ['null', 'null'],
    ['fields of the wrong type', '{"profile_id": {"$ne": 1}, "session_id": [1], "userid": 5, "password": {}}'],
  ])('a body that is %s is answered, never a crash', async (_name, body) => {
    const { app } = testServer()
    for (const path of ['/apicorporate/registration/login', '/apicorporate/registration/register', '/apicorporate/goalapi/bot_response', '/apicorporate/registration/changepassword', '/humanchat/appointment/setappointment']) {
      const res = await app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
      // Refusals on these methods are carried in the body, so the HTTP status stays 200; an
      // unhandled exception would show as another status.
      expect(res.status, path).toBe(200)
      // Reads the body to the end, so a failure while it is being produced also fails the test.
      await res.text()
    }
  })
})

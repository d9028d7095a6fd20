/*
 * Follows a new user through the server's routes: registering, changing the password, the
 * onboarding chat, choosing a persona and settling on a goal. Each test that posts makes its own
 * server, so an address registered in one is free in the next. Calls build on each other within a
 * test: the ids from registration or sign-in go into later requests, and saving a goal hands back
 * a new session id to go on with. Effects are mostly read back through another route, such as
 * login or getuserstatus, and not from the reply alone. Two tests read the onboarding script
 * directly and need no server.
 */
import { describe, expect, it } from 'vitest'
import { ONBOARDING, onboardingReply } from './data/onboarding'
import { PASSWORD_BLANK, RESET_SENT } from './modules/accounts'
import { testServer } from './server.testkit'

/**
 * Method names are appended directly, so the closing slash has to stay.
 */
const R = '/apicorporate/registration/'
/**
 * A form that registration accepts. The refusal cases spread it and spoil one thing each, so the
 * refusal can only come from that thing.
 */
const form = { name: 'Ada', email: 'ada@example.test', password: 'long-secret', confirmpassword: 'long-secret', provider: 'IOS', xheader: '12345' }

describe('a new account', () => {
  it('starts signed in at the onboarding chat, and the reply holds no password', async () => {
    const s = testServer()
    const r = await s.post(R + 'register', form)
    expect(r.json).toMatchObject({ header: 'tavroairesponse', status: 'success', name: 'Ada', user_profile: { signup_completed: 0, bot_coach: '' } })
    // Searches the raw reply text, so the password would be found under whatever key it was sent.
    expect(r.text).not.toContain('long-secret')
    // Uses the ids straight from the registration reply: the new user needs no separate sign-in
    // first.
    const status = await s.post(R + 'getuserstatus', { profile_id: r.json.profile_id, session_id: r.json.session_id })
    expect(status.json.status).toBe('success')
    // The address was registered in lower case; signing in must not depend on its case.
    const login = await s.post(R + 'login', { userid: 'ADA@example.test', password: 'long-secret' })
    expect(login.json.user_profile).toEqual({ signup_completed: 0, bot_coach: '' })
  })

  // The short password is repeated in confirmpassword, so that row fails on length and not on a
  // mismatch.
  it.each([
    ['no name', { ...form, name: ' ' }],
    ['a malformed address', { ...form, email: 'ada@example' }],
    ['a short password', { ...form, password: 'short', confirmpassword: 'short' }],
    ['a different confirmation', { ...form, confirmpassword: 'other-secret' }],
  ])('refuses %s, with the header', async (_name, body) => {
    const r = await testServer().post(R + 'register', body)
    expect(r.json).toMatchObject({ header: 'tavroairesponse', status: 'fail', message: expect.any(String) })
  })

  it('refuses an address that already has an account', async () => {
    const s = testServer()
    await s.post(R + 'register', form)
    // Differs from the registered address only by a leading blank and capitals, so it must count
    // as the same account.
    const again = await s.post(R + 'register', { ...form, email: ' Ada@Example.test' })
    expect(again.json.status).toBe('fail')
  })

  it('a reset request gets the same answer whether or not the address has an account', async () => {
    const s = testServer()
    await s.post(R + 'register', form)
    for (const email of ['ada@example.test', 'nobody@example.test']) {
      // toEqual compares the whole reply, so an extra field for a known address would fail too.
      // Any difference would tell the caller which addresses have accounts.
      expect((await s.post(R + 'resetpassword', { email })).json).toEqual({ status: 'success', message: RESET_SENT })
    }
    // A malformed address may be refused openly, since that says nothing about who has an account.
    expect((await s.post(R + 'resetpassword', { email: 'nope' })).json.status).toBe('fail')
  })
})

describe('password change', () => {
  it('needs a live session and 8 characters, and keeps only a hash', async () => {
    const s = testServer()
    const u = await s.signedIn('onboarding')
    // The login reply is sent back with the session under sessionid as well; the cases below vary
    // the password on top of it.
    const record = { ...u.login, sessionid: u.session_id, userid: u.profile_id, xheader: '1' }
    // Both spellings of the session id are replaced, so neither can keep the request alive. The
    // password is long enough, which leaves the dead session as the reason for the refusal.
    const dead = await s.post(R + 'changepassword', { ...record, sessionid: 'gone', session_id: 'gone', password: 'new-secret-1' })
    expect(dead.json).toMatchObject({ status: 'fail', errormessage: expect.any(String) })
    // '7-chars' has exactly 7 characters and '8-chars!' below has 8, so the two calls sit on
    // either side of the limit.
    const short = await s.post(R + 'changepassword', { ...record, password: '7-chars' })
    expect(short.json).toMatchObject({ status: 'fail', errormessage: 'Password must be at least 8 characters in length' })
    expect((await s.post(R + 'changepassword', { ...record, password: '8-chars!' })).json.status).toBe('success')
    const account = s.store.byProfile(u.profile_id)
    // Turns the account into text, so the plain password would show up under any ordinary field
    // name.
    expect(JSON.stringify(account)).not.toContain('8-chars!')
    // Both directions matter: the old password must stop working and the new one must start.
    expect((await s.post(R + 'login', { userid: u.email, password: u.password })).json.status).toBe('fail')
    expect((await s.post(R + 'login', { userid: u.email, password: '8-chars!' })).json.status).toBe('success')
  })

  it('refuses a password of blanks only, as the dialog shows a refusal', async () => {
    const s = testServer()
    const u = await s.signedIn('onboarding')
    const record = { ...u.login, sessionid: u.session_id, userid: u.profile_id, xheader: '1' }
    // Both strings are 8 characters long, the second being four tabs and four spaces. They meet
    // the length rule, so only a rule about blanks can refuse them.
    for (const password of [' '.repeat(8), '\t \t \t \t ']) {
      // The same text is expected under message and errormessage, and toEqual allows no further
      // field.
      expect((await s.post(R + 'changepassword', { ...record, password })).json).toEqual({ status: 'fail', message: PASSWORD_BLANK, errormessage: PASSWORD_BLANK })
    }
    // The old password still signs in, so the refused changes stored nothing.
    expect((await s.post(R + 'login', { userid: u.email, password: u.password })).json.status).toBe('success')
    // blanks around a password are part of it
    expect((await s.post(R + 'changepassword', { ...record, password: ' new secret ' })).json.status).toBe('success')
  })

  it('says in the next onboarding line that the new password is saved, and only there', async () => {
    const s = testServer()
    const u = await s.signedIn('onboarding')
    // Sends one onboarding turn and returns only its line. It keeps using the session from
    // sign-in, so the test also relies on that session outliving a password change.
    const turn = async (user_input: string) =>
      (await s.post('/apicorporate/sigupapiai/apiai_initialise', { user_input, user_inputtext: '', profile_id: u.profile_id, session_id: u.session_id })).json.message
    // The line before any change serves as the baseline for the comparisons below.
    const plain = await turn('ONB_STAGE')
    expect(plain).not.toContain('password')
    await s.post(R + 'changepassword', { ...u.login, sessionid: u.session_id, userid: u.profile_id, xheader: '1', password: ' '.repeat(8) })
    // The change just above was refused, so it must not leave a notice for the next turn.
    expect(await turn('ONB_STAGE')).toBe(plain)
    await s.post(R + 'changepassword', { ...u.login, sessionid: u.session_id, userid: u.profile_id, xheader: '1', password: 'brand-new-1' })
    // The notice is put in front of the usual line and used up by being shown: the same postback
    // sent again gives the baseline back.
    expect(await turn('ONB_STAGE')).toBe(`Your new password is saved. ${plain}`)
    expect(await turn('ONB_STAGE')).toBe(plain)
  })
})

describe('onboarding, persona and guide', () => {
  it('the script uses every button kind the onboarding screen knows', () => {
    // Stages may lack either list of buttons, so a missing one counts as empty. Both kinds are
    // pooled, since the checks below ask only whether a button occurs somewhere in the script.
    const buttons = Object.values(ONBOARDING).flatMap((s) => [...(s.buttons ?? []), ...(s.buttons3more ?? [])])
    const postbacks = new Set(buttons.map((b) => b.postback))
    for (const special of ['LOGOUT_USER', 'CHANGE_PASSWORD', 'SELECT_TAVRO', 'NOT_SUPPORTED']) expect(postbacks).toContain(special)
    expect(buttons.some((b) => b.text === 'Autoresponse')).toBe(true)
    expect(buttons.some((b) => b.identifier === 'agree_disagree')).toBe(true)
    for (const label of ['Remind me every day', 'Remind me every 2 days', 'Remind me every 5 days']) expect(buttons.map((b) => b.display_text)).toContain(label)
    // every postback the script offers leads somewhere it knows, or is one the app handles itself
    for (const p of postbacks) expect(ONBOARDING[p] || ['LOGOUT_USER', 'CHANGE_PASSWORD', 'SELECT_TAVRO', 'NOT_SUPPORTED'].includes(p)).toBeTruthy()
  })

  // the app never sends what is typed on this screen, so an answer would be dropped
  it('asks for nothing to be typed', () => {
    // 'unknown' is added to the script's own stages so that the reply to a postback with no stage
    // is held to the same rule.
    for (const postback of [...Object.keys(ONBOARDING), 'unknown']) {
      const payload = onboardingReply(postback).payload as Record<string, unknown>
      // The postback is put into the compared array only so that a failure shows which stage
      // caused it.
      expect([postback, payload.goalconvtype, payload.waitforuserinput]).toEqual([postback, undefined, undefined])
      expect(onboardingReply(postback).message).not.toMatch(/call you/)
    }
  })

  it('answers turns for a live session and the text false for a dead one', async () => {
    const s = testServer()
    const u = await s.signedIn('onboarding')
    const turn = await s.post('/apicorporate/sigupapiai/apiai_initialise', { user_input: 'S1', profile_id: u.profile_id, session_id: u.session_id })
    // The placeholder is expected as it stands: the server sends <username> without filling in the
    // name.
    expect(turn.json).toMatchObject({ status: 'success', message: expect.stringContaining('<username>') })
    const dead = await s.post('/apicorporate/sigupapiai/apiai_initialise', { user_input: 'S1', profile_id: u.profile_id, session_id: 'gone' })
    // Read as text because the method answers a dead session with the bare word false, not with an
    // object carrying a status.
    expect(dead.text).toBe('false')
  })

  it('finishing the onboarding and saving a persona move the journey that sign-in reports', async () => {
    const s = testServer()
    const u = await s.signedIn('onboarding')
    // Sends the login record back with the onboarding marked complete; the last step of the test
    // looks for that 1 in a new sign-in.
    await s.post(R + 'sigup_completed', { ...u.login, user_profile: { signup_completed: 1, bot_coach: '' } })
    const list = await s.post(R + 'fetchBotLisT', { profile_id: u.profile_id })
    expect(list.json.success).toBe('GT004')
    const cards = list.json.payload as { guid: string; image: string }[]
    expect(cards.map((c) => c.guid)).toEqual(['morvane', 'nessa', 'kiran'])
    expect(cards[1].image).toBe('dist/img/personas/nessa-card.png')
    // The guid is one of those listed above, and the reply carries the chat and info pictures
    // where the list had the card picture.
    const saved = await s.post(R + 'saveTavro', { profile_id: u.profile_id, session_id: u.session_id, guid: 'nessa' })
    expect(saved.json).toMatchObject({ success: 'GT005', payload: { name: 'Nessa', image_chat: 'dist/img/personas/nessa-chat.png', image_info: 'dist/img/personas/nessa-info.png' } })
    const login = await s.post(R + 'login', { userid: u.email, password: u.password })
    // bot_coach is an empty string for a new account and becomes an object once a persona is
    // saved, so readers must cope with both.
    expect(login.json.user_profile).toMatchObject({ signup_completed: 1, bot_coach: { name: 'Nessa' } })
  })

  // These two methods answer with a code of their own, E004, and not the E003 that the 'coded'
  // rule gives. The first row sends no ids at all, the second an unknown session.
  it.each([
    ['fetchBotLisT', {}],
    ['saveTavro', { profile_id: 'P1', session_id: 'gone', guid: 'nessa' }],
  ])('%s without a live session answers E004', async (method, body) => {
    const r = await testServer().post(R + method, body)
    expect(r.json.error).toBe('E004')
  })
})

describe('goal identification', () => {
  const list = async (s: ReturnType<typeof testServer>, u: { profile_id: string; session_id: string }, type_data: string) =>
    (await s.post('/apicorporate/goal_identification/getgoal_list', { user_input: 'STARTGOALIDENTIFICATION', profile_id: u.profile_id, session_id: u.session_id, type_data })).json

  it('each goal type lists goals of its own under intro texts that promise them: a long list and short ones', async () => {
    const s = testServer()
    const u = await s.signedIn(5)
    const lists: Record<string, { goal_guid: string }[]> = {}
    for (const type of ['aspiration', 'feedback', 'role']) {
      const r = await list(s, u, type)
      lists[type] = r.goallist as { goal_guid: string }[]
      // toMatchObject compares array lengths, so there must be exactly one goalidentificationtype
      // entry; its messages may hold more texts than the one looked for.
      expect(r.goaltype).toMatchObject({ goalidentificationtype: [{ reportmessage_message: expect.arrayContaining([expect.stringContaining('<username>')]) }] })
    }
    // the long one needs "Show More" three times; the others fit on one screen
    expect(lists.aspiration.length).toBeGreaterThan(15)
    // The type is passed as the message, so a failure says which list is too short or too long.
    for (const type of ['feedback', 'role']) expect(lists[type].length, type).toBeGreaterThanOrEqual(3)
    for (const type of ['feedback', 'role']) expect(lists[type].length, type).toBeLessThanOrEqual(5)
    const guids = Object.values(lists).flat().map((g) => g.goal_guid)
    // Guids must differ across all three lists, not just within one: save_goal looks a goal up by
    // its guid alone, with no type to tell two apart.
    expect(new Set(guids).size).toBe(guids.length)
  })

  it('save, confirm and change move the module status', async () => {
    const s = testServer()
    const u = await s.signedIn(5)
    const goal = ((await list(s, u, 'feedback')).goallist as { goal_guid: string; goal_name: string }[])[0]
    // The whole goal is posted, but save_goal reads only goal_guid and takes the name from its own
    // list.
    const saved = await s.post('/apicorporate/apiai/save_goal', { ...goal, method: 'savegoalname', session_id: u.session_id, profile_id: u.profile_id })
    expect(saved.json).toMatchObject({ status: 'success', new_session: expect.any(String) })
    // From here on the calls carry the session that save_goal opened, which confirming and
    // releasing need to be live.
    const session_id = String(saved.json.new_session)
    const status = async () => (await s.post(R + 'getuserstatus', { profile_id: u.profile_id, session_id })).json
    expect(await status()).toMatchObject({ GOAL_SELECTED: 'DONE', goal_guid: goal.goal_guid, goal_name: goal.goal_name })
    expect((await s.post('/apicorporate/apiai/goalconfirm', { session_id, profile_id: u.profile_id })).json.status).toBe('success')
    expect((await s.post('/apicorporate/apiai/update_goal', { session_id, profile_id: u.profile_id })).json.status).toBe('success')
    // Releasing clears the journey's goal, so the status goes back to PENDING although a goal was
    // confirmed a moment ago.
    expect((await status()).GOAL_SELECTED).toBe('PENDING')
  })

  it('a dead session gets the text false from the goal list', async () => {
    const s = testServer()
    const u = await s.signedIn(5)
    // The user does have a live session from signing in, but the request names another one. The
    // method goes by the id in the request, so the open session does not help.
    expect((await s.post('/apicorporate/goal_identification/getgoal_list', { profile_id: u.profile_id, session_id: 'gone' })).text).toBe('false')
  })
})

/*
 * Checks the goal conversation's turn method together with the methods that must agree with it:
 * user status, session report and the sharing texts. `atStage6` gives each test a new server and a
 * user whose goal is set and whose sessions S1 and S2 are finished, so S3 is the next one. Tests
 * then send turns by postback and read the result from the other methods. The order of turns
 * matters, since each one follows the step before it.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './server.testkit'

const TURN = '/apicorporate/goalapi/bot_response'

/**
 * Reads the goal guid from the store, so turns name the goal the account really holds. `turn`
 * spreads `more` last, which lets a test replace a default such as the session id.
 */
async function atStage6() {
  const s = testServer()
  const u = await s.signedIn(6)
  const account = s.store.byProfile(u.profile_id)!
  const goal_guid = account.journey.goal!.guid
  const turn = (user_input: string, more: Record<string, unknown> = {}) =>
    s.post(TURN, { user_input, profile_id: u.profile_id, session_id: u.session_id, goal_guid, flascarddata: [], conv_id_bot: 'c1', ...more }, { header: '12345' })
  return { s, u, account, goal_guid, turn }
}

describe('the goal conversation on the stand-in', () => {
  it('holds session 3 to its close, and the module status then reports it', async () => {
    const { s, u, turn, goal_guid } = await atStage6()
    // Array matching also checks the length, so exactly two buttons are expected here.
    expect((await turn('S3')).json).toMatchObject({ status: 'success', payload: { buttons: [{ postback: 'S3.challenge' }, { postback: 'KNOW_MORE' }] } })
    await turn('S3.challenge', { user_inputtext: '', anssetdata: [] })
    // This typed answer is looked for again in the session report below.
    await turn('S3.heard', { user_inputtext: 'Saying no', anssetdata: [] })
    const set = (await turn('S3.skills', { user_inputtext: '', anssetdata: [] })).json.payload as { questionset: { options: Record<string, unknown>[] }[] }
    // Takes the second option of every question and sends the whole option objects back, as a user
    // picking cards would.
    const picks = set.questionset.map((q) => q.options[1])
    await turn('S3.skills.done', { user_inputtext: '', anssetdata: picks })
    await turn('S3.wrap', { user_inputtext: '', anssetdata: [] })
    const close = await turn('S3.end', { user_inputtext: '', anssetdata: [] })
    expect(close.json.nextsession).toEqual({ conversation_type: 'goal', close: 'S3', next_session: 'S4' })

    const status = (await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id }, { header: '12345' })).json
    // S1 and S2 come from the stage and S3 from the turns above, so the closing turn must have
    // recorded the session.
    expect(Object.keys(status.goalsession as object)).toEqual(['S1', 'S2', 'S3'])
    expect(status.next_session).toBe('S4')

    const report = await s.post('/session_report/report/get_report', { profile_id: u.profile_id, session_id: u.session_id, goal_guid, user_input: 'S3||1' }, { header: '12345' })
    expect(report.json).toMatchObject({ success: 'GT003', payload: { title: 'Session 3: Dive into challenges and explore skills needed' } })
    expect(JSON.stringify(report.json)).toContain('Saying no')
    // S4 is next but not finished, so its report is refused with E021.
    const early = await s.post('/session_report/report/get_report', { profile_id: u.profile_id, session_id: u.session_id, goal_guid, user_input: 'S4||1' }, { header: '12345' })
    expect(early.json.error).toBe('E021')
  })

  it('answers a dead or foreign session with the body "false"', async () => {
    const { turn, s } = await atStage6()
    const other = await s.signedIn(6)
    // An invented id and another user's live id must get the same reply. It is read as text
    // because the whole body is the word false.
    expect((await turn('S3', { session_id: 'not-mine' })).text).toBe('false')
    expect((await turn('S3', { session_id: other.session_id })).text).toBe('false')
  })

  it('moves the user to a new session on a jump, and stops reporting the goal it undid', async () => {
    const { s, u, account, turn } = await atStage6()
    // Leaves S1 as the only finished session, dropping the S2 that stage 6 sets, so the goal
    // change happens while S2 is still open.
    account.journey.goalSessions = { S1: 1 }
    const jump = await turn('S2.change.yes')
    expect(jump.json).toMatchObject({ status: 'success', goto_module: 'GOAL_LIST' })
    const fresh = String(jump.json.new_session)
    // The jump replaces the session: the old id is dead at once, and the status call below has to
    // use the new one.
    expect((await turn('S2', { session_id: u.session_id })).text).toBe('false')
    const status = (await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id, session_id: fresh }, { header: '12345' })).json
    expect(status).toMatchObject({ status: 'success', GOAL_SELECTED: 'PENDING' })
    // With the goal released the field is absent, not an empty object.
    expect(status.goalsession).toBeUndefined()
  })

  it('gives the share and validate texts for the goal, with the profile in the query', async () => {
    const { s, u, goal_guid } = await atStage6()
    // These methods take the profile id from the query, while the session id stays in the body.
    const q = { header: '12345', profile_id: u.profile_id, version: '2.3.1' }
    const shared = await s.post('/apicorporate/function_call/getusersharedata', { session_id: u.session_id, goal_guid }, q)
    expect(shared.json).toMatchObject({ status: 'success', message: expect.stringContaining('Lead a small team'), url: expect.stringMatching(/^https:/) })
    const validate = await s.post('/apicorporate/function_call/getvalidatedata', { session_id: u.session_id, goal_guid }, q)
    expect(validate.json.url).toMatch(/\/validate\//)
    const dead = await s.post('/apicorporate/function_call/getusersharedata', { session_id: 'gone', goal_guid }, q)
    // A dead session gets a coded error here, unlike the bare false of the turn method.
    expect(dead.json.error).toBe('E003')
  })
})

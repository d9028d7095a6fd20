/*
 * Takes the question sets through the server as the app would: start, save, report and, for
 * strengths, the redo conversation. Answers are built from the same QUESTION_SETS the server
 * validates against, so they stay valid when the questions change. Progress is read back through
 * getuserstatus, which shows whether a save finished its step. Refused saves and dead sessions are
 * tried beside the good path.
 */
import { describe, expect, it } from 'vitest'
import { QUESTION_SETS } from './data/questionsets'
import { testServer } from './server.testkit'

const A = '/apicorporate/'

/**
 * Builds a whole, valid set by picking the first option of each question. The field is the guid
 * name that set uses, such as skill_guid for role, and validAnswers compares its value with the
 * option's own.
 */
function firstAnswers(set: 'explore' | 'aspiration' | 'role', field: string) {
  return QUESTION_SETS[set].map((q) => {
    const o = q.options[0] as Record<string, string>
    return { answer_guid: o.answer_guid, [field]: o[field], question_guid: q.question_guid, set_guid: q.set_guid }
  })
}

describe('question sets on the stand-in', () => {
  it('strengths: start, save (which finishes the set), report, then the redo conversation ends with DONE', async () => {
    const s = testServer()
    const u = await s.signedIn(2)
    const who = { profile_id: u.profile_id, session_id: u.session_id }
    const start = await s.post(`${A}explore_aspiration/start_explore`, { user_input: 'STARTEXPLORER', ...who, conv_id_bot: 'C1' })
    expect((start.json.questions as unknown[]).length).toBeGreaterThan(1)
    const saved = await s.post(`${A}explore_aspiration/save_explore`, { ...who, conv_id_bot: 'C1', exploreansset: firstAnswers('explore', 'strength_guid') })
    expect(saved.json.status).toBe('success')
    const report = await s.post(`${A}explore_aspiration/report_explore`, { profile_id: u.profile_id })
    // With first options picked, this pair's answers all fall on the left: round(100 * l / (l +
    // 0)) is 100, and the right side is 0. A pair nobody answered would show 50 and 50 instead.
    expect(report.json.set).toContainEqual({ parameter1: 'Analytical', param1_percentage: 100, parameter2: 'Intuitive', param2_percentage: 0 })

    const script = await s.post('/tavrochat/understand/exploreRedo', { profile_id: u.profile_id })
    expect(script.json).toMatchObject({ success: 'TC001', payload: { goal_guid: 'RD-EXPLORE' } })
    // The postback goes in user_input and typed words go apart in user_inputtext, so the step
    // reached does not depend on what the user typed.
    const turn = (user_input: string, user_inputtext?: string) =>
      s.post(`${A}goalapi/bot_response`, { user_input, user_inputtext, ...who, goal_guid: 'RD-EXPLORE', conv_id_bot: 'C1' })
    // The line names the strength that the saved answers put at 100, so the conversation must read
    // the same answers as the report.
    expect((await turn('S1')).json.message).toContain('<b>Analytical</b>')
    // The message is HTML, as the bold tag above shows, so typed markup has to come back escaped.
    expect((await turn('RD-EXPLORE.told', '<img src=x>')).json.message).toContain('&lt;img src=x&gt;')
    // the answers were saved, so leaving the chat here loses nothing
    expect((await s.post(`${A}registration/getuserstatus`, who)).json.EXPLORE).toBe('DONE')
    expect((await turn('RD-EXPLORE.end')).json).toMatchObject({ status: 'success', DONE: 'explore' })
    expect((await s.post(`${A}registration/getuserstatus`, who)).json.EXPLORE).toBe('DONE')
  })

  it.each([
    ['strengths', 2, 'explore', 'strength_guid', 'save_explore', 'exploreansset', 'EXPLORE'],
    ['aspirations', 'aspiration', 'aspiration', 'aspire_guid', 'save_aspiration', 'aspirationansset', 'ASPIRATION'],
  ] as const)('a saved %s set is done at once; a refused one is not', async (_, stage, set, field, save, key, module) => {
    const s = testServer()
    const u = await s.signedIn(stage)
    const who = { profile_id: u.profile_id, session_id: u.session_id, conv_id_bot: 'C1' }
    const status = async () => (await s.post(`${A}registration/getuserstatus`, who)).json[module]
    // A complete set, from which the refused ones below are made.
    const whole = firstAnswers(set, field)
    // Three ways not to be whole: one answer short, the right length with a question answered
    // twice, and empty. For questions 1, 2, 3 the second is 2, 3, 2: it passes the length check
    // and is refused at the repeated 2.
    for (const refused of [whole.slice(1), [...whole.slice(1), whole[1]], []]) {
      expect((await s.post(`${A}explore_aspiration/${save}`, { ...who, [key]: refused })).json).toMatchObject({ status: 'fail', resubmit: false })
    }
    // Read after all three refusals, so none of them may have marked the step as done.
    expect(await status()).toBe('PENDING')
    expect((await s.post(`${A}explore_aspiration/${save}`, { ...who, [key]: whole })).json.status).toBe('success')
    expect(await status()).toBe('DONE')
  })

  it('refuses answers of another set, and a saved role set finishes the role step', async () => {
    const s = testServer()
    const u = await s.signedIn('role')
    const who = { profile_id: u.profile_id, session_id: u.session_id }
    // These answers are valid in their own set, but their question guids are not found among the
    // role questions.
    const wrong = await s.post(`${A}feedback_role/save_role`, { ...who, roleansset: firstAnswers('aspiration', 'aspire_guid') })
    expect(wrong.json).toMatchObject({ status: 'fail', resubmit: false })
    expect((await s.post(`${A}registration/getuserstatus`, who)).json).toMatchObject({ FEEDBACK: 'DONE', ROLE: 'PENDING' })
    const ok = await s.post(`${A}feedback_role/save_role`, { ...who, conv_id_bot: 'C1', roleansset: firstAnswers('role', 'skill_guid') })
    expect(ok.json.status).toBe('success')
    expect((await s.post(`${A}registration/getuserstatus`, who)).json.ROLE).toBe('DONE')
    const report = await s.post(`${A}feedback_role/report_role`, {}, { profile_id: u.profile_id })
    // The report lists each skill axis whatever its value, so this checks the labels and not the
    // score.
    expect((report.json.set as { label: string }[]).map((p) => p.label)).toContain('Leadership')
  })

  it('a user with a dead session gets "false" from a start and a status from a save', async () => {
    const s = testServer()
    const u = await s.signedIn(2)
    // The profile is real and only the session id is wrong, so the refusal comes from the session.
    const dead = { profile_id: u.profile_id, session_id: 'not-mine' }
    // The start replies with the bare text "false", so it is read from text; the save below
    // replies in JSON.
    expect((await s.post(`${A}explore_aspiration/start_aspiration`, dead)).text).toBe('false')
    expect((await s.post(`${A}explore_aspiration/save_aspiration`, { ...dead, aspirationansset: [] })).json.status).toBe('fail')
  })

  it('a user who finished a set earlier still has a report', async () => {
    const s = testServer()
    // This user starts with the aspiration step behind them but has saved no answers, so the
    // report falls back to each question's first option. Without that fallback the set would be
    // empty instead of one row for each of the six axes.
    const u = await s.signedIn(3)
    const r = await s.post(`${A}explore_aspiration/report_aspiration`, {}, { profile_id: u.profile_id })
    expect((r.json.set as unknown[]).length).toBe(6)
  })
})

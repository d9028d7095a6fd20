/*
 * Checks the progress tabs and goal reports over requests to an in-process server. The summary
 * tests create a user with `userWith` and compare a tab's labels with those of the matching
 * report; for the question sets they first save answers built by `answers`, so both reads rest on
 * the same submission. The goal tests play a scripted session turn by turn, or take a user already
 * past it, and then read the four report kinds. Each `userWith` call starts its own server, so
 * tests share no accounts.
 */
import { describe, expect, it } from 'vitest'
import { QUESTION_SETS } from './data/questionsets'
import { testServer } from './server.testkit'

const A = '/apicorporate/'
const MP = '/myprogress/report/'

/** Every question answered by its option at `pick` (the last one where a question has fewer). */
function answers(set: 'explore' | 'aspiration' | 'role', field: string, pick: number) {
  // The index is clamped so that one `pick` fits questions of different lengths: pick 2 on a
  // question with two options gives Math.min(2, 1) = 1, its last option.
  return QUESTION_SETS[set].map((q) => {
    const o = q.options[Math.min(pick, q.options.length - 1)] as Record<string, string>
    // `field` names the guid this set uses, such as `strength_guid`; it serves both as the key
    // sent and as the key read from the option.
    return { answer_guid: o.answer_guid, [field]: o[field], question_guid: q.question_guid, set_guid: q.set_guid }
  })
}

/**
 * Both `s` and `u` are captured by `levels`, which therefore reads tabs of this user on this
 * server only. It sends the profile id without a session id, while `who` carries both for the
 * saving routes.
 */
async function userWith(stage: number | string) {
  const s = testServer()
  const u = await s.signedIn(stage)
  const who = { profile_id: u.profile_id, session_id: u.session_id }
  const levels = async (tab: string) => (await s.post(MP + tab, { profile_id: u.profile_id })).json.payload as { label: string; value: number }[]
  return { s, u, who, levels }
}

describe('My Progress summaries', () => {
  it('give the strengths levels of the user\'s own answers, in the report\'s words', async () => {
    const got: Record<string, number>[] = []
    for (const pick of [0, 1]) {
      // a user with every module done, answering the set again
      const { s, u, who, levels } = await userWith(6)
      // The save has to come before the two reads below, so that report and tab both reflect this
      // pick.
      await s.post(`${A}explore_aspiration/save_explore`, { ...who, conv_id_bot: 'C1', exploreansset: answers('explore', 'strength_guid', pick) })
      const report = (await s.post(`${A}explore_aspiration/report_explore`, { profile_id: u.profile_id })).json.set as { parameter1: string; parameter2: string }[]
      const rows = await levels('strengths')
      // Order counts as well as wording: the tab must list the two ends of each pair side by side,
      // in the report's order of pairs.
      expect(rows.map((r) => r.label)).toEqual(report.flatMap((p) => [p.parameter1, p.parameter2]))
      got.push(Object.fromEntries(rows.map((r) => [r.label, r.value])))
    }
    // first options lean analytical, planned, focused, driving; the second ones the other way where they can
    expect(got[0]).toMatchObject({ Analytical: 3, Intuitive: 1, Planner: 3, Adapter: 1 })
    // In both rounds the two ends of a pair share 4 points: Analytical and Intuitive go from 3 and
    // 1 to 2 and 2, Planner and Adapter from 3 and 1 to 1 and 3.
    expect(got[1]).toMatchObject({ Analytical: 2, Intuitive: 2, Planner: 1, Adapter: 3 })
  })

  // Each row gives the tab, the question set, the guid field of its answers, the save route, the
  // body key for the answers and the report route. `as const` keeps the set names literal, which
  // `answers` requires.
  it.each([
    ['aspirations', 'aspiration', 'aspire_guid', 'explore_aspiration/save_aspiration', 'aspirationansset', 'explore_aspiration/report_aspiration'],
    ['role', 'role', 'skill_guid', 'feedback_role/save_role', 'roleansset', 'feedback_role/report_role'],
  ] as const)('give the %s levels from the report of the user\'s answers', async (tab, set, field, save, key, report) => {
    const { s, u, who, levels } = await userWith(6)
    await s.post(A + save, { ...who, conv_id_bot: 'C1', [key]: answers(set, field, 2) })
    // Here the profile id travels in the query string and the body is an empty object, unlike the
    // strengths report above.
    const axes = (await s.post(A + report, {}, { profile_id: u.profile_id })).json.set as { label: string; value: number }[]
    const rows = await levels(tab)
    expect(rows.map((r) => r.label)).toEqual(axes.map((a) => a.label))
    // a score of 0 is the lowest level, a full one the highest, and a higher score never a lower level
    for (const [i, a] of axes.entries()) {
      if (a.value === 0) expect(rows[i].value).toBe(1)
      if (a.value === 100) expect(rows[i].value).toBe(5)
      // The inner loop visits every ordered pair, so each axis is held against all others; equal
      // scores are not compared. Using `i` for both lists is valid because the labels were just
      // shown to match in order.
      for (const [j, b] of axes.entries()) if (a.value > b.value) expect(rows[i].value).toBeGreaterThanOrEqual(rows[j].value)
    }
    // Without this, a tab giving one constant level would pass whenever no axis scored exactly 0
    // or 100.
    expect(new Set(rows.map((r) => r.value)).size).toBeGreaterThan(1)
  })

  it('give the feedback levels in the feedback report\'s words', async () => {
    const { s, u, levels } = await userWith(6)
    const report = (await s.post('/tavrochat/realize/reportFeedback', { profile_id: u.profile_id })).json.payload as { set: { label: string }[] }
    expect((await levels('feedback')).map((r) => r.label)).toEqual(report.set.map((a) => a.label))
  })
})

describe('goal reports', () => {
  const report = async (s: ReturnType<typeof testServer>, profile_id: string, kind: string) =>
    (await s.post(`${A}userreport/current_goal_${kind}_reports`, { profile_id, type: '', goallistdata: [] })).json

  it('show what the user typed and picked in session 3 once it is finished, and say where the others come from', async () => {
    const { s, u, who } = await userWith(6)
    // The goal id is read straight from the store, so this needs a stage whose journey already has
    // a goal.
    const goal_guid = s.store.byProfile(u.profile_id)!.journey.goal!.guid
    // `more` is spread last so that a turn can replace the empty `user_inputtext` or `anssetdata`.
    const turn = (user_input: string, more: Record<string, unknown> = {}) =>
      s.post(`${A}goalapi/bot_response`, { user_input, ...who, goal_guid, flascarddata: [], conv_id_bot: 'c1', user_inputtext: '', anssetdata: [], ...more })
    await turn('S3')
    // The angle brackets show that the report hands the typed text back as it was entered, not in
    // HTML-escaped form.
    await turn('S3.heard', { user_inputtext: 'Saying no to <extra> work' })
    const set = (await turn('S3.skills')).json.payload as { questionset: { options: Record<string, unknown>[] }[] }
    const picks = [set.questionset[0].options[1], set.questionset[1].options[1], set.questionset[2].options[0]]
    await turn('S3.skills.done', { anssetdata: picks })
    // nothing shows of a session still under way
    expect((await report(s, u.profile_id, 'barrier')).status).toBe('nodata')
    // This turn is what releases the answers: the barrier report is "nodata" just before it and
    // has a row just after.
    await turn('S3.end')

    expect((await report(s, u.profile_id, 'barrier')).data).toEqual([{ value: 1, barriertext: 'Saying no to <extra> work' }])
    expect((await report(s, u.profile_id, 'skill')).data).toEqual([{ value: 1, skilltext: 'Planning' }, { value: 0, skilltext: 'Communication' }])
    // Only session 3 was played, so these two kinds still have no rows and answer with a text
    // instead.
    for (const kind of ['milestone', 'action']) {
      expect(await report(s, u.profile_id, kind)).toEqual({ status: 'nodata', text: expect.stringMatching(/goal sessions show/) })
    }
  })

  it('give a user whose sessions were finished before their answers were kept rows on every tab', async () => {
    // No turn is played here, so the rows have to come from the stage alone.
    const { s, u } = await userWith(7)
    for (const kind of ['barrier', 'skill', 'milestone', 'action']) {
      const r = await report(s, u.profile_id, kind)
      expect([r.status, (r.data as unknown[]).length > 0]).toEqual(['success', true])
    }
  })
})

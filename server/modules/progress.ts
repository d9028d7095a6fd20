// My Progress: the four summaries (myprogress report/*) and the goal reports (apicorporate userreport/*).
// Both are worked out from what the user answered, so they say what the assessment reports and the
// session reports say, in the same terms.
import { radarReport, strengthsReport } from '../assessments'
import { pickedGroups, type SessionCode, type SessionNotes } from '../conversation'
import { FEEDBACK_RADAR, GOAL_REPORT_NODATA, GOAL_REPORT_SOURCES, GOAL_REPORT_TEXT_KEY, SEED_NOTES, SUMMARY_MESSAGES, type GoalReportKind } from '../data/progress'
import type { ModuleKey } from '../journey'
import type { Account } from '../store'
import { defineModule, field, signedIn, type Method } from './define'
import { feedbackState } from './feedback'
import { memoryOf } from './goalapi'

interface LevelRow {
  label: string
  value: number
}

/** A score of 0 to 100 as one of `levels` levels, 1 the lowest. */
export function level(score: number, levels: 3 | 5): number {
  return Math.min(levels, 1 + Math.floor((score * levels) / 100))
}

/** Both sides of each strengths pair of the report, at the level of its share. */
function strengthRows(user: Account): LevelRow[] {
  const set = strengthsReport(user).set as { parameter1: string; param1_percentage: number; parameter2: string; param2_percentage: number }[]
  return set.flatMap((p) => [
    { label: p.parameter1, value: level(p.param1_percentage, 3) },
    { label: p.parameter2, value: level(p.param2_percentage, 3) },
  ])
}

const radarRows = (axes: readonly { label: string; value: number }[]): LevelRow[] => axes.map((a) => ({ label: a.label, value: level(a.value, 5) }))

function summary(module: ModuleKey, rows: (user: Account) => LevelRow[], codes: { data: string; none: string }, messages: { data: string; none: string }): Method {
  return signedIn('coded', ({ user }) =>
    user.journey.done[module] !== undefined
      ? { success: codes.data, message: messages.data, payload: rows(user) }
      : { success: codes.none, message: messages.none },
  )
}

export const summaries = defineModule('myprogress', 'report', {
  strengths: summary('EXPLORE', strengthRows, { data: 'MP001', none: 'MP002' }, SUMMARY_MESSAGES.strengths),
  aspirations: summary('ASPIRATION', (u) => radarRows(radarReport(u, 'aspiration').set as LevelRow[]), { data: 'MP003', none: 'MP004' }, SUMMARY_MESSAGES.aspirations),
  role: summary('ROLE', (u) => radarRows(radarReport(u, 'role').set as LevelRow[]), { data: 'MP009', none: 'MP010' }, SUMMARY_MESSAGES.role),
  feedback: signedIn('coded', ({ user, now }) => {
    const state = feedbackState(user, now)
    if (state === 'not-asked') return { success: 'MP005', message: SUMMARY_MESSAGES.feedbackNotAsked }
    if (state === 'waiting') return { success: 'MP006', message: SUMMARY_MESSAGES.feedbackWaiting }
    return { success: 'MP007', message: SUMMARY_MESSAGES.feedbackData, payload: radarRows(FEEDBACK_RADAR) }
  }),
})

/** What the user said and picked in a finished session; a session finished before notes were kept has its seed. */
function notesOf(user: Account, code: SessionCode): SessionNotes | undefined {
  const finished: Partial<Record<SessionCode, number>> = { ...user.journey.goalSessions, ...user.journey.progressSessions }
  if (finished[code] === undefined) return undefined
  return memoryOf(user)[code] ?? SEED_NOTES[code]
}

/** A report's rows: each thing said as a long bar; picked cards once per kind, the most picked long. */
function goalRows(user: Account, kind: GoalReportKind): { text: string; value: 0 | 1 }[] {
  const from = GOAL_REPORT_SOURCES[kind]
  const said = from.said.flatMap((c) => notesOf(user, c)?.said ?? []).map((text) => ({ text, value: 1 as const }))
  const picked = from.picked.flatMap((c) => {
    const groups = pickedGroups(notesOf(user, c)?.picked ?? [])
    const most = Math.max(0, ...groups.map((g) => g.count))
    return groups.map((g) => ({ text: g.option, value: g.count === most ? (1 as const) : (0 as const) }))
  })
  return [...said, ...picked]
}

/** The current goal's rows; "all" adds the user's goal list beside them. */
function goalReport(kind: GoalReportKind): Method {
  return signedIn('status', ({ user, body }) => {
    const goal = user.journey.goal
    const key = GOAL_REPORT_TEXT_KEY[kind]
    const rows = goal ? goalRows(user, kind).map((r) => ({ value: r.value, [key]: r.text })) : []
    if (!goal || !rows.length) return { status: 'nodata', text: GOAL_REPORT_NODATA[kind] }
    if (field(body, 'type') === 'all') {
      return {
        status: 'success',
        goalname: goal.name,
        data: { ...Object.fromEntries(rows.map((r, i) => [String(i), r])), goallist: [{ goalname: goal.name }], message: 'All your goals' },
        daterange: [],
      }
    }
    return { status: 'success', goalname: goal.name, data: rows, daterange: [] }
  })
}

export const goalReports = defineModule('apicorporate', 'userreport', {
  current_goal_barrier_reports: goalReport('barrier'),
  current_goal_skill_reports: goalReport('skill'),
  current_goal_milestone_reports: goalReport('milestone'),
  current_goal_action_reports: goalReport('action'),
})

// My Progress: the four summaries (myprogress report/*) and the goal reports (apicorporate userreport/*).
import { GOAL_SESSIONS, type Journey, type ModuleKey } from '../journey'
import {
  GOAL_REPORT_NODATA, GOAL_REPORT_ROWS, GOAL_REPORT_TEXT_KEY, SUMMARIES, SUMMARY_MESSAGES, type GoalReportKind,
} from '../data/progress'
import { defineModule, field, signedIn, type Method } from './define'
import { feedbackState } from './feedback'

/**
 * Builds one summary method. The rows are fixed when the method is built and do not differ between
 * users; the journey decides only whether they are shown. With EXPLORE done, strengths answers
 * MP001 with its rows, otherwise MP002 without a payload.
 */
function summary(module: ModuleKey, rows: readonly { label: string; value: number }[], codes: { data: string; none: string }, messages: { data: string; none: string }): Method {
  return signedIn('coded', ({ user }) =>
    user.journey.done[module] !== undefined
      ? { success: codes.data, message: messages.data, payload: rows }
      : { success: codes.none, message: messages.none },
  )
}

export const summaries = defineModule('myprogress', 'report', {
  strengths: summary('EXPLORE', SUMMARIES.strengths, { data: 'MP001', none: 'MP002' }, SUMMARY_MESSAGES.strengths),
  aspirations: summary('ASPIRATION', SUMMARIES.aspirations, { data: 'MP003', none: 'MP004' }, SUMMARY_MESSAGES.aspirations),
  role: summary('ROLE', SUMMARIES.role, { data: 'MP009', none: 'MP010' }, SUMMARY_MESSAGES.role),
  feedback: signedIn('coded', ({ user, now }) => {
    // Feedback has three outcomes instead of two, so it cannot be built by `summary`; only the
    // last one carries a payload.
    const state = feedbackState(user, now)
    if (state === 'not-asked') return { success: 'MP005', message: SUMMARY_MESSAGES.feedbackNotAsked }
    if (state === 'waiting') return { success: 'MP006', message: SUMMARY_MESSAGES.feedbackWaiting }
    return { success: 'MP007', message: SUMMARY_MESSAGES.feedbackData, payload: SUMMARIES.feedback }
  }),
})

function sessionsDone(j: Journey): number {
  // Counts entries that exist, whatever their value, and looks only at the sessions named in
  // GOAL_SESSIONS.
  return GOAL_SESSIONS.filter((s) => j.goalSessions[s] !== undefined).length
}

/** One row per goal session finished; "all" adds the user's goal list beside the rows. */
function goalReport(kind: GoalReportKind): Method {
  return signedIn('status', ({ user, body }) => {
    const j = user.journey
    const done = sessionsDone(j)
    // Releasing a goal clears both the goal and its sessions, so these reports then return to
    // "nodata".
    if (!j.goal || done === 0) return { status: 'nodata', text: GOAL_REPORT_NODATA }
    const key = GOAL_REPORT_TEXT_KEY[kind]
    // The count alone selects the rows: two finished sessions give the first two rows, whichever
    // sessions they were. The text goes under a key that depends on the report kind.
    const rows = GOAL_REPORT_ROWS[kind].slice(0, done).map((r) => ({ value: r.value, [key]: r.text }))
    if (field(body, 'type') === 'all') {
      // Here `data` is an object, not an array: two rows become the keys "0" and "1", next to
      // `goallist` and `message`.
      return {
        status: 'success',
        goalname: j.goal.name,
        data: { ...Object.fromEntries(rows.map((r, i) => [String(i), r])), goallist: [{ goalname: j.goal.name }], message: 'All your goals' },
        daterange: [],
      }
    }
    return { status: 'success', goalname: j.goal.name, data: rows, daterange: [] }
  })
}

export const goalReports = defineModule('apicorporate', 'userreport', {
  current_goal_barrier_reports: goalReport('barrier'),
  current_goal_skill_reports: goalReport('skill'),
  current_goal_milestone_reports: goalReport('milestone'),
  current_goal_action_reports: goalReport('action'),
})

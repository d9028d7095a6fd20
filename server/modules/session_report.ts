// Session reports of finished goal sessions.
import { GOAL_CODES, SCRIPTS, sessionReport } from '../conversation'
import { defineModule, field, signedIn } from './define'
import { memoryOf } from './goalapi'

export default defineModule('session_report', 'report', {
  get_report: signedIn('coded', ({ body, user }) => {
    // Only the part before the first "||" is the session code: "abc||def" gives "abc".
    const code = String(field(body, 'user_input') ?? '').split('||')[0]
    const j = user.journey
    if (!j.goal || field(body, 'goal_guid') !== j.goal.guid) return { error: 'E022', message: 'This report belongs to another goal.' }
    // The typed entry of GOAL_CODES is used from here on, not the raw input, so the scripts,
    // sessions and memory are indexed by known codes only.
    const goal = GOAL_CODES.find((c) => c === code)
    if (!goal || j.goalSessions[goal] === undefined) return { error: 'E021', message: 'This report is ready once the session is finished.' }
    return { success: 'GT003', message: 'Session report', payload: sessionReport(SCRIPTS[goal], memoryOf(user)[goal]) }
  }),
})

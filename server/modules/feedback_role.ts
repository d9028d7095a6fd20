// The role-needs set: start, save and report. Saving it finishes the role step of the journey.
import { answersOf, radarReport, validAnswers } from '../assessments'
import { QUESTION_SETS } from '../data/questionsets'
import { defineModule, field, signedIn, withSession } from './define'

export default defineModule('apicorporate', 'feedback_role', {
  start_role: withSession('false', () => ({ questions: QUESTION_SETS.role })),
  save_role: withSession('status', ({ body, user, now }) => {
    // Refused answers return before anything is stored, so they can neither replace the saved set
    // nor finish the step.
    const answers = validAnswers('role', field(body, 'roleansset'))
    if (!answers) return { status: 'fail', message: 'These answers do not belong to this question set.', resubmit: false }
    answersOf(user).role = answers
    // Only the first save sets the date: saved at 1000 and again at 5000, the answers are the
    // newer ones but ROLE stays 1000. moduleStatus reports DONE from then on.
    user.journey.done.ROLE ??= now
    return { status: 'success', message: 'Your answers are saved.' }
  }),
  report_role: signedIn('status', ({ user }) => radarReport(user, 'role')),
})

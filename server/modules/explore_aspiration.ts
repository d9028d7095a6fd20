// The strengths and aspirations sets: start, save and report. Saving a set finishes it: the answers
// are kept and its report is made from them, whether or not the reflection chat after it ends.
import { answersOf, radarReport, strengthsReport, validAnswers } from '../assessments'
import { QUESTION_SETS } from '../data/questionsets'
import { defineModule, field, signedIn, withSession } from './define'

/**
 * Both replies are shared by the two save methods and returned as the same object each time, so
 * nothing may modify them per request.
 */
const saved = { status: 'success', message: 'Your answers are saved.' }
const refused = { status: 'fail', message: 'These answers do not belong to this question set.', resubmit: false }

export default defineModule('apicorporate', 'explore_aspiration', {
  // the starts are tested for the body "false"
  start_explore: withSession('false', () => ({ questions: QUESTION_SETS.explore })),
  start_aspiration: withSession('false', () => ({ questions: QUESTION_SETS.aspiration })),
  save_explore: withSession('status', ({ body, user, now }) => {
    const answers = validAnswers('explore', field(body, 'exploreansset'))
    if (!answers) return refused
    answersOf(user).explore = answers
    user.journey.done.EXPLORE ??= now
    return saved
  }),
  save_aspiration: withSession('status', ({ body, user, now }) => {
    const answers = validAnswers('aspiration', field(body, 'aspirationansset'))
    if (!answers) return refused
    answersOf(user).aspiration = answers
    user.journey.done.ASPIRATION ??= now
    return saved
  }),
  report_explore: signedIn('status', ({ user }) => strengthsReport(user)),
  report_aspiration: signedIn('status', ({ user }) => radarReport(user, 'aspiration')),
})

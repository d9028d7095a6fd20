/*
 * Tells a signed-in user, through one of two success codes, whether the feedbackRole feature is
 * on.
 */
import { defineModule, signedIn } from './define'

export default defineModule('myprogress', 'report', {
  feedbackrole: signedIn('coded', ({ user }) =>
    user.journey.features.feedbackRole
      ? { success: 'TC016', message: 'Feedback and role on' }
      : { success: 'TC017', message: 'Feedback and role off' },
  ),
})

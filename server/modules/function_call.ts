/*
 * Serves two calls of a signed-in user: one passes the posted log list on to the store, the other
 * turns the finished-assessment test on the journey into a success or fail message.
 */
import { hasFinishedAssessment } from '../journey'
import { defineModule, signedIn } from './define'

export default defineModule('apicorporate', 'function_call', {
  // "Share my logs": the body is the device's log list (or nothing).
  saveuserlog: signedIn('status', ({ body, store, user }) => {
    // A body that is not an array is skipped without an error, and the reply stays the same.
    if (Array.isArray(body)) store.appendLog(user, body)
    return { status: 'success', message: 'Thank you, your logs have been shared.' }
  }),

  validateprogress: signedIn('status', ({ user }) =>
    hasFinishedAssessment(user.journey)
      ? { status: 'success', message: 'Progress available' }
      : { status: 'fail', message: 'There is no progress to show yet. Finish an assessment first.' },
  ),
})

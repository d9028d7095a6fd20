// Feedback from others (tavrochat realize/*): the form link to share, the step marked done, and the
// report of the answers gathered so far.
import { randomBytes } from 'node:crypto'
import { FEEDBACK_INVITE, FEEDBACK_RADAR, FIRST_ANSWERS_AFTER_MS } from '../data/progress'
import type { Account } from '../store'
import { defineModule, signedIn } from './define'

const DAY = 24 * 3600 * 1000

interface Request {
  token: string
  /** The last time the link was handed out (server clock). */
  at: number
}
// Per account while the server runs; the account itself stays the app's record of the journey.
const requests = new WeakMap<Account, Request>()

export type FeedbackState = 'not-asked' | 'waiting' | 'partial' | 'complete'

/** Where a user's feedback stands: answers come in an hour after the link goes out, all of them in two days. */
export function feedbackState(user: Account, now: number): FeedbackState {
  const req = requests.get(user)
  if (!req) return user.journey.done.FEEDBACK !== undefined ? 'complete' : 'not-asked'
  const since = now - req.at
  if (since < FIRST_ANSWERS_AFTER_MS) return 'waiting'
  return since < 2 * DAY ? 'partial' : 'complete'
}

export default defineModule('tavrochat', 'realize', {
  requestFeedback: signedIn('coded', ({ user, now }) => {
    // asking again leaves the answers already given in place
    const req = requests.get(user) ?? { token: randomBytes(8).toString('hex'), at: feedbackState(user, now) === 'complete' ? now - 2 * DAY : now }
    requests.set(user, req)
    return {
      success: 'TC004',
      message: FEEDBACK_INVITE.message,
      payload: { url: FEEDBACK_INVITE.formBase + req.token, subject: FEEDBACK_INVITE.subject, imageurl: FEEDBACK_INVITE.imageurl },
    }
  }),

  feedbackDone: signedIn('coded', ({ user, now }) => {
    user.journey.done.FEEDBACK ??= now
    return { success: 'TC010', message: 'Thank you. Your feedback step is done.' }
  }),

  reportFeedback: signedIn('coded', ({ user, now }) => {
    const state = feedbackState(user, now)
    if (state === 'not-asked') return { success: 'TC008', message: FEEDBACK_INVITE.notAsked }
    if (state === 'waiting') return { success: 'TC009', message: FEEDBACK_INVITE.waiting }
    return {
      success: 'TC007',
      message: 'Your feedback report',
      payload: { set: FEEDBACK_RADAR, url: FEEDBACK_INVITE.moreUrl, share: state === 'partial', total: state === 'partial' ? 2 : 5 },
    }
  }),
})

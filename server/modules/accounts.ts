// Creating an account, asking for a reset mail, changing the password, finishing the onboarding.
import { hashPassword } from '../passwords'
import { CURRENT_TERMS, type Account } from '../store'
import { defineModule, EXPIRED_MESSAGE, field, open, signedIn } from './define'

export const MIN_PASSWORD = 8
export const RESET_SENT = 'Please find the instructions in your email to reset your password'
export const PASSWORD_RULE = 'Password must be at least 8 characters in length'
export const PASSWORD_BLANK = 'Please choose a password that is not only blanks.'

/** Why a password cannot be had, or undefined. */
function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return PASSWORD_RULE
  if (!password.trim()) return PASSWORD_BLANK
  return undefined
}

// Accounts whose password changed since their last onboarding turn, so that turn can say it is saved.
const changed = new WeakSet<Account>()
export function takePasswordChange(user: Account): boolean {
  return changed.delete(user)
}
const HEADER = 'tavroairesponse'
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const text = (body: unknown, key: string) => {
  const v = field(body, key)
  return typeof v === 'string' ? v : ''
}

export default defineModule('apicorporate', 'registration', {
  // New accounts start at the onboarding chat, signed in.
  register: open(({ body, store }) => {
    const name = text(body, 'name').trim()
    const email = text(body, 'email').trim()
    const password = text(body, 'password')
    const refuse = (message: string) => ({ header: HEADER, status: 'fail', message })
    if (!name) return refuse('Please tell us your name.')
    if (!EMAIL.test(email)) return refuse('Please enter a valid e-mail address.')
    const problem = passwordProblem(password)
    if (problem) return refuse(problem)
    if (password !== text(body, 'confirmpassword')) return refuse('Password does not match the confirm password.')
    if (store.findByEmail(email)) return refuse('An account with this e-mail address already exists. Please sign in.')
    store.createAccount({ email, password, name, stage: 'onboarding' })
    const signed = store.signIn(email, password)
    if (!signed) return refuse('We could not sign you in. Please try again.')
    const { account: user, session_id } = signed
    return {
      header: HEADER,
      status: 'success',
      message: `Welcome, ${name}! Your account is ready.`,
      profile_id: user.profile_id,
      session_id,
      name: user.name,
      image: user.image,
      email: user.email,
      user_profile: { signup_completed: 0, bot_coach: '' },
      termsversion: user.termsversion,
      currentterm: CURRENT_TERMS,
    }
  }),

  // The same answer for every well-formed address, so the form does not tell who has an account.
  resetpassword: open(({ body }) =>
    EMAIL.test(text(body, 'email').trim())
      ? { status: 'success', message: RESET_SENT }
      : { status: 'fail', message: 'Please enter a valid e-mail address.' },
  ),

  // Needs a live session; the app sends its stored profile with the session as sessionid and userid.
  changepassword: open(({ body, store }) => {
    const session = field(body, 'sessionid') ?? field(body, 'session_id')
    // the caller's own session, not merely some live session of the profile
    const user = typeof session === 'string' && session ? store.liveAccount(field(body, 'userid') ?? field(body, 'profile_id'), session) : undefined
    if (!user) return { status: 'fail', message: EXPIRED_MESSAGE, errormessage: EXPIRED_MESSAGE }
    const password = text(body, 'password')
    const problem = passwordProblem(password)
    if (problem) return { status: 'fail', message: problem, errormessage: problem }
    user.password = hashPassword(password, store.passwordCost)
    changed.add(user)
    return { status: 'success', message: 'Your password has been changed.' }
  }),

  sigup_completed: signedIn('status', ({ user }) => {
    user.journey.signupCompleted = true
    return { status: 'success', message: 'Welcome aboard!' }
  }),
})

/*
 * Signs users in and out and tells the app where a signed-in user stands: the chosen persona, the
 * module status and the personas on offer. Login is the starting point, as its reply carries the
 * profile id and session id. The persona always comes from the journey, but login may shorten it
 * to a marker, while getSelectedBot gives the full record.
 */
import { moduleStatus } from '../journey'
import { findPersona, personaCard, personaRecord, PERSONAS } from '../data/personas'
import { CURRENT_TERMS, type Account } from '../store'
import { defineModule, field, open, signedIn } from './define'

export const LOGIN_REFUSED = 'The email address or password is incorrect.'

/** The persona as sign-in names it: the record, "0" (chosen, fetch it) or "" (not chosen yet). */
function botCoach(user: Account) {
  // The stored persona is looked up first, so personaForm has a say only when that persona is
  // known.
  const persona = findPersona(user.journey.persona)
  if (!persona) return ''
  return user.journey.personaForm === '0' ? '0' : personaRecord(persona)
}

export default defineModule('apicorporate', 'registration', {
  login: open(({ body, store }) => {
    const ok = store.signIn(field(body, 'userid'), field(body, 'password'))
    // The `statusheader` is "success" even on a refusal; `status` holds the outcome. The message
    // does not say which of the two fields was wrong.
    if (!ok) return { statusheader: 'success', status: 'fail', message: LOGIN_REFUSED }
    const { account: user, session_id } = ok
    return {
      statusheader: 'success',
      status: 'success',
      message: 'Signed in.',
      profile_id: user.profile_id,
      session_id,
      name: user.name,
      image: user.image,
      email: user.email,
      user_profile: { signup_completed: user.journey.signupCompleted ? 1 : 0, bot_coach: botCoach(user) },
      termsversion: user.termsversion,
      currentterm: CURRENT_TERMS,
    }
  }),

  // The app reads no part of the reply; a refused sign-in also signs out, with no valid profile id.
  logout: open(({ query, store }) => {
    const user = store.byProfile(query.profile_id)
    if (user) store.signOut(user)
    return { status: 'success', message: 'You have been signed out.' }
  }),

  getSelectedBot: signedIn({ code: 'E004' }, ({ user }) => {
    const persona = findPersona(user.journey.persona)
    // Unlike botCoach, this answers a missing persona with an error code.
    if (!persona) return { error: 'E005', message: 'No coach has been chosen yet.' }
    return { success: 'GT006', payload: { bot_coach: personaRecord(persona) }, message: 'Selected coach' }
  }),

  getuserstatus: signedIn('status', ({ user }) => moduleStatus(user.journey)),

  fetchBotList: signedIn('coded', () => ({ success: 'GT004', payload: PERSONAS.map(personaCard), message: 'Coach list' })),
})

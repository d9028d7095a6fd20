// The persona list and the persona choice of a new user.
import { findPersona, personaCard, personaRecord, PERSONAS } from '../data/personas'
import { defineModule, field, signedIn, withSession } from './define'

/**
 * Takes the place of 'status' or 'coded' as the guard's signed-out answer, so a dead session gets
 * E004 as its error code.
 */
const SIGNED_OUT = { code: 'E004' }

export default defineModule('apicorporate', 'registration', {
  fetchBotLisT: signedIn(SIGNED_OUT, () => ({ success: 'GT004', payload: PERSONAS.map(personaCard), message: 'Coach list' })),

  saveTavro: withSession(SIGNED_OUT, ({ body, user }) => {
    const guid = field(body, 'guid')
    // Only a string is looked up. Anything else counts as an unknown persona and is refused before
    // the journey is touched.
    const persona = typeof guid === 'string' ? findPersona(guid) : undefined
    if (!persona) return { error: 'E007', message: 'This coach is not available. Please choose another one.' }
    user.journey.persona = persona.guid
    return { success: 'GT005', payload: personaRecord(persona), message: 'Coach saved' }
  }),
})

// The onboarding chat: a scripted conversation led by the postbacks the app sends.
import { onboardingReply } from '../data/onboarding'
import { defineModule, field, signedIn } from './define'

export default defineModule('apicorporate', 'sigupapiai', {
  apiai_initialise: signedIn('false', ({ body }) => onboardingReply(field(body, 'user_input'))),
})

// The onboarding chat: a scripted conversation led by the postbacks the app sends.
import { onboardingReply } from '../data/onboarding'
import { takePasswordChange } from './accounts'
import { defineModule, field, withSession } from './define'

export default defineModule('apicorporate', 'sigupapiai', {
  apiai_initialise: withSession('false', ({ body, user }) => onboardingReply(field(body, 'user_input'), takePasswordChange(user))),
})

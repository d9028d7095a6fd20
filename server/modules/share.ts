// The texts the chat's "Share" and "Get Validation" hand to the share sheet.
import { shareText } from '../conversation'
import { defineModule, type SignedInCall, withSession } from './define'

const answer = (kind: 'share' | 'validate') => ({ user }: SignedInCall) => {
  const text = shareText(kind, user.journey, user.profile_id)
  return text ? { status: 'success', ...text } : { error: 'E030', message: 'Choose a goal first.' }
}

export default defineModule('apicorporate', 'function_call', {
  getusersharedata: withSession('coded', answer('share')),
  getvalidatedata: withSession('coded', answer('validate')),
})

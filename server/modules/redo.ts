// The script ids of the redo conversations, on the tavrochat root.
import { REDO_IDS } from '../redo'
import { defineModule, signedIn } from './define'

/**
 * Fixes the reply when the module is built. The guid handed out is what the app later sends as
 * goal_guid, by which bot_response recognises a redo script.
 */
const script = (code: string, goal_guid: string) => () => ({ success: code, message: 'Conversation script', payload: { goal_guid } })

export const understand = defineModule('tavrochat', 'understand', {
  exploreRedo: signedIn('coded', script('TC001', REDO_IDS.explore)),
  aspirationRedo: signedIn('coded', script('TC002', REDO_IDS.aspiration)),
})

export const realizeRedo = defineModule('tavrochat', 'realize', {
  roleRedo: signedIn('coded', script('TC003', REDO_IDS.role)),
})

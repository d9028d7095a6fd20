import type { AppState } from './state'

/**
 * After a sign-out nothing of the old user is left to be shown on a shared phone: their name,
 * picture, persona, goal and lists go back to the values of a fresh start.
 */
export function forgetShownUser(s: AppState): void {
  s.profile = undefined
  s.youimage = undefined
  s.profilex = undefined
  s.dataset = undefined
  s.bot_coach = undefined
  s.botname = ''
  s.infoimage = ''
  s.info = ''
  s.morvaneimage = 'dist/img/morvane1.png'
  s.morvaneimagehome = ''
  s.tavroinfoicon = false
  s.goal_guid = ''
  s.goal_name = ''
  s.goal = ''
  s.explore = ''
  s.aspire = ''
  s.session = ''
  s.prosession = ''
  s.prosessiont = ''
  s.hide_feedback_role = undefined
  s.hasFeedback = undefined
  s.redoconvoType = ''
  s.golatype = ''
  s.coachlistdata = undefined
  s.userguideData = undefined
  s.contentgoalguid = ''
  s.mentorcall = ''
  s.chatsummary = ''
}

// The purpose-of-appointment chat: the one engine, driven by the server's purpose script.
import { str } from '../../api/read'
import type { ChatConfig } from '../conversation/engine'
import { preparemorvane } from '../conversation/text'
import type { HumanchatCtrl } from './HumanchatCtrl'

export const CLOSE_PURPOSE = 'CLOSES1||1'

export const purposeChat: ChatConfig<HumanchatCtrl> = {
  path: 'goalapi/bot_response',
  timeout: 15000,
  retryTimeout: 10000,
  botImage: (s) => s.morvaneimage,
  prepare: (text, ctx) => preparemorvane(text, str(ctx.state.profile, 'name'), ctx.state.goal_name),
  // the purpose script's id, never the user's own goal
  goalGuid: (ctx) => ctx.settings.purposeGoalGuid,
  clickCounts: false,
  typedInput: 'checked',
  moodLines: true,
  devicePostback: (value, host) => {
    if (value !== CLOSE_PURPOSE) return false
    host.closepurpose()
    return true
  },
  questionSets: false,
  panels: false,
  focusInput: true,
  autoresponseTyping: false,
  moreTypingDelay: 1000,
  resetsShare: false,
  retry: { text: (s) => s.apierrormsg, label: 'Retry', repeat: 'turn' },
  look: (b, where) => {
    switch (b.postback) {
      case 'SHARE':
      case 'VALIDATE':
        return 'hidden'
      case 'KNOW_MORE':
      case 'VIEW_REPORT':
        // shown with their label; this screen has no panel for them to open
        return where === 'row' ? 'dialog' : undefined
    }
    return undefined
  },
  openDialog: () => {},
}

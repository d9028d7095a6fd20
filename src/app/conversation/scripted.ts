// What the chats with the bot on the goal module's turn method share, and what its scripted chats
// (a redo of an assessment, the purpose of a coaching appointment) share beyond that.
import { str } from '../../api/read'
import type { ButtonLook, ChatConfig, Where } from './engine'
import { preparemorvane } from './text'

export const botTurns: Pick<ChatConfig<unknown>, 'path' | 'timeout' | 'retryTimeout' | 'botImage' | 'prepare'> = {
  path: 'goalapi/bot_response',
  timeout: 15000,
  retryTimeout: 10000,
  botImage: (s) => s.morvaneimage,
  prepare: (text, ctx) => preparemorvane(text, str(ctx.state.profile, 'name'), ctx.state.goal_name),
}

type Flags = 'clickCounts' | 'typedInput' | 'moodLines' | 'questionSets' | 'panels' | 'focusInput' | 'autoresponseTyping' | 'moreTypingDelay' | 'resetsShare'

/** A script's chat: typed text checked, no question sets or panels, the input focused. */
export const scriptedChat: Pick<ChatConfig<unknown>, keyof typeof botTurns | Flags> = {
  ...botTurns,
  clickCounts: false,
  typedInput: 'checked',
  moodLines: true,
  questionSets: false,
  panels: false,
  focusInput: true,
  autoresponseTyping: false,
  moreTypingDelay: 1000,
  resetsShare: false,
}

/**
 * The buttons a scripted chat has no use for: share and validate are hidden; know-more and view-report,
 * which would open a panel these screens lack, look as `inRow` in the row and as `elsewhere` beyond it.
 */
export function scriptedLook(postback: string | undefined, where: Where, inRow: ButtonLook, elsewhere: ButtonLook | undefined): ButtonLook | undefined {
  switch (postback) {
    case 'SHARE':
    case 'VALIDATE':
      return 'hidden'
    case 'KNOW_MORE':
    case 'VIEW_REPORT':
      return where === 'row' ? inRow : elsewhere
  }
  return undefined
}

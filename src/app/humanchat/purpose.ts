// The purpose-of-appointment chat: the one engine, driven by the server's purpose script, and the
// screen's turns of it. It ends by opening the booking flow chosen on the home.
import { str } from '../../api/read'
import type { AppContext } from '../context'
import { Conversation, type ChatConfig } from '../conversation/engine'
import { scriptedChat, scriptedLook } from '../conversation/scripted'
import type { HumanView } from './view'

export const CLOSE_PURPOSE = 'CLOSES1||1'

/** What the purpose chat's configuration needs of its screen. */
export interface PurposeHost {
  closepurpose(): void
}

export const purposeChat: ChatConfig<PurposeHost> = {
  ...scriptedChat,
  // the purpose script's id, never the user's own goal
  goalGuid: (ctx) => ctx.settings.purposeGoalGuid,
  devicePostback: (value, host) => {
    if (value !== CLOSE_PURPOSE) return false
    host.closepurpose()
    return true
  },
  retry: { text: (s) => s.apierrormsg, label: 'Retry', repeat: 'turn' },
  // shown with their label; this screen has no panel for them to open
  look: (b, where) => scriptedLook(b.postback, where, 'dialog', undefined),
  openDialog: () => {},
}

export class PurposeChat implements PurposeHost {
  readonly chat: Conversation<PurposeHost>

  constructor(private ctx: AppContext, view: HumanView) {
    this.chat = new Conversation<PurposeHost>(ctx, view, purposeChat, this)
  }

  startchat_CPT(): void {
    this.chat.postback('S1', '')
  }

  postback_CPT(value: string, label?: string): void {
    this.chat.postback(value, label)
  }

  getusermessage_CPT(): void {
    this.chat.getusermessage()
  }

  postbackbutton3_CPT(value: string, label?: string, botline?: string): void {
    this.chat.postbackbutton3(value, label, botline)
  }

  /** The purpose chat's closing button: on to the booking flow chosen on the home. */
  closepurpose(): void {
    const choice = str(this.ctx.state.human.activedatesdata, 'homeselection')
    if (choice === 'timeslot') this.ctx.nav.go('/avilablecalender_time')
    else if (choice === 'humancoach') this.ctx.nav.go('/coachlist_coachflow')
  }
}

// The redo conversation after an assessment's report: the engine configured for it.
import { readCode, str, type Rec } from '../../api/read'
import { connectionStatus } from '../connection'
import { call, type AppContext } from '../context'
import { ScreenLife } from '../screenLife'
import { relogin } from '../session'
import { closeDialog, DEFAULT_ERROR, type DialogName } from '../state'
import { Conversation, type ChatConfig } from './engine'
import { scriptedChat, scriptedLook } from './scripted'

export type RedoType = 'explore' | 'aspire' | 'role'

const KINDS: Record<RedoType, { path: string; code: string; role: 'exp' | 'asp' | 'role'; title: string }> = {
  explore: { path: 'understand/exploreRedo', code: 'TC001', role: 'exp', title: 'Reflect on Strengths' },
  aspire: { path: 'understand/aspirationRedo', code: 'TC002', role: 'asp', title: 'Reflect on Aspiration' },
  role: { path: 'realize/roleRedo', code: 'TC003', role: 'role', title: 'Reflect on Role' },
}

const RELOOK: Record<string, string> = {
  RELOOK_EXPLORE: '/explorequestion',
  RELOOK_ASPIRATION: '/aspirationquestion',
  RELOOK_ROLE: '/rolequestion',
}

/** Where a finished redo leaves the user, and the journey key it marks. */
const DONE: Record<string, { key: string; path: string }> = {
  explore: { key: 'explore', path: '/aspiration_explore' },
  aspiration: { key: 'aspire', path: '/backtobotmanhome' },
  role: { key: 'role_status', path: '/backtobotmanhome' },
}

const LEAVE_DIALOGS: DialogName[] = ['leaveHome', 'leaveContent', 'leaveProfile', 'leavePrivacy', 'leaveAppinfo', 'leaveSupport']

export function isRedoType(x: string): x is RedoType {
  return Object.hasOwn(KINDS, x)
}

export const redoChat: ChatConfig<RedoCtrl> = {
  // no signed-out test: a body "false" is just a reply that failed
  ...scriptedChat,
  goalGuid: (ctx, host) => host.scriptFor(ctx.state.redoconvoType),
  devicePostback: (value, host) => host.relook(value),
  onSuccess: (reply, host) => {
    if (!('DONE' in reply)) return
    host.finish(str(reply, 'DONE'))
    return 'stop'
  },
  retry: { text: (s) => s.apierrormsg, label: 'Retry', repeat: 'step' },
  // drawn, but this screen has no panel to open for them
  look: (b, where) => scriptedLook(b.postback, where, 'greyed', 'hidden'),
}

export class RedoCtrl {
  readonly life: ScreenLife
  readonly chat: Conversation<RedoCtrl>
  /** The script id per type; only the current type's is filled. */
  scripts: Partial<Record<RedoType, string>> = {}
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  /** Set once the first turn has gone: the input bar shows. */
  started = false

  constructor(private ctx: AppContext) {
    this.life = new ScreenLife(ctx)
    this.chat = new Conversation(ctx, this.life, redoChat, this)
  }

  get type(): string {
    return this.ctx.state.redoconvoType
  }

  get title(): string {
    return isRedoType(this.type) ? KINDS[this.type].title : ''
  }

  dispose(): void {
    this.ctx.state.setsaved = false
    this.life.end()
  }

  scriptFor(type: string): string {
    return (isRedoType(type) && this.scripts[type]) || ''
  }

  /** Runs when the screen opens: the script id of the current type, then the first turn. */
  redoconvo(): void {
    if (this.type === 'explore') void this.exploreRedo()
    else if (this.type === 'aspire') void this.aspirationRedo()
    else if (this.type === 'role') void this.roleRedo()
  }

  exploreRedo(): Promise<void> { return this.fetchScript('explore') }
  aspirationRedo(): Promise<void> { return this.fetchScript('aspire') }
  roleRedo(): Promise<void> { return this.fetchScript('role') }

  /** ErrorBox's Retry: the script-id request of the current type again. */
  retryStart(): void {
    this.redoconvo()
  }

  private async fetchScript(type: RedoType): Promise<void> {
    const { ctx } = this
    const s = ctx.state
    connectionStatus(ctx)
    if (s.checkinternet === 'offline') return
    const kind = KINDS[type]
    this.apifailed = false
    this.life.overlay.raise()
    const body: Rec = { profile_id: s.profile?.profile_id }
    const reply = await call(ctx, { root: 'redo', path: kind.path, body, timeout: 15000 })
    if (this.life.left) return
    this.life.overlay.lower()
    if (!reply.ok) {
      this.apierrormsg = DEFAULT_ERROR
      this.apifailed = true
      return
    }
    const code = readCode(reply.json)
    if (code.success === kind.code) {
      this.scripts = { [type]: str(code.payload, 'goal_guid') }
      s.ExpAspRole = kind.role
      // the chat follows a saved set's report
      s.setsaved = true
      this.startchat()
    } else if (code.error === 'E003') {
      relogin(ctx, code.message)
    } else if (code.error) {
      this.apierrormsg = code.message || DEFAULT_ERROR
      this.apifailed = true
    }
  }

  /** The first turn: "S1" with no label, so nothing is echoed. */
  startchat(): void {
    this.started = true
    this.chat.postback('S1', '')
  }

  /** The postbacks that send the user back to a question set; nothing goes to the server. */
  relook(value: string): boolean {
    const path = RELOOK[value]
    if (!path) return false
    this.ctx.nav.go(path)
    return true
  }

  /** A reply with DONE: the question set is left behind; a known value marks it done and moves on. */
  finish(value: string): void {
    const { state: s, platform } = this.ctx
    s.ExpAspRole = ''
    for (const d of LEAVE_DIALOGS) if (s.dialogs[d]) closeDialog(s, d)
    const done = Object.hasOwn(DONE, value) ? DONE[value] : undefined
    if (!done) return
    this.life.end()
    platform.storage.set(done.key, 'Done')
    this.ctx.nav.go(done.path)
  }
}

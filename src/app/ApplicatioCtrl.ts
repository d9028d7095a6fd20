import { readCode, readStatus } from '../api/read'
import { connectionStatus } from './connection'
import { call, type AppContext } from './context'
import { mirrorModuleStatus, stageFrom } from './journey'
import { restorePersona } from './persona'
import { relogin, storedProfile } from './session'
import { BLANK_IMAGE, devicedetection } from './startup'
import { closeDialog, DEFAULT_ERROR, type DialogName } from './state'

const LEAVE_DIALOGS: DialogName[] = ['leaveHome', 'leaveContent', 'leaveProfile', 'leavePrivacy', 'leaveAppinfo', 'leaveSupport']

/** The home dashboard: the module status, the journey stage and the server's feature switch. */
export class ApplicatioCtrl {
  moduleerror = false
  hideprogress = false
  home = ''
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  showcontent = false

  constructor(protected ctx: AppContext) {
    const { state: s, platform: p } = ctx
    for (const d of LEAVE_DIALOGS) closeDialog(s, d)
    restorePersona(ctx)
    const tracker = p.storage.get('xxheaders')
    if (tracker !== null) s.xheaders = tracker
    const profile = storedProfile(ctx)
    if (profile) s.profile = { ...profile, image: profile.image ?? BLANK_IMAGE }
    devicedetection(ctx)
  }

  private get profileBody() {
    return { profile_id: this.ctx.state.profile?.profile_id }
  }

  /** Asks where the user stands, mirrors it into the journey keys, and works out the stage. */
  async getmoduledata(): Promise<void> {
    const s = this.ctx.state
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    s.loader = true
    this.moduleerror = false
    s.checkinternet = 'online'
    const reply = await call(this.ctx, { path: 'registration/getuserstatus', body: this.profileBody, timeout: 15000 })
    if (!reply.ok) {
      this.moduleerror = true
      s.internetstatus = true
      s.checkinternet = 'offline'
      s.loader = false
      this.getactivemodule()
      return
    }
    s.loader = false
    if (!readStatus(reply.json).ok) {
      this.moduleerror = true
      return
    }
    this.moduleerror = false
    mirrorModuleStatus(reply.json, this.ctx.platform.storage)
    this.getactivemodule()
  }

  /** Sets the stage and the app-wide journey fields from device storage. */
  getactivemodule(): void {
    const { state: s, platform: p } = this.ctx
    const store = p.storage
    if (s.redirection) s.redirection = false
    else this.home = 'active'
    s.goal = ''
    s.explore = store.get('explore') ?? ''
    s.aspire = store.get('aspire') ?? ''
    s.chattime = stageFrom(store, s.hide_feedback_role)
    if (store.get('goal_guid')) {
      s.goal_guid = store.get('goal_guid') ?? ''
      s.goal_name = store.get('goal_name') ?? ''
    }
    if (store.get('goal')) s.goal = 'done'
  }

  /** Standard handling of a side request's failure. */
  private failed(reply: { ok: boolean; json?: unknown }): boolean {
    const s = this.ctx.state
    if (!reply.ok) {
      this.apifailed = true
      this.apierrormsg = DEFAULT_ERROR
      s.loader = false
      return true
    }
    const code = readCode(reply.json)
    if (!code.error) return false
    s.loader = false
    if (code.error === 'E003') relogin(this.ctx, code.message)
    else {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
    return true
  }

  private async sideRequest(root: 'main' | 'tavrochat' | 'myprogress', path: string) {
    connectionStatus(this.ctx)
    this.apifailed = false
    const reply = await call(this.ctx, { root, path, body: this.profileBody })
    return this.failed(reply) || !reply.ok ? undefined : readCode(reply.json)
  }

  /** The feature switch of the feedback-and-role module. */
  async checkConfig(): Promise<void> {
    const code = await this.sideRequest('tavrochat', 'dashboard/checkConfig')
    if (!code?.success) return
    const s = this.ctx.state
    if (code.success === 'TC016') {
      s.hide_feedback_role = false
      const raw = code.rec.feedback
      s.hasFeedback = raw === false || raw === 0 || raw === '0' || raw === '' ? 'no' : 'yes'
    } else if (code.success === 'TC017') {
      s.hide_feedback_role = true
    }
    this.showcontent = true
  }

  async fetchBotList(): Promise<void> {
    const code = await this.sideRequest('main', 'registration/fetchBotList')
    if (code?.success === 'GT004') {
      this.ctx.state.coachlistdata = code.payload
      this.showcontent = true
    }
  }

  async feedbackrole(): Promise<void> {
    const code = await this.sideRequest('myprogress', 'report/feedbackrole')
    if (code?.success === 'TC016' || code?.success === 'TC017') this.showcontent = true
  }

  /** Are progress sessions open yet. */
  async getuserupdates(): Promise<void> {
    const s = this.ctx.state
    s.dataset = this.profileBody
    if (!storedProfile(this.ctx)) return
    const reply = await call(this.ctx, { root: 'tavrochat', path: 'dashboard/checkProgress', body: s.dataset, timeout: 15000 })
    if (!reply.ok) {
      s.loader = false
      s.internetstatus = true
      return
    }
    const code = readCode(reply.json)
    if (code.error === 'E003') s.reloginmsg = code.message
    else if (code.error === 'E028') this.hideprogress = true
  }

  dispose(): void {}
}

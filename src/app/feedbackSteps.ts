// The feedback step of "Understand Expectations": the form link to share, the step marked done, and
// the report of the answers gathered so far. FeedbackCtrl carries these beside the role-needs set.
import { asRecord, readCode, str } from '../api/read'
import { connectionStatus } from './connection'
import { call, type AppContext } from './context'
import { lowerOverlayForAll } from './overlay'
import { readRadarPoints, type RadarPoint } from './radar'
import { ScreenLife } from './screenLife'
import { relogin } from './session'
import { DEFAULT_ERROR } from './state'

export interface FeedbackReport {
  set: RadarPoint[]
  url: string
  /** Some of the people asked have still to answer. */
  share: boolean
}

export const FORM_LINK_COPIED = 'The feedback form link was copied, ready to paste.'
export const COPY_TIP = 'Copy'
export const COPIED_TIP = 'Copied'
export const COPIED_ALERT = 'Copied link - '
export const NOT_COPIED_ALERT = 'The link could not be copied. Please select it and copy it yourself: '

export class FeedbackSteps {
  /** "Done" once the server confirmed the step; read from the device when the screen is built. */
  feedback_status = ''
  role_status = ''
  /** The last link received on this screen: an invitation's form link or a report's "Know more". */
  feedbackurl = ''
  functionInvoked: '' | 'shareYourFeedback' | 'feedbackDone' = ''
  submitted_feedback = false
  feedbackpayload: FeedbackReport | undefined = undefined
  feedback_message = ''
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  reloginmsg = ''
  /** The report page has had a reply on this visit. */
  feedbackreport2 = false
  /** The last report load failed while the device had no network. */
  aspintflag = false
  internetflag2 = false
  /** The share page's "Continue": only an invitation on this visit enables it. */
  sharecontinue = false
  copylinkdialog = false
  feedbackdonedialog = false
  copytooltip = COPY_TIP

  readonly life: ScreenLife

  constructor(protected ctx: AppContext) {
    const p = ctx.platform
    this.life = new ScreenLife(ctx)
    this.feedback_status = p.storage.get('feedback_status') ?? ''
    this.role_status = p.storage.get('role_status') ?? ''
    // building the controller lowers the overlay, whoever holds it
    lowerOverlayForAll(ctx)
  }

  private get profile_id() {
    return this.ctx.state.profile?.profile_id
  }

  private get inBrowser(): boolean {
    return this.ctx.state.versiontype === 'web' || this.ctx.state.appORweb === 'web'
  }

  backtofeedback_role(): void {
    this.ctx.nav.go('/feedback_role')
  }

  /** Asks for the form link and hands it on: the copy dialog in a browser, the share sheet on a phone. */
  async shareYourFeedback(): Promise<void> {
    const s = this.ctx.state
    this.functionInvoked = 'shareYourFeedback'
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    this.life.overlay.raise()
    this.apifailed = false
    const reply = await call(this.ctx, { root: 'tavrochat', path: 'realize/requestFeedback', body: { profile_id: this.profile_id }, timeout: 20000 })
    this.life.overlay.lower()
    if (this.life.left) return
    if (!reply.ok) {
      this.apifailed = true
      s.internetstatus = true
      return
    }
    const code = readCode(reply.json)
    if (code.success === 'TC004') {
      const p = asRecord(code.payload)
      this.sharecontinue = true
      this.feedbackurl = str(p, 'url')
      if (this.inBrowser) {
        this.copytooltip = COPY_TIP
        this.copylinkdialog = true
        return
      }
      const how = await this.ctx.platform.share({ message: code.message, subject: str(p, 'subject'), image: str(p, 'imageurl'), url: this.feedbackurl })
      // where the sheet is missing the link goes to the clipboard; say so, or the tap seems to do nothing
      if (how === 'copied') this.ctx.platform.toast(FORM_LINK_COPIED)
    } else {
      this.codeError(code)
    }
  }

  /** "Continue": asks first whether the form went out. */
  askfeedbackdone(): void {
    if (this.sharecontinue) this.feedbackdonedialog = true
  }

  /** The dialog's answer; "Yes" marks the step done. */
  answerfeedbackdone(yes: boolean): void {
    this.feedbackdonedialog = false
    if (yes) void this.feedbackDone()
  }

  async feedbackDone(): Promise<void> {
    const { state: s, platform: p } = this.ctx
    this.functionInvoked = 'feedbackDone'
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    this.life.overlay.raise()
    this.apifailed = false
    const reply = await call(this.ctx, { root: 'tavrochat', path: 'realize/feedbackDone', body: { profile_id: this.profile_id }, timeout: 15000 })
    this.life.overlay.lower()
    const code = reply.ok ? readCode(reply.json) : undefined
    // the server has recorded the step: the device keeps it, wherever the user is by now
    if (code?.success === 'TC010') {
      p.storage.set('feedback_status', 'Done')
      p.storage.set('feedback', 'Done')
    }
    if (this.life.left) return
    if (!code) {
      this.apifailed = true
      return
    }
    if (code.success === 'TC010') {
      this.feedback_status = 'Done'
      this.ctx.nav.go('/feedback_role')
    } else {
      this.codeError(code)
    }
  }

  /** "Retry" of the share page repeats what failed. */
  functionError(): void {
    if (this.functionInvoked === 'shareYourFeedback') void this.shareYourFeedback()
    else if (this.functionInvoked === 'feedbackDone') void this.feedbackDone()
  }

  /** The report page's load; it runs no connection check. */
  async feedback_reportpage(): Promise<void> {
    const { platform: p } = this.ctx
    this.life.overlay.raise()
    this.internetflag2 = false
    const reply = await call(this.ctx, {
      root: 'tavrochat',
      path: 'realize/reportFeedback',
      query: { profile_id: this.profile_id },
      body: { profile_id: this.profile_id },
      timeout: 15000,
    })
    this.life.overlay.lower()
    if (this.life.left) return
    if (!reply.ok) {
      this.feedbackreport2 = false
      this.aspintflag = false
      if (!p.device.online()) {
        this.internetflag2 = true
        this.aspintflag = true
        this.apifailed = false
      } else {
        this.internetflag2 = false
        this.apifailed = true
      }
      return
    }
    this.feedbackreport2 = true
    const code = readCode(reply.json)
    if (code.success) {
      if (code.success === 'TC007') {
        const payload = asRecord(code.payload)
        this.submitted_feedback = true
        this.feedbackpayload = { set: readRadarPoints(payload.set), url: str(payload, 'url'), share: payload.share === true || payload.share === 'true' }
        this.feedbackurl = this.feedbackpayload.url
      } else if (code.success === 'TC008' || code.success === 'TC009') {
        this.submitted_feedback = false
        this.feedback_message = code.message
      }
      this.apifailed = false
    } else {
      this.codeError(code)
    }
  }

  private codeError(code: ReturnType<typeof readCode>): void {
    if (code.error === 'E003') {
      this.reloginmsg = code.message
      relogin(this.ctx, code.message)
    } else if (code.error) {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
  }

  /** The copy icon; the view has selected the link in its field first. */
  async copyFeedbackLink(): Promise<void> {
    const p = this.ctx.platform
    const link = this.feedbackurl
    if (await p.copy(link)) {
      this.copytooltip = COPIED_TIP
      p.alert(COPIED_ALERT + link)
    } else {
      p.alert(NOT_COPIED_ALERT + link)
    }
  }

  /** The pointer left the copy icon. */
  outFunc(): void {
    this.copytooltip = COPY_TIP
  }

  closecopylink(): void {
    this.copylinkdialog = false
  }

  /** The screen is left: a reply still on its way changes nothing here. */
  dispose(): void {
    this.life.end()
  }
}

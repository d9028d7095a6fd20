// Cancelling an appointment, the summary the user writes after a meeting, and the coach's summaries.
import { asRecord } from '../../api/read'
import { connectionStatus } from '../connection'
import type { AppContext } from '../context'
import { DEFAULT_ERROR } from '../state'
import { endSession } from './appointment'
import { stopwaiting } from './countdowns'
import { profileId, type HumanView } from './view'

export const CANCELLED = 'Your appointment has been cancelled.'
export const SUMMARY_SAVED = 'Your summary has been saved.'

/** What the summaries need of the appointment: the booking a missing summary is for, and a fetch. */
export interface SummaryHost {
  readonly summaryguid: string
  summaryopen: boolean
  getappointment(): Promise<void>
}

export class Summaries {
  cancelationresion = ''
  cancelaptfailed = false
  cancelaptmsg = ''
  submitsummaryfailed = false
  chatsummaryfailed = false
  validchatcall = false
  hassummary: boolean | undefined = undefined

  constructor(private ctx: AppContext, readonly view: HumanView, private host: SummaryHost) {}

  private get h() {
    return this.ctx.state.human
  }

  cancle_appointment(): Promise<void> {
    return this.view.once('cancel', () => this.cancel())
  }

  private async cancel(): Promise<void> {
    const { ctx, view, h } = this
    connectionStatus(ctx)
    this.cancelaptfailed = false
    this.cancelaptmsg = ''
    const c = await view.post('setcancellation', { profile_id: profileId(ctx), booking_guid: h.booking_guid, reason: this.cancelationresion })
    if (!c) {
      this.cancelaptfailed = true
      return
    }
    if (c.success === 'HC014') {
      stopwaiting(ctx, h.booking_guid)
      ctx.platform.storage.remove('timerdate')
      ctx.nav.go('/humanchat_main')
      // the home looks as it did before the booking: only the notice tells what happened
      ctx.platform.toast(CANCELLED)
    } else if (!c.success) {
      this.cancelaptfailed = true
      this.cancelaptmsg = c.message || DEFAULT_ERROR
    }
  }

  setchatsummary(text: string, type: string): Promise<void> {
    return this.save(text, type, true)
  }

  /** `told`: the user wrote the summary, and is told that it was saved. */
  private save(text: string, type: string, told: boolean): Promise<void> {
    return this.view.once('summary', () => this.savesummary(text, type, told))
  }

  private async savesummary(text: string, type: string, told: boolean): Promise<void> {
    const { ctx, view, host } = this
    connectionStatus(ctx)
    this.submitsummaryfailed = false
    // the booking HC006 named on the home; the chat's own booking after a live chat
    const guid = host.summaryguid || this.h.booking_guid
    const c = await view.post('setchatsummary', { profile_id: profileId(ctx), booking_guid: guid, summary: text })
    if (!c) {
      this.submitsummaryfailed = true
      view.apierrormsg = DEFAULT_ERROR
      return
    }
    if (c.success === 'HC008') {
      host.summaryopen = false
      if (type === 'CALL') void endSession(ctx, view, 'VALID', 'CALL', guid)
      this.h.islastsummarySubmitted = true
      ctx.nav.go('/humanchat_main')
      if (told) ctx.platform.toast(SUMMARY_SAVED)
    } else if (!c.success) {
      host.summaryopen = true
      this.submitsummaryfailed = true
      view.apierrormsg = c.message || DEFAULT_ERROR
    }
  }

  convovalidation(answer: string): void {
    if (answer === 'VALID') {
      this.validchatcall = true
      this.host.summaryopen = true
    } else if (answer === 'INVALID') {
      this.validchatcall = false
      // a fixed summary the user did not write: nothing to tell them
      void this.save('INVALID', 'CHAT', false)
      void this.host.getappointment()
    }
  }

  async getchatsummary(): Promise<void> {
    const { ctx, view, h } = this
    connectionStatus(ctx)
    this.chatsummaryfailed = false
    const c = await view.post('getchatsummary', { profile_id: profileId(ctx), coach_id: h.bookappointment.coach_id })
    if (!c) {
      this.chatsummaryfailed = true
      return
    }
    if (c.success === 'HC015') {
      h.chatsummarydata = asRecord(asRecord(c.payload).summary)
      this.hassummary = true
    } else if (c.success === 'HC016') {
      this.hassummary = false
    } else if (!c.success) {
      view.failCoded(c)
    }
  }
}

// The live chat with the coach: the thread poll and its merge by message id, and the outbox that sends
// the user's messages one at a time, in order, with their retries.
import { asRecord, list, str, type Rec } from '../../api/read'
import { connectionStatus } from '../connection'
import { call, type AppContext } from '../context'
import { escapeHtml, LISTED_CHARACTERS } from '../conversation/text'
import { endSession } from './appointment'
import { stopwaiting } from './countdowns'
import { islink } from './helpers'
import type { Outgoing } from '../coaching'
import { profileId, sendAppointment, type HumanView } from './view'

export const LONG_TEXT = 'Please provide long text'
export const UNSENT = 'Your message has not reached your coach yet. Open the chat again to send it.'

/** One message of the live chat. */
export interface LiveMessage {
  imageyou: string
  yourname: string
  classname: 'youclass right' | 'botclass'
  message: string
  messid: string
  /** The text as written, for a link's address. */
  plain: string
  islink: boolean
  /** Shown as not delivered: the message waits for the send-retry notice's Retry. */
  undelivered: boolean
  butt: unknown[]
  options: unknown[]
  replystatus: number
}

/** A message id from the server or from us: a number and its decimal text are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** The text of a coach's button or option, whatever form the item has. */
export function choiceText(item: unknown): string {
  if (typeof item === 'string') return item
  const r = asRecord(item)
  return str(r, 'display_text') || str(r, 'text') || str(r, 'option') || str(r, 'title')
}

export class LiveChat {
  messages: LiveMessage[] = []
  textdata = ''
  typebyuser = false
  textdisable = false
  refusedframe = false
  onlinestatus = false
  typingbycoach = false
  endchat = false
  endchatvalidcontinue = false
  endchatinvalidcontinue = false
  errorcountset = 0
  botresponseerror = false
  errorcounterror = false
  showcontinue = false
  /** The user's messages not yet delivered, in the order sent; only the first is ever on its way. */
  outbox: Outgoing[] = []
  polling = false
  private posting = false
  private stalledon: Outgoing | undefined
  private lastid = 0
  /** The booking this visit of the chat is for. */
  private chatguid = ''
  /** Messages handed on from a left visit, shown once this visit's first poll has brought the history. */
  private restored: Outgoing[] | undefined

  constructor(private ctx: AppContext, readonly view: HumanView) {}

  private get h() {
    return this.ctx.state.human
  }

  /** The visit has been left (its screen's life ended): what could not be sent is handed on to the next visit of the same booking. */
  dispose(): void {
    this.polling = false
    const h = this.h
    const unsent = [...this.outbox, ...(this.restored ?? [])]
    // after a sign-out the booking is gone, and nothing of it is kept for the next user
    if (unsent.length && h.booking_guid !== '' && h.booking_guid === this.chatguid) {
      h.unsent = { booking_guid: h.booking_guid, entries: unsent }
      this.ctx.platform.toast(UNSENT)
    }
  }

  /** The chat screen is shown: poll the thread every 5,000 ms until it is left. */
  startpolling(): void {
    const h = this.h
    this.messages = []
    h.timeset = 100
    this.polling = true
    this.chatguid = h.booking_guid
    if (h.unsent && h.unsent.booking_guid === h.booking_guid) {
      this.restored = h.unsent.entries
      // kept in the outbox at once, so that the history's copy of one the server has confirms it
      this.outbox = [...this.restored]
    }
    h.unsent = undefined
    this.view.timers.every(5000, () => void this.getusermessageactives())
  }

  /** Typed input is blocked while a question is open, a message is on its way, or the chat is over. */
  get inputblocked(): boolean {
    return this.textdisable || this.endchat || this.outbox.length > 0
  }

  /** The coach's answer buttons wait while a message could not be sent: an answer never overtakes it. */
  get answersblocked(): boolean {
    return this.showcontinue || this.endchat
  }

  /** A line of the user's: typed text is escaped, a thread row's text is the server's markup. */
  private userBubble(markup: string, plain: string, id: string, undelivered = false): void {
    this.messages.push({
      imageyou: this.ctx.state.youimage ?? '', yourname: 'You', classname: 'youclass right', message: markup, messid: id,
      plain, islink: islink(plain), undelivered, butt: [], options: [], replystatus: 0,
    })
  }

  /** The send time in ms, a whole number, made later than the last one so two messages never share an id. */
  private newid(): number {
    this.lastid = Math.max(Date.now(), this.lastid + 1)
    return this.lastid
  }

  private queue(text: string): void {
    const id = this.newid()
    this.userBubble(escapeHtml(text), text, String(id), this.showcontinue)
    this.outbox.push({ body: { conv_id_human: this.h.booking_guid, textdata: text, messageid: id, timeset: this.h.timeset }, text, tries: 0 })
    void this.pushgetusermessage()
    this.textdata = ''
    this.typebyuser = false
  }

  getusermessage(): void {
    const text = this.textdata
    if ((text.length > 0 && LISTED_CHARACTERS.includes(text[0])) || text === '@') {
      this.refusedframe = true
      return
    }
    if (text.length < 2) {
      this.ctx.platform.toast(LONG_TEXT, 'long-centred')
      return
    }
    this.refusedframe = false
    this.queue(text)
  }

  sendmessagebutton(text: string, messid: string): void {
    if (this.answersblocked) return
    for (const m of this.messages) if (sameId(m.messid, messid)) m.replystatus = 1
    this.queue(text)
  }

  private markundelivered(entries: Outgoing[], undelivered: boolean): void {
    for (const m of this.messages) if (entries.some((e) => sameId(e.body.messageid, m.messid))) m.undelivered = undelivered
  }

  /** The outbox has stalled: every message in it is shown as not delivered until Retry. */
  private stall(): void {
    this.stalledon = this.outbox[0]
    this.showcontinue = true
    this.errorcounterror = false
    this.markundelivered(this.outbox, true)
  }

  /** Delivered: out of the outbox (and out of what a left visit handed on). */
  private delivered(entry: Outgoing): void {
    this.outbox = this.outbox.filter((e) => e !== entry)
    const unsent = this.h.unsent
    if (unsent) unsent.entries = unsent.entries.filter((e) => e !== entry)
    this.markundelivered([entry], false)
    if (entry === this.stalledon) {
      // what stalled reached the server after all: the rest goes on
      this.stalledon = undefined
      this.showcontinue = false
      this.markundelivered(this.outbox, false)
      void this.pushgetusermessage()
    }
  }

  /**
   * Posts the first message of the outbox, then the next: one at a time, so they arrive in the order
   * sent. A transport failure is re-sent at once with the same id, five attempts in all; a refusal is not.
   */
  async pushgetusermessage(): Promise<void> {
    const entry = this.outbox[0]
    if (!entry || this.posting || this.showcontinue || this.view.left) return
    this.posting = true
    connectionStatus(this.ctx)
    this.view.scrollSeq++
    const body = { ...entry.body, conversation_id_human: this.h.booking_guid }
    const reply = await call(this.ctx, { path: 'coach_api_common/post_user_chat', body, timeout: 15000 })
    this.posting = false
    const r = reply.ok ? asRecord(reply.json) : undefined
    if (r && r.error === undefined) {
      this.delivered(entry)
      // a reply of a visit that was left moves nothing of the next one
      if (this.view.left) return
      this.view.overlay.lower()
      this.textdisable = false
      this.typebyuser = true
      if (r.timeset !== undefined) this.h.timeset = r.timeset
      this.mapdataset(r)
      entry.tries = 0
      this.showcontinue = false
    } else if (this.view.left || !this.outbox.includes(entry)) {
      // left, or the thread has shown it delivered meanwhile
    } else if (!r && entry.tries < 4) {
      entry.tries++
    } else {
      entry.tries = 0
      this.stall()
      return
    }
    void this.pushgetusermessage()
  }

  async getusermessageactives(): Promise<void> {
    const { ctx, h } = this
    connectionStatus(ctx)
    this.errorcounterror = false
    this.botresponseerror = false
    const body = { profile_id: profileId(ctx), booking_guid: h.booking_guid, timeset: h.timeset, typing: this.textdata.length > 0 ? 1 : 0, coachee: 1 }
    const reply = await sendAppointment(ctx, 'getChatThread', body)
    if (this.view.left) return
    if (!reply.ok) {
      this.botresponseerror = true
      this.errorcountset++
      if (!this.showcontinue && this.errorcountset >= 3) this.errorcounterror = true
      this.showrestored()
      return
    }
    this.view.overlay.lower()
    const r = asRecord(reply.json)
    const end = str(r, 'endchat')
    if (end === 'endchat' || end === 'invalid') {
      this.endchatvalidcontinue = end === 'endchat'
      this.endchatinvalidcontinue = end === 'invalid'
      this.endchat = true
      this.textdisable = true
      ctx.platform.storage.remove('timerdate')
      stopwaiting(ctx, h.booking_guid)
    }
    this.onlinestatus = str(r, 'coach') === 'online'
    this.typingbycoach = str(r, 'typing') === '1'
    if (r.timeset !== undefined) h.timeset = r.timeset
    this.mapdataset(r)
    this.errorcountset = 0
    this.showrestored()
  }

  /** After the visit's first poll, what a left visit could not send follows the history, not yet delivered. */
  private showrestored(): void {
    const restored = this.restored?.filter((e) => this.outbox.includes(e))
    this.restored = undefined
    if (!restored?.length) return
    for (const e of restored) this.userBubble(escapeHtml(e.text), e.text, String(e.body.messageid))
    this.stall()
  }

  /** Merges thread rows by message id, so a row already shown is never shown twice. */
  mapdataset(reply: Rec): void {
    const rows = list(reply, 'conversation').map(asRecord)
    for (const row of rows) {
      const buttons = list(row, 'buttons')
      const options = list(row, 'options')
      if (buttons.length || options.length) this.textdisable = true
      // the server has a message of the outbox: it is delivered, and never posted again
      const sent = this.outbox.find((e) => sameId(e.body.messageid, row.messageid))
      if (sent) this.delivered(sent)
      if (this.messages.some((m) => sameId(m.messid, row.messageid))) continue
      const text = str(row, 'chat')
      const id = str(row, 'messageid')
      const replystatus = Number(row.flashcardreply) === 1 ? 1 : 0
      if (str(row, 'conv_done_by') === 'coachee') {
        this.userBubble(text, text, id)
        const m = this.messages[this.messages.length - 1]
        m.butt = buttons
        m.replystatus = replystatus
      } else {
        this.messages.push({
          imageyou: str(this.h.bookappointment, 'coach_image'), yourname: 'Coach', classname: 'botclass', message: text, messid: id,
          plain: text, islink: islink(text), undelivered: false, butt: buttons, options, replystatus,
        })
        this.typingbycoach = false
      }
    }
    if (rows.length) this.view.scrollSeq++
  }

  async end_chat(status: 'VALID' | 'INVALID', type: 'CHAT' | 'CALL', guid?: string): Promise<void> {
    if (!(await endSession(this.ctx, this.view, status, type, guid))) return
    this.endchat = true
    this.textdisable = true
    if (this.polling && !this.view.left) void this.getusermessageactives()
  }

  /** The send-retry notice's Retry: the outbox goes out again from its first message, with the same ids. */
  retrysend(): void {
    this.stalledon = undefined
    this.showcontinue = false
    this.markundelivered(this.outbox, false)
    void this.pushgetusermessage()
  }
}

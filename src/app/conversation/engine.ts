// The one conversation engine: every bot chat is this class with its own small configuration.
import { asRecord, isFalsy, list, str, type Rec } from '../../api/read'
import type { Reply } from '../../api/request'
import { connectionStatus } from '../connection'
import { call, type AppContext, type Root } from '../context'
import type { ScreenLife } from '../screenLife'
import { logout } from '../session'
import type { AppState } from '../state'
import {
  readButtons,
  readKnowMore,
  readQuestions,
  readReport,
  type ChatMessage,
  type KnowMoreContent,
  type OptionCard,
  type Question,
  type ReplyButton,
  type ReportSheet,
} from './records'
import { escapeHtml, isRefusedText } from './text'

export type Where = 'row' | 'more'

/** How a chat shows one button: an ordinary turn, greyed, not at all, a dialog of its own, or greyed for the browser. */
export type ButtonLook = 'turn' | 'greyed' | 'hidden' | 'dialog' | 'web-disabled'

export interface ButtonView {
  button: ReplyButton
  look: ButtonLook
  tooltip?: string
}

/** The step Retry repeats. */
export type Step = '' | 'postback' | 'setnetxtoptionset' | 'getusermessage'

/** What makes one chat differ from another. Hooks get the screen controller (`host`) and the engine. */
export interface ChatConfig<H> {
  /** "controller/method" of the turn. */
  path: string
  root?: Root
  /** Does this body mean "signed out"? Without a test, such a body is just a failed reply. */
  signedOut?: (reply: { text: string; json: unknown }) => boolean
  /** Time-out of turns until the first automatic retry (none when undefined), and after it. */
  timeout: number | undefined
  retryTimeout: number
  botImage: (state: AppState) => string
  /** Fills a bot line's placeholders. */
  prepare: (text: string, ctx: AppContext) => string
  /** The turn's `goal_guid`; undefined sends none. */
  goalGuid?: (ctx: AppContext, host: H) => string | undefined
  /** Whether turns carry `knowmoreclickcount` and `viewreportclickcount`. */
  clickCounts: boolean
  /** Last say over the body, e.g. to write it into a shared request object. */
  shapeBody?: (body: Rec, ctx: AppContext) => Rec
  /** 'checked': the character rules and a pause before the waiting line; 'plain': neither, and at once. */
  typedInput: 'checked' | 'plain'
  /** Whether a line reading only "HAPPY", "NEUTRAL" or "UNHAPPY" shows without its text box. */
  moodLines: boolean
  /** Postbacks with a meaning on the device; true when handled, and then nothing is echoed or sent. */
  devicePostback?: (value: string, host: H, chat: Conversation<H>) => boolean
  /** Runs after a successful reply's resets; 'stop' ends its handling (the screen is being left). */
  onSuccess?: (reply: Rec, host: H, chat: Conversation<H>) => 'stop' | void
  /** Payload keys beyond buttons, typed text and more options that this chat reads. */
  questionSets: boolean
  panels: boolean
  /** Frame and focus the input box when typed text is asked for. */
  focusInput: boolean
  /** Typing indicator during the 4,000 ms before an automatic reply. */
  autoresponseTyping: boolean
  /** Delay from a more-options tap without a bot line to the typing indicator. */
  moreTypingDelay: number
  /** Whether a successful reply offers SHARE and VALIDATE again. */
  resetsShare: boolean
  /** The retry bubble: its text, its button, and whether it repeats the last step or only the last turn. */
  retry: { text: (state: AppState) => string; label: string; repeat: 'step' | 'turn' }
  /** Special buttons; undefined falls back to the engine's rule (NOT_SUPPORTED greyed, others a turn). */
  look?: (button: ReplyButton, where: Where, host: H, chat: Conversation<H>) => ButtonLook | undefined
  tooltip?: (button: ReplyButton) => string | undefined
  /** A tap on a button whose look is 'dialog'. */
  openDialog?: (button: ReplyButton, host: H, chat: Conversation<H>) => void
}

const AUTORESPONSE = 'Autoresponse'
const WAIT_USER_INPUT = 'WaitUserInput'
export const DO_NOT_SHOW = '<do-not-show>'
const MOODS = ['HAPPY', 'NEUTRAL', 'UNHAPPY']

/** A bubble of these chats that shows only its picture and choices. */
export function isMoodLine(config: { moodLines: boolean }, message: string): boolean {
  return config.moodLines && MOODS.includes(message)
}

/** The goal chat's test: "false", JSON false, an empty or blank body, 0, or those forms as a JSON text. */
export function isFalseBody(reply: { text: string; json: unknown }): boolean {
  const j = reply.json
  return isFalsy(reply.text) || j === false || j === 0 || (typeof j === 'string' && isFalsy(j))
}

/** What the chat furniture needs of a conversation, whatever screen controller it serves. */
export interface ChatView {
  readonly config: { readonly moodLines: boolean; readonly retry: { readonly label: string } }
  readonly messages: ChatMessage[]
  readonly loader: boolean
  readonly showcontinue: boolean
  readonly retryText: string
  readonly scrollSeq: number
  readonly focusSeq: number
  readonly textdata: string
  readonly typebyuser: boolean
  readonly waitframe: boolean
  readonly refusedframe: boolean
  rowButtons(m: ChatMessage): ButtonView[]
  moreButtons(m: ChatMessage): ButtonView[]
  tap(m: ChatMessage, button: ReplyButton, where: Where): void
  setnetxtoptionset(card: OptionCard): void
  retry(): void
  setText(text: string): void
  getusermessage(): void
  focusin(): void
}

/** One conversation, for one visit of its screen. */
export class Conversation<H = unknown> implements ChatView {
  messages: ChatMessage[] = []
  datas: Rec = {}
  timeout: number | undefined
  trycount = 0
  /** The chat's own typing indicator; turns never raise the app-wide busy overlay. */
  loader = false
  activechat = false
  showcontinue = false
  functionCalled: Step = ''
  storemessage: string | OptionCard = ''
  flashcardpost: ReplyButton | [] = []
  userinputtext: string | undefined = undefined
  anssetdata: OptionCard[] | undefined = undefined
  buttons: ReplyButton[] = []
  buttonsauto3more: ReplyButton[] = []
  buttons_postback = ''
  bot_text = ''
  typebyuser = false
  textdata = ''
  /** Orange frame: typed text is awaited. Red frame: the last text was refused. */
  waitframe = false
  refusedframe = false
  questionset: Question[] = []
  questionsetcount = 0
  postbackgoalquestiontype: string | undefined = undefined
  altresponseqset: string | undefined = undefined
  setansdata: OptionCard[] = []
  content: KnowMoreContent = {}
  knowmoreflag = false
  sessionreportdata: ReportSheet | undefined = undefined
  knowmorecount = 0
  viewreportcount = 0
  showshare = true
  validateshow = true
  /** Bumped when the view should scroll to the newest line, or focus the input box. */
  scrollSeq = 0
  focusSeq = 0

  private nextId = 1
  private openFrom = 0
  /** Its screen's life: the chat's delays are the screen's, the retry bubble lowers the screen's hold, and leaving the screen ends the chat. */
  constructor(
    private ctx: AppContext,
    private readonly life: ScreenLife,
    readonly config: ChatConfig<H>,
    private host: H,
  ) {
    this.timeout = config.timeout
  }

  get retryText(): string {
    return this.config.retry.text(this.ctx.state)
  }

  // ---- bubbles ----

  private bubble(you: boolean, message: string): ChatMessage {
    const s = this.ctx.state
    const m: ChatMessage = {
      id: this.nextId++,
      imageyou: you ? (s.youimage ?? '') : this.config.botImage(s),
      yourname: you ? 'You' : 'Mor-vane',
      classname: you ? 'youclass right' : 'botclass',
      message,
      butt: [],
      buttonsauto3more: [],
      optionsetquestion: [],
      ansset: [],
      closed: false,
    }
    this.messages.push(m)
    return this.messages[this.messages.length - 1]
  }

  /** A user bubble; labels and card texts come from the server, typed text is escaped by the caller. */
  addUser(markup: string): ChatMessage {
    return this.bubble(true, markup)
  }

  addBot(markup: string): ChatMessage {
    return this.bubble(false, markup)
  }

  /** Disables every choice shown so far; bubbles added later show theirs. */
  closeChoices(): void {
    // bubbles before `openFrom` are closed already: a long chat costs no more per step than a short one
    for (let i = this.openFrom; i < this.messages.length; i++) this.messages[i].closed = true
    this.openFrom = this.messages.length
  }

  scrollchattobottom(): void {
    this.life.timers.after(100, () => { this.scrollSeq++ })
  }

  private focusInputBox(): void {
    this.focusSeq++
    this.life.timers.after(1000, () => { this.focusSeq++ })
  }

  // ---- buttons ----

  look(button: ReplyButton, where: Where): ButtonLook {
    const own = this.config.look?.(button, where, this.host, this)
    if (own) return own
    return button.postback === 'NOT_SUPPORTED' ? 'greyed' : 'turn'
  }

  /** The reply-button row: one or two buttons; longer lists come as more options. */
  rowButtons(m: ChatMessage): ButtonView[] {
    if (m.butt.length < 1 || m.butt.length > 2) return []
    return this.views(m.butt, 'row')
  }

  moreButtons(m: ChatMessage): ButtonView[] {
    return this.views(m.buttonsauto3more, 'more')
  }

  private views(buttons: ReplyButton[], where: Where): ButtonView[] {
    return buttons
      .map((button) => {
        const look = this.look(button, where)
        return { button, look, tooltip: look === 'web-disabled' ? this.config.tooltip?.(button) : undefined }
      })
      .filter((v) => v.look !== 'hidden')
  }

  /** A tap on a button of bubble `m`. */
  tap(m: ChatMessage, button: ReplyButton, where: Where): void {
    if (m.closed) return
    const look = this.look(button, where)
    if (look === 'greyed' || look === 'hidden' || look === 'web-disabled') return
    if (look === 'dialog') {
      this.config.openDialog?.(button, this.host, this)
      return
    }
    const value = str(button, 'postback')
    if (where === 'row') this.postback(value, str(button, 'display_text'), str(button, 'tavrotext'), button)
    else this.postbackbutton3(value, str(button, 'display_text'), str(button, 'tavrotext'), button)
  }

  knomoreclick(): void {
    this.knowmorecount++
  }

  viewreportclick(): void {
    this.viewreportcount++
  }

  // ---- turns ----

  /** One turn: `value` goes as `user_input`; the label is echoed, the bot line shown before sending. */
  postback(value: string, label?: string, botline?: string, record?: ReplyButton): void {
    if (this.life.left) return
    const s = this.ctx.state
    this.functionCalled = 'postback'
    connectionStatus(this.ctx)
    this.storemessage = value
    if (s.checkinternet === 'offline') {
      this.loader = false
      return
    }
    this.showcontinue = false
    if (this.config.devicePostback?.(value, this.host, this)) return
    this.closeChoices()
    if (label) this.addUser(label)
    if (botline) this.addBot(botline)
    if (record) this.flashcardpost = record
    const body = this.turnBody(value)
    this.loader = true
    this.activechat = true
    void this.send(value, body)
  }

  /** A more-options tap: the label at once, the turn 2,000 ms later. */
  postbackbutton3(value: string, label?: string, botline?: string, record?: ReplyButton): void {
    if (this.life.left) return
    const delay = botline ? 0 : this.config.moreTypingDelay
    if (delay === 0) this.loader = true
    else this.life.timers.after(delay, () => { this.loader = true })
    this.closeChoices()
    if (label) this.addUser(label)
    this.scrollchattobottom()
    this.life.timers.after(2000, () => {
      if (botline) {
        this.addBot(botline)
        this.scrollchattobottom()
      }
      this.postback(value, undefined, undefined, record)
    })
  }

  private turnBody(value: string): Rec {
    const { ctx, config } = this
    const s = ctx.state
    const body: Rec = { user_input: value }
    if (this.userinputtext !== undefined) body.user_inputtext = this.userinputtext
    body.profile_id = s.profile?.profile_id
    body.session_id = s.profile?.session_id
    const goal = config.goalGuid?.(ctx, this.host)
    if (goal !== undefined) body.goal_guid = goal
    if (this.anssetdata !== undefined) body.anssetdata = this.anssetdata
    body.flascarddata = this.flashcardpost
    if (config.clickCounts) {
      body.knowmoreclickcount = this.knowmorecount > 0 ? this.knowmorecount : ''
      body.viewreportclickcount = this.viewreportcount > 0 ? this.viewreportcount : ''
    }
    body.conv_id_bot = s.conv_id_bot
    this.datas = config.shapeBody ? config.shapeBody(body, ctx) : body
    return this.datas
  }

  private async send(value: string, body: Rec): Promise<void> {
    const reply = await call(this.ctx, { root: this.config.root ?? 'main', path: this.config.path, body, timeout: this.timeout })
    if (this.life.left) return
    if (!reply.ok) this.transportFailed(value)
    else this.handleReply(reply)
  }

  /** The first transport failure since the retry bubble was last shown is retried once, at once. */
  private transportFailed(value: string): void {
    if (this.trycount < 1) {
      this.trycount++
      this.postback(value)
      this.timeout = this.config.retryTimeout
      return
    }
    this.showRetry()
  }

  private showRetry(): void {
    this.showcontinue = true
    this.trycount = 0
    this.loader = false
    this.life.overlay.lower()
    this.scrollchattobottom()
  }

  /** Retry of the retry bubble (and of the offline bubble). */
  retry(): void {
    if (this.config.retry.repeat === 'turn' || this.functionCalled === 'postback') {
      this.postback(typeof this.storemessage === 'string' ? this.storemessage : '')
    } else if (this.functionCalled === 'setnetxtoptionset') {
      if (typeof this.storemessage !== 'string') this.setnetxtoptionset(this.storemessage)
    } else if (this.functionCalled === 'getusermessage') {
      this.getusermessage()
    }
  }

  private handleReply(reply: Extract<Reply, { ok: true }>): void {
    const { config } = this
    if (config.signedOut?.(reply)) {
      void logout(this.ctx, false)
      this.life.end()
      return
    }
    this.loader = false
    const r = asRecord(reply.json)
    if (str(r, 'status') !== 'success') {
      this.showRetry()
      return
    }
    this.resetTurnState()
    if (config.onSuccess?.(r, this.host, this) === 'stop') return
    if (this.life.left) return

    const payload = asRecord(r.payload)
    const buttons = readButtons(payload.buttons)
    if (buttons.length === 1 && buttons[0].text === AUTORESPONSE) {
      const next = str(buttons[0], 'postback')
      this.loader = config.autoresponseTyping
      this.life.timers.after(4000, () => {
        if (config.autoresponseTyping) this.loader = true
        this.postback(next)
      })
    } else if (buttons.length > 0) {
      this.buttons = buttons
    }

    const wait = list(payload.goalconvtype).map(asRecord)
    if (wait.length === 1 && wait[0].text === WAIT_USER_INPUT) {
      this.buttons_postback = str(wait[0], 'postback')
      if ('waitforuserinput' in payload) {
        this.bot_text = str(payload, 'waitforuserinput')
        this.scrollchattobottom()
      }
      this.typebyuser = true
      if (config.focusInput) {
        this.waitframe = true
        this.focusInputBox()
      }
      this.scrollchattobottom()
    }

    if (config.questionSets && Array.isArray(payload.questionset)) {
      this.questionsetcount = 0
      this.anssetdata = []
      this.questionset = readQuestions(payload.questionset)
      if (payload.goalquestiontype !== undefined) {
        this.postbackgoalquestiontype = str(list(payload.goalquestiontype)[0], 'postback')
        if (payload.altresponse !== undefined) this.altresponseqset = str(payload, 'altresponse')
      }
    }

    const more = readButtons(payload.buttons3more)
    if (more.length > 0) this.buttonsauto3more = more

    if (config.panels) {
      if (payload.sectioncontain !== undefined) {
        this.content = readKnowMore(payload.sectioncontain)
        this.knowmoreflag = !!this.content.link
      }
      if (payload.sectioncontain_report !== undefined) this.sessionreportdata = readReport(payload.sectioncontain_report)
    }

    const line = config.prepare(str(r, 'message'), this.ctx)
    // A reply without a line still shows its choices; one with neither adds nothing.
    const hasChoices = this.buttons.length > 0 || this.buttonsauto3more.length > 0
    if (line !== DO_NOT_SHOW && (line !== '' || hasChoices)) {
      const m = this.addBot(line)
      m.butt = this.buttons
      m.buttonsauto3more = this.buttonsauto3more
      this.scrollchattobottom()
    }

    if (this.questionset.length > 0) this.questionsethandeler()
  }

  private resetTurnState(): void {
    this.questionset = []
    this.buttons = []
    this.anssetdata = []
    this.buttons_postback = ''
    this.userinputtext = ''
    this.bot_text = ''
    this.buttonsauto3more = []
    this.content = {}
    this.flashcardpost = []
    this.storemessage = ''
    if (this.config.resetsShare) {
      this.showshare = true
      this.validateshow = true
    }
    this.knowmorecount = 0
    this.viewreportcount = 0
  }

  // ---- typed input ----

  /** Sends the text of the input box, if the rules accept it. */
  getusermessage(): void {
    // A second turn never starts while one is in flight.
    if (this.life.left || this.loader) return
    this.functionCalled = 'getusermessage'
    connectionStatus(this.ctx)
    if (this.ctx.state.checkinternet === 'offline') return
    this.waitframe = false
    const text = this.textdata
    if (this.config.typedInput === 'plain') {
      this.sendPlain(text)
      return
    }
    if (isRefusedText(text)) {
      this.refusedframe = true
      return
    }
    if (text.trim() === '') return
    this.refusedframe = false
    this.typebyuser = false
    this.userinputtext = text
    this.closeChoices()
    this.addUser(escapeHtml(text))
    this.textdata = ''
    const value = this.buttons_postback
    if (this.bot_text) {
      const line = this.bot_text
      this.life.timers.after(2000, () => {
        this.addBot(line)
        this.scrollchattobottom()
        this.postback(value)
      })
    } else {
      this.scrollchattobottom()
      this.postback(value)
    }
  }

  private sendPlain(text: string): void {
    // blanks alone are an empty box too
    if (text.trim() === '') return
    this.typebyuser = false
    this.closeChoices()
    this.addUser(escapeHtml(text))
    if (this.bot_text) this.addBot(this.bot_text)
    this.postback(this.buttons_postback)
    this.textdata = ''
  }

  /** The input box's text, as the user edits it. */
  setText(text: string): void {
    this.textdata = text
  }

  /** The input box gained focus. */
  focusin(): void {
    this.scrollchattobottom()
  }

  // ---- in-chat question sets ----

  /** Shows the next question of the open set, or closes the set and sends its answers. */
  questionsethandeler(): void {
    if (this.life.left) return
    this.loader = false
    if (this.questionsetcount < this.questionset.length) {
      const q = this.questionset[this.questionsetcount]
      const m = this.addBot(q.question_text)
      m.optionsetquestion = q.options
      this.questionsetcount++
      this.scrollchattobottom()
      return
    }
    const groups: OptionCard[] = []
    const byType = new Map<string, OptionCard>()
    for (const card of this.anssetdata ?? []) {
      const key = str(card, 'type_guid')
      const group = byType.get(key)
      if (group) group.count = (group.count ?? 0) + 1
      else {
        card.count = 1
        byType.set(key, card)
        groups.push(card)
      }
    }
    this.setansdata = groups
    const summary = this.altresponseqset
    if (summary !== undefined && summary.length > 3) {
      const m = this.addBot(summary)
      m.ansset = groups
    }
    this.life.timers.after(500, () => this.scrollchattobottom())
    const closing = this.postbackgoalquestiontype
    // Without a closing postback there is nothing the server could take the answers as.
    if (closing === undefined) return
    this.loader = true
    this.life.timers.after(3000, () => this.postback(closing, ''))
  }

  /** Picks a card of the open question. */
  setnetxtoptionset(card: OptionCard): void {
    if (this.life.left) return
    this.functionCalled = 'setnetxtoptionset'
    connectionStatus(this.ctx)
    this.storemessage = card
    if (this.ctx.state.checkinternet === 'offline') {
      this.scrollchattobottom()
      return
    }
    if (this.loader) return
    this.closeChoices()
    if (this.anssetdata === undefined) this.anssetdata = []
    this.anssetdata.push(card)
    this.addUser(str(card, 'display_text'))
    this.scrollchattobottom()
    this.loader = true
    this.life.timers.after(2000, () => this.questionsethandeler())
  }
}

/** An answer summary: each group's label, most chosen first, ties in the order the groups were formed. */
export function summaryOrder(groups: OptionCard[]): OptionCard[] {
  return groups
    .map((g, i) => ({ g, i }))
    .sort((a, b) => (b.g.count ?? 0) - (a.g.count ?? 0) || a.i - b.i)
    .map((x) => x.g)
}

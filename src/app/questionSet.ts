// The one question-set engine: the strengths, aspirations and role-needs sets differ only in their kind.
import { asRecord, isFalseText, isRecord, list, readStatus, str, type Rec } from '../api/read'
import { ReportArea, type ReportKind } from './assessmentReport'
import { connectionStatus } from './connection'
import { call, type AppContext } from './context'
import { ScreenLife } from './screenLife'
import { logout } from './session'
import { escapeHtml } from './conversation/text'

export interface AssessmentOption {
  option_text: string
  answer_guid: string
  /** The kind's set guid and picture, read from the kind's own field names. */
  guid: string
  image: string
}

export interface AssessmentQuestion {
  question_text: string
  question_guid: string
  set_guid: string
  options: AssessmentOption[]
}

export type AssessmentAnswer = Rec

export interface QuestionSetKind {
  report: ReportKind
  title: string
  start: string
  startInput: string
  /** 'fresh': a new object per request; 'shared': the app-wide `datas`; 'perStart': one object per start, reused by its submissions. */
  requestObject: 'fresh' | 'shared' | 'perStart'
  guidField: 'strength_guid' | 'aspire_guid' | 'skill_guid'
  pictureField: 'explore_image' | 'aspire_image' | 'role_image'
  /** 'firstLast': two options side by side; 'firstSecondLast': three stacked. */
  shown: 'firstLast' | 'firstSecondLast'
  save: string
  answersField: 'exploreansset' | 'aspirationansset' | 'roleansset'
  saveTimeout: number | undefined
  role: 'exp' | 'asp' | 'role'
  /** The role-needs set closes itself on success. */
  closesOnSuccess: boolean
  /** How long the overlay may stay up after a successful submission before it is lowered. */
  overlayAfterSave: number
  /** Whether Prev and Next run the connection check first. */
  checkOnMove: boolean
  redoType: 'explore' | 'aspire' | 'role'
}

export const KINDS = {
  explore: {
    report: 'explore', title: 'Explore Your Strengths', start: 'explore_aspiration/start_explore', startInput: 'STARTEXPLORER',
    requestObject: 'fresh', guidField: 'strength_guid', pictureField: 'explore_image', shown: 'firstLast',
    save: 'explore_aspiration/save_explore', answersField: 'exploreansset', saveTimeout: undefined, role: 'exp',
    closesOnSuccess: false, overlayAfterSave: 0, checkOnMove: true, redoType: 'explore',
  },
  aspiration: {
    report: 'aspiration', title: 'Know Your Aspirations', start: 'explore_aspiration/start_aspiration', startInput: 'STARTASPIRATION',
    requestObject: 'shared', guidField: 'aspire_guid', pictureField: 'aspire_image', shown: 'firstSecondLast',
    save: 'explore_aspiration/save_aspiration', answersField: 'aspirationansset', saveTimeout: 25000, role: 'asp',
    closesOnSuccess: false, overlayAfterSave: 2000, checkOnMove: true, redoType: 'aspire',
  },
  role: {
    report: 'role', title: 'Know Your Role Needs', start: 'feedback_role/start_role', startInput: 'STARTROLE',
    requestObject: 'perStart', guidField: 'skill_guid', pictureField: 'role_image', shown: 'firstSecondLast',
    save: 'feedback_role/save_role', answersField: 'roleansset', saveTimeout: 25000, role: 'role',
    closesOnSuccess: true, overlayAfterSave: 2000, checkOnMove: false, redoType: 'role',
  },
} as const satisfies Record<ReportKind, QuestionSetKind>

export const START_FAILED_TEXT = 'The server is taking too long to respond due to poor internet connectivity. Please check your connection before trying again.'
export const SUBMIT_FAILED_TEXT = 'An error occurred while submitting your response. Click one of the options below:'

export function readQuestions(kind: QuestionSetKind, x: unknown): AssessmentQuestion[] {
  return list(x).filter(isRecord).map((q) => ({
    question_text: str(q, 'question_text'),
    question_guid: str(q, 'question_guid'),
    set_guid: str(q, 'set_guid'),
    options: list(q, 'options').filter(isRecord).map((o) => ({
      option_text: str(o, 'option_text'),
      answer_guid: str(o, 'answer_guid'),
      guid: str(o, kind.guidField),
      image: str(o, kind.pictureField),
    })),
  }))
}

/** The options a kind shows: strengths the first and the last; the others the first, the second and the last. */
export function shownOptions(kind: QuestionSetKind, options: AssessmentOption[]): AssessmentOption[] {
  if (options.length === 0) return []
  const last = options[options.length - 1]
  if (kind.shown === 'firstLast') return [options[0], last]
  return [options[0], options[1] ?? last, last]
}

/** Only the first "<username>" is the user's name. */
export function fillName(text: string, name: string): string {
  return text.replace('<username>', () => name)
}

const FADE = 700

/** One visit of a question page. */
export class QuestionSet {
  questions: AssessmentQuestion[] = []
  answers: AssessmentAnswer[] = []
  exqindex = 0
  /** How many questions have been shown so far. */
  exploserquestion_count = 0
  /** 0: "Retry Submit" is offered; 1: it is not. */
  resubmit: 0 | 1 = 0
  questionText = ''
  options: AssessmentOption[] = []
  chosenText = ''
  chosenImage = ''
  showQuestion = false
  showOptions = false
  showAnswer = false
  /** The whole question area, hidden while submitting (aspirations and role needs). */
  showArea = true
  prevHidden = false
  prevDisabled = false
  nextDisabled = false
  startFailed = false
  submitFailed = false
  /** Set once the submission succeeded: the page shows the report. */
  reported = false
  readonly report: ReportArea

  readonly life: ScreenLife
  private body: Rec = {}
  private tapped = false
  private moveSeq = { prev: 0, next: 0 }

  constructor(private ctx: AppContext, readonly kind: QuestionSetKind) {
    this.life = new ScreenLife(ctx)
    this.report = new ReportArea(ctx, kind.report, false, this.life)
  }

  get total(): number {
    return this.questions.length
  }
  get canPrev(): boolean {
    return !this.prevDisabled && this.exqindex > 0
  }
  get canNext(): boolean {
    return !this.nextDisabled && this.exqindex < this.exploserquestion_count - 1
  }
  /** The progress bar shows while a question has been reached. */
  get showProgress(): boolean {
    return this.exploserquestion_count >= 1 && this.ctx.state.checkinternet === 'online'
  }

  /** The page is left: its delays stop and late replies change nothing on it. */
  dispose(): void {
    this.ctx.state.setsaved = false
    this.life.end()
  }

  // ---- start ----

  async start(): Promise<void> {
    const { ctx, kind } = this
    const s = ctx.state
    this.exploserquestion_count = 0
    this.questions = []
    this.answers = []
    this.startFailed = false
    this.submitFailed = false
    this.reported = false
    s.setsaved = false
    this.prevHidden = false
    this.showArea = true
    this.life.overlay.raise()
    const fields = { user_input: kind.startInput, profile_id: s.profile?.profile_id, conv_id_bot: s.conv_id_bot, session_id: s.profile?.session_id }
    const body = kind.requestObject === 'shared' ? Object.assign(s.datas, fields) : { ...fields }
    this.body = body
    const reply = await call(ctx, { path: kind.start, body })
    if (this.life.left) return
    this.life.overlay.lower()
    if (!reply.ok) {
      this.startFailed = true
      return
    }
    if (isFalseText(reply.text)) {
      void logout(ctx, false)
      return
    }
    s.ExpAspRole = kind.role
    const r = asRecord(reply.json)
    if (!Array.isArray(r.questions)) {
      this.startFailed = true
      return
    }
    this.questions = readQuestions(kind, r.questions)
    this.record()
  }

  // ---- answering ----

  /** Records an answer to question k (none at the start) and shows the next question. */
  record(option?: AssessmentOption, k = 0): void {
    if (this.life.left) return
    this.submitFailed = false
    connectionStatus(this.ctx)
    if (this.ctx.state.checkinternet === 'offline') return
    this.hideQuestion()
    if (option) {
      const q = this.questions[k]
      const answer: AssessmentAnswer = { answer_guid: option.answer_guid, [this.kind.guidField]: option.guid, question_guid: q?.question_guid ?? '', set_guid: q?.set_guid ?? '' }
      if (k < this.exploserquestion_count - 1) {
        // a Next move from k
        this.answers[k] = answer
        this.grey('next', 2000)
        this.showAt(k + 1)
        return
      }
      this.answers.push(answer)
    }
    if (this.exploserquestion_count < this.questions.length) {
      this.showAt(this.exploserquestion_count)
      this.exploserquestion_count++
    } else {
      void this.submit()
    }
  }

  /** A tap on an option of the question on screen. */
  choose(option: AssessmentOption): void {
    if (this.life.left || this.tapped || !this.showOptions) return
    connectionStatus(this.ctx)
    if (this.ctx.state.checkinternet === 'offline') return
    const k = this.exqindex
    this.tapped = true
    this.grey('prev', 4000)
    this.grey('next', 4000)
    this.chosenText = option.option_text
    this.chosenImage = option.image
    if (k === this.questions.length - 1) this.prevHidden = true
    this.showOptions = false
    this.life.timers.after(200, () => { this.showAnswer = true })
    this.life.timers.after(3000, () => this.record(option, k))
  }

  /** Prev (-1) or Next (+1) from the question on screen. */
  move(step: -1 | 1): void {
    if (this.life.left) return
    if (this.kind.checkOnMove) {
      connectionStatus(this.ctx)
      if (this.ctx.state.checkinternet === 'offline') return
    }
    if (step < 0 ? !this.canPrev : !this.canNext) return
    const k = this.exqindex
    if (k === this.questions.length) return
    this.grey(step < 0 ? 'prev' : 'next', 2000)
    this.hideQuestion()
    this.showAt(k + step)
  }

  /** Greys "Prev" or "Next" for a while; a later greying of the same button outlasts it. */
  private grey(which: 'prev' | 'next', ms: number): void {
    const seq = ++this.moveSeq[which]
    this[`${which}Disabled`] = true
    this.life.timers.after(ms, () => {
      if (this.moveSeq[which] === seq) this[`${which}Disabled`] = false
    })
  }

  /** The offline box's Retry: shows the question on screen again, if one has been shown. */
  reconnect(): void {
    connectionStatus(this.ctx)
    if (this.exploserquestion_count > 0 && this.questions[this.exqindex]) {
      this.hideQuestion()
      this.showAt(this.exqindex)
    }
  }

  private hideQuestion(): void {
    this.showAnswer = false
    this.showOptions = false
    this.showQuestion = false
  }

  private showAt(i: number): void {
    const q = this.questions[i]
    if (!q) return
    // the question is server markup; the name goes in escaped
    this.questionText = fillName(q.question_text, escapeHtml(str(this.ctx.state.profile, 'name')))
    this.options = shownOptions(this.kind, q.options)
    this.exqindex = i
    this.tapped = false
    this.showQuestion = true
    this.life.timers.after(FADE, () => { this.showOptions = true })
  }

  // ---- submission ----

  async submit(): Promise<void> {
    const { ctx, kind } = this
    const s = ctx.state
    this.submitFailed = false
    this.exploserquestion_count = 0
    this.life.overlay.raise()
    this.hideQuestion()
    if (kind.report === 'explore') this.questionText = ''
    else this.showArea = false
    this.resubmit = 0
    const fields = { profile_id: s.profile?.profile_id, session_id: s.profile?.session_id, [kind.answersField]: [...this.answers] }
    let body: Rec
    if (kind.requestObject === 'fresh') {
      body = { ...fields, conv_id_bot: s.conv_id_bot }
    } else {
      body = kind.requestObject === 'shared' ? s.datas : this.body
      Object.assign(body, fields)
      delete body.user_input
    }
    const reply = await call(ctx, { path: kind.save, body, timeout: kind.saveTimeout })
    if (this.life.left) return
    if (!reply.ok) {
      this.life.overlay.lower()
      this.submitFailed = true
      return
    }
    const st = readStatus(reply.json)
    if (!st.ok) {
      const again = st.rec.resubmit
      this.resubmit = again === true || again === 1 ? 0 : 1
      this.life.overlay.lower()
      this.submitFailed = true
      return
    }
    if (kind.closesOnSuccess) {
      s.ExpAspRole = ''
      ctx.platform.storage.set('feedback', 'Done')
    }
    this.reported = true
    s.setsaved = true
    this.showArea = true
    void this.report.load()
    if (kind.overlayAfterSave === 0) this.life.overlay.lower()
    else this.life.timers.after(kind.overlayAfterSave, () => this.life.overlay.lower())
  }

  /** "Restart Questions": the set again from its first question, under the same conversation id. */
  restart(): void {
    void this.start()
  }
}

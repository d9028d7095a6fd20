// The records a conversation exchanges with the server, and readers that never trust their shape.
import { asRecord, isRecord, list, str, type Rec } from '../../api/read'

/** A button offered by the server; fields the app does not read travel back unchanged. */
export interface ReplyButton extends Rec {
  postback?: string
  display_text?: string
  text?: string
  tavrotext?: string
  identifier?: string
}

/** One option of an in-chat question set; `count` is added to the first card of each group. */
export interface OptionCard extends Rec {
  display_text?: string
  image?: string
  type_guid?: string
  option?: string
  count?: number
}

export interface KnowMoreContent {
  takeaway?: string
  trynow?: string
  content?: { title?: string }[]
  link?: string
}

export interface ReportItem {
  text?: string
  value?: unknown
}
export interface ReportSection {
  heading?: string
  desc?: string
  data_type?: ReportItem[]
}
export interface ReportSheet {
  title?: string
  section?: ReportSection[]
}

export interface Question {
  question_text: string
  options: OptionCard[]
}

export type Speaker = 'You' | 'Mor-vane'

/** One bubble of a chat list. */
export interface ChatMessage {
  /** Stable key for the list. */
  id: number
  imageyou: string
  yourname: Speaker
  classname: 'youclass right' | 'botclass'
  /** Markup, shown only through the sanitiser; user text is escaped before it lands here. */
  message: string
  butt: ReplyButton[]
  buttonsauto3more: ReplyButton[]
  optionsetquestion: OptionCard[]
  ansset: OptionCard[]
  /** Once a later step begins, this bubble's choices are disabled and hidden. */
  closed: boolean
}

export function readButtons(x: unknown): ReplyButton[] {
  return list(x).filter(isRecord) as ReplyButton[]
}

export function readQuestions(x: unknown): Question[] {
  return list(x)
    .filter(isRecord)
    .map((q) => ({ question_text: str(q, 'question_text'), options: list(q, 'options').filter(isRecord) as OptionCard[] }))
}

export function readKnowMore(x: unknown): KnowMoreContent {
  const r = asRecord(x)
  return {
    takeaway: str(r, 'takeaway'),
    trynow: str(r, 'trynow'),
    content: list(r, 'content').filter(isRecord).map((c) => ({ title: str(c, 'title') })),
    link: str(r, 'link'),
  }
}

export function readReport(x: unknown): ReportSheet {
  const r = asRecord(x)
  return {
    title: str(r, 'title'),
    section: list(r, 'section')
      .filter(isRecord)
      .map((s) => ({
        heading: str(s, 'heading'),
        desc: str(s, 'desc'),
        data_type: list(s, 'data_type').filter(isRecord).map((d) => ({ text: str(d, 'text'), value: d.value })),
      })),
  }
}

/** A reply's value for display: only texts and numbers are shown. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

// The scripted goal and progress conversations: given what the server knows of a user and one turn
// request, the turn reply and what the turn changes. No I/O: the goalapi module applies the changes.
import S1 from './data/conversations/S1.json'
import S2 from './data/conversations/S2.json'
import S3 from './data/conversations/S3.json'
import S4 from './data/conversations/S4.json'
import S5 from './data/conversations/S5.json'
import S6 from './data/conversations/S6.json'
import PS1 from './data/conversations/PS1.json'
import PS2 from './data/conversations/PS2.json'
import PS3 from './data/conversations/PS3.json'
import PS4 from './data/conversations/PS4.json'
import PS5 from './data/conversations/PS5.json'

import { GOAL_SESSIONS as GOAL_CODES, PROGRESS_SESSIONS as PROGRESS_CODES, type GoalSession, type Journey, type ModuleKey, type ProgressSession } from './journey'

export { GOAL_CODES, PROGRESS_CODES }
export type SessionCode = GoalSession | ProgressSession
export type Module = 'GOAL_LIST' | 'REDO_EXPLORE' | 'REDO_ASPIRATION'

export interface ScriptButton {
  display_text: string
  postback: string
  tavrotext?: string
}
export interface ScriptCard {
  display_text: string
  image: string
  type_guid: string
  option: string
}
export interface ScriptNode {
  message: string
  buttons?: ScriptButton[]
  more?: ScriptButton[]
  /** The automatic reply's postback. */
  auto?: string
  /** Typed text is asked for; it goes with `postback`, and `line` shows after it. */
  wait?: { postback: string; line?: string }
  questions?: { question_text: string; options: ScriptCard[] }[]
  /** The question set's closing postback and summary line. */
  closing?: string
  altresponse?: string
  lens?: { takeaway: string; trynow: string; content: { title: string }[]; link: string }
  /** Offers this session's report so far. */
  report?: boolean
  close?: boolean
  goto?: Module
}
export interface Script {
  code: SessionCode
  type: 'goal' | 'progress'
  title: string
  focus: string
  nodes: Record<string, ScriptNode>
}

export const SCRIPTS: Record<SessionCode, Script> = Object.fromEntries(
  [S1, S2, S3, S4, S5, S6, PS1, PS2, PS3, PS4, PS5].map((s) => [s.code, s as Script]),
) as Record<SessionCode, Script>

/** What the user said and picked in a session, for its report. */
export interface SessionNotes {
  said: string[]
  picked: { option: string; type_guid: string }[]
}
export type Memory = Partial<Record<SessionCode, SessionNotes>>

/** The part of a user's journey that the conversations read and change. */
export type JourneyPart = Pick<Journey, 'done' | 'goal' | 'goalSessions' | 'progressSessions'>

export type Effect =
  | { kind: 'begin'; code: SessionCode }
  | { kind: 'said'; code: SessionCode; text: string }
  | { kind: 'picked'; code: SessionCode; cards: { option: string; type_guid: string }[] }
  | { kind: 'close'; code: SessionCode }
  | { kind: 'jump'; module: Module; session_id: string }

export interface TurnOutcome {
  reply: Record<string, unknown>
  effects: Effect[]
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

function text(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''
}
function rec(x: unknown): Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {}
}

const failed = (message: string): TurnOutcome => ({ reply: { status: 'fail', message }, effects: [] })

export function sessionOf(postback: string): Script | undefined {
  return (SCRIPTS as Record<string, Script | undefined>)[postback.split('.')[0]]
}

export function nextGoalSession(j: JourneyPart): string {
  return GOAL_CODES.find((c) => j.goalSessions[c] === undefined) ?? 'goalsdone'
}
function sessionsOf(j: JourneyPart, code: SessionCode): Partial<Record<SessionCode, number>> {
  return SCRIPTS[code].type === 'goal' ? j.goalSessions : j.progressSessions
}
export function nextProgressSession(j: JourneyPart): string {
  return PROGRESS_CODES.find((c) => j.progressSessions[c] === undefined) ?? 'goalsprodone'
}

/** Goal sessions run in order; progress sessions too, and any of them again once all five are done. */
export function isOpen(j: JourneyPart, script: Script): boolean {
  if (!j.goal) return false
  if (script.type === 'goal') return nextGoalSession(j) === script.code
  if (nextGoalSession(j) !== 'goalsdone') return false
  const next = nextProgressSession(j)
  return next === 'goalsprodone' || next === script.code
}

/** The summary of picked cards: each option once, most picked first. */
export function pickedGroups(cards: { option: string; type_guid: string }[]): { option: string; count: number }[] {
  const groups = new Map<string, { option: string; count: number }>()
  for (const c of cards) {
    const g = groups.get(c.type_guid)
    if (g) g.count++
    else groups.set(c.type_guid, { option: c.option, count: 1 })
  }
  return [...groups.values()].sort((a, b) => b.count - a.count)
}

/** A session's report, from its focus and what the user said and picked. */
export function sessionReport(script: Script, notes: SessionNotes | undefined): Record<string, unknown> {
  const section: Record<string, unknown>[] = [{ heading: 'Focus', desc: escapeHtml(script.focus), data_type: [] }]
  if (notes?.said.length) {
    section.push({ heading: 'In your words', desc: 'What you told your coach', data_type: notes.said.map((s) => ({ text: escapeHtml(s), value: '' })) })
  }
  if (notes?.picked.length) {
    section.push({
      heading: 'What you chose',
      desc: 'How often each came up in your answers',
      data_type: pickedGroups(notes.picked).map((g) => ({ text: escapeHtml(g.option), value: g.count })),
    })
  }
  return { title: script.title, section }
}

/** The buttons, more options, automatic reply and typed-text wait of a scripted node, as a reply payload. */
export function turnPayload(node: Pick<ScriptNode, 'buttons' | 'more' | 'auto' | 'wait'>): Record<string, unknown> {
  const payload: Record<string, unknown> = {}
  if (node.auto) payload.buttons = [{ text: 'Autoresponse', postback: node.auto, display_text: '' }]
  else if (node.buttons) payload.buttons = node.buttons
  if (node.more) payload.buttons3more = node.more
  if (node.wait) {
    payload.goalconvtype = [{ text: 'WaitUserInput', postback: node.wait.postback }]
    if (node.wait.line) payload.waitforuserinput = node.wait.line
  }
  return payload
}

/**
 * One turn. `user_input` names the node to answer with: a session code starts that session, and every
 * other postback is "<code>.<step>". The user's own text is escaped before it goes into a line.
 */
export function runTurn(j: JourneyPart, memory: Memory, request: unknown, newSessionId: () => string): TurnOutcome {
  const body = rec(request)
  const postback = text(body.user_input)
  const script = sessionOf(postback)
  const node = script?.nodes[postback]
  if (!script || !node) return failed('I did not understand that. Please try again.')
  if (!isOpen(j, script)) return failed('This session is not open for you yet.')
  if (text(body.goal_guid) !== j.goal?.guid) return failed('This conversation belongs to another goal.')

  const effects: Effect[] = []
  const code = script.code
  if (postback === code) effects.push({ kind: 'begin', code })
  const said = text(body.user_inputtext).trim()
  if (said) effects.push({ kind: 'said', code, text: said })
  const cards = Array.isArray(body.anssetdata)
    ? body.anssetdata.map(rec).map((c) => ({ option: text(c.option), type_guid: text(c.type_guid) })).filter((c) => c.type_guid)
    : []
  if (cards.length) effects.push({ kind: 'picked', code, cards })

  const picked = pickedGroups(cards).map((g) => escapeHtml(g.option))
  const message = node.message.replace('<said>', () => escapeHtml(said)).replace('<picked>', () => picked.join(', ') || 'Your choices')

  const payload = turnPayload(node)
  if (node.questions) {
    payload.questionset = node.questions
    if (node.closing) payload.goalquestiontype = [{ postback: node.closing }]
    if (node.altresponse) payload.altresponse = node.altresponse
  }
  if (node.lens) payload.sectioncontain = node.lens
  if (node.report) {
    const notes = memory[code]
    const now: SessionNotes = { said: [...(notes?.said ?? []), ...(said ? [said] : [])], picked: [...(notes?.picked ?? []), ...cards] }
    payload.sectioncontain_report = sessionReport(script, now)
  }

  const reply: Record<string, unknown> = { status: 'success', message, payload }
  if (node.close) {
    effects.push({ kind: 'close', code })
    const after: JourneyPart = closed(j, code)
    reply.nextsession = {
      conversation_type: script.type,
      close: code,
      next_session: script.type === 'goal' ? nextGoalSession(after) : nextProgressSession(after),
    }
  }
  if (node.goto) {
    const session_id = newSessionId()
    effects.push({ kind: 'jump', module: node.goto, session_id })
    reply.goto_module = node.goto
    reply.new_session = session_id
  }
  return { reply, effects }
}

function closed(j: JourneyPart, code: SessionCode): JourneyPart {
  const key = SCRIPTS[code].type === 'goal' ? 'goalSessions' : 'progressSessions'
  return { ...j, [key]: { ...j[key], [code]: sessionsOf(j, code)[code] ?? 0 } }
}

/** What a module jump undoes on the server. */
const UNDONE: Record<Module, ModuleKey[]> = {
  GOAL_LIST: [],
  REDO_EXPLORE: ['EXPLORE', 'ASPIRATION', 'FEEDBACK', 'ROLE'],
  REDO_ASPIRATION: ['ASPIRATION', 'FEEDBACK', 'ROLE'],
}

/**
 * Applies a turn's changes. A closed session keeps its first date (a progress session held again
 * changes nothing); a jump drops the goal, its sessions and the modules it undoes.
 * Returns the session id a jump moved the user to, if any.
 */
export function applyEffects(j: JourneyPart, memory: Memory, effects: Effect[], now: number): string | undefined {
  let moved: string | undefined
  for (const e of effects) {
    switch (e.kind) {
      case 'begin':
        memory[e.code] = { said: [], picked: [] }
        break
      case 'said':
        (memory[e.code] ??= { said: [], picked: [] }).said.push(e.text)
        break
      case 'picked':
        (memory[e.code] ??= { said: [], picked: [] }).picked.push(...e.cards)
        break
      case 'close':
        sessionsOf(j, e.code)[e.code] ??= now
        break
      case 'jump':
        j.goal = undefined
        j.goalSessions = {}
        j.progressSessions = {}
        for (const m of UNDONE[e.module]) delete j.done[m]
        for (const k of Object.keys(memory)) delete memory[k as SessionCode]
        moved = e.session_id
        break
    }
  }
  return moved
}

/** The texts that "Share" and "Get Validation" hand to the phone's share sheet. */
export function shareText(kind: 'share' | 'validate', j: JourneyPart, profileId: string): { message: string; url: string } | undefined {
  if (!j.goal) return undefined
  const base = 'https://coach.halvenco.example/'
  if (kind === 'share') {
    return { message: `I am working towards my goal "${j.goal.name}" with my coach. Follow my progress and cheer me on!`, url: `${base}goal/${encodeURIComponent(profileId)}/${encodeURIComponent(j.goal.guid)}` }
  }
  return { message: `I have been working on "${j.goal.name}". Would you tell me how well I met it?`, url: `${base}validate/${encodeURIComponent(profileId)}/${encodeURIComponent(j.goal.guid)}` }
}

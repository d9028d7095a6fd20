// The redo conversations after a question set: scripted like the goal sessions, named by script id
// in `goal_guid`, and ending with DONE. The set was finished by its submission, so the end records nothing.
import scripts from './data/conversations/redo.json'
import { topOf } from './assessments'
import { escapeHtml, turnPayload, type ScriptNode } from './conversation'
import type { SetName } from './data/questionsets'
import type { Account } from './store'

interface RedoNode extends Pick<ScriptNode, 'message' | 'buttons' | 'more' | 'auto' | 'wait'> {
  done?: 'explore' | 'aspiration' | 'role'
}
interface RedoScript {
  set: SetName
  nodes: Record<string, RedoNode>
}

export const REDO_SCRIPTS = scripts as Record<string, RedoScript>
export const REDO_IDS = { explore: 'RD-EXPLORE', aspiration: 'RD-ASPIRATION', role: 'RD-ROLE' } as const

function text(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''
}

export function isRedoScript(id: unknown): boolean {
  return typeof id === 'string' && Object.hasOwn(REDO_SCRIPTS, id)
}

/** One redo turn; the user's own text is escaped before it goes into a line. */
export function redoTurn(user: Account, body: Record<string, unknown>): Record<string, unknown> {
  const script = REDO_SCRIPTS[text(body.goal_guid)]
  const node = script && Object.hasOwn(script.nodes, text(body.user_input)) ? script.nodes[text(body.user_input)] : undefined
  if (!node) return { status: 'fail', message: 'I did not understand that. Please try again.' }
  if (node.done) return { status: 'success', message: '', DONE: node.done, payload: {} }
  const top = escapeHtml(topOf(user, script.set))
  const said = escapeHtml(text(body.user_inputtext).trim())
  const message = node.message.replace('<top>', () => top).replace('<top>', () => top).replace('<said>', () => said)
  return { status: 'success', message, payload: turnPayload(node) }
}

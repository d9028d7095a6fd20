// The purpose-of-appointment conversation: a short fixed script, reached through the goal turn
// method with the purpose script's id as `goal_guid`.
import script from './data/conversations/purpose.json'
import { escapeHtml } from './conversation'
import type { ScriptNode } from './conversation'

/** The id the app is built with (`purpose_goal_guid`). */
export const PURPOSE_GOAL_GUID = '5C0A7E21-9B4D-4F3A-8E6C-1D2B3A4F5E60'

const NODES = script.nodes as Record<string, ScriptNode>

export function purposeTurn(body: Record<string, unknown>): Record<string, unknown> {
  const postback = typeof body.user_input === 'string' ? body.user_input : ''
  const node = NODES[postback]
  if (!node) return { status: 'fail', message: 'I did not understand that. Please try again.' }
  const said = typeof body.user_inputtext === 'string' ? body.user_inputtext.trim() : ''
  const payload: Record<string, unknown> = {}
  if (node.buttons) payload.buttons = node.buttons
  if (node.more) payload.buttons3more = node.more
  if (node.wait) {
    payload.goalconvtype = [{ text: 'WaitUserInput', postback: node.wait.postback }]
    if (node.wait.line) payload.waitforuserinput = node.wait.line
  }
  return { status: 'success', message: node.message.replace('<said>', () => escapeHtml(said)), payload }
}

// The goal and progress conversations: one turn per request, from the scripts in data/conversations.
import { randomBytes } from 'node:crypto'
import { applyEffects, runTurn, type Memory } from '../conversation'
import { isRedoScript, redoTurn } from '../redo'
import { PURPOSE_GOAL_GUID, purposeTurn } from '../purpose'
import type { Account } from '../store'
import { defineModule, field, withSession } from './define'

// What each user said and picked per session, for the session reports; kept beside the account.
const memories = new WeakMap<Account, Memory>()
export function memoryOf(user: Account): Memory {
  let m = memories.get(user)
  if (!m) memories.set(user, (m = {}))
  return m
}

export default defineModule('apicorporate', 'goalapi', {
  // A dead session is answered with the body "false", which the goal chat reads as signed out.
  bot_response: withSession('false', ({ body, user, now }) => {
    // the redo conversations name their script in goal_guid
    if (isRedoScript(field(body, 'goal_guid'))) return redoTurn(user, body as Record<string, unknown>)
    if (field(body, 'goal_guid') === PURPOSE_GOAL_GUID) return purposeTurn(body as Record<string, unknown>)
    const memory = memoryOf(user)
    const out = runTurn(user.journey, memory, body, () => randomBytes(12).toString('hex'))
    const moved = applyEffects(user.journey, memory, out.effects, now)
    if (moved) {
      // the user now holds the new session only
      user.sessions.delete(String(field(body, 'session_id')))
      user.sessions.set(moved, now)
    }
    return out.reply
  }),
})

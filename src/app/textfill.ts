import { text as asText } from '../api/read'
import { escapeHtml } from './conversation/text'

// A function replacement, so "$&" and the like in a name are taken literally.
function replaceFirst(text: string, placeholder: string, value: string): string {
  return text.replace(placeholder, () => value)
}

export const CANT_THINK = '<cant-think-of-anything>'

/** The home's filler for server texts; the names are escaped, the goal name set in bold between quotes. */
export function fillHomeText(text: unknown, names: { name?: unknown; goalName?: unknown }): { text: string; cantThink: boolean } {
  let t = asText(text)
  const cantThink = t.includes(CANT_THINK)
  t = replaceFirst(t, '<username>', escapeHtml(asText(names.name)))
  const goal = `<b>"${escapeHtml(asText(names.goalName))}"</b>`
  t = replaceFirst(t, '<goal_name>', goal)
  t = replaceFirst(t, '<goal_name>', goal)
  return { text: replaceFirst(t, CANT_THINK, ''), cantThink }
}

// Text rules of the chats: placeholders, escaping, and which typed texts are refused.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** For user text and names put into a line that is shown as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * Fills a bot line: the first "<username>" with the user's name, the first two "<goal_name>" with the
 * quoted bold goal name; later ones stay. Replacers are functions, so a name holding "$&" stays as typed.
 */
export function preparemorvane(text: string, name: string, goalName: string): string {
  const goal = () => `"<b>${escapeHtml(goalName)}</b>"`
  return text
    .replace('<username>', () => escapeHtml(name))
    .replace('<goal_name>', goal)
    .replace('<goal_name>', goal)
}

/** The characters a typed answer is checked against, in the order they are tested. */
export const LISTED_CHARACTERS = ['!', '#', '$', '%', '^', '&', '*', '(', ')', '<', '>', '|', '?', '/', '-', '_', '~', '`', '.', ',', '+', '=', ':', ';']

/**
 * A typed text is refused when it starts with a listed character, when the first listed character
 * (in list order) that occurs in it occurs twice, or when it is "@" alone.
 */
export function isRefusedText(text: string): boolean {
  if (text === '@') return true
  if (text.length > 0 && LISTED_CHARACTERS.includes(text[0])) return true
  const first = LISTED_CHARACTERS.find((c) => text.includes(c))
  return first !== undefined && text.indexOf(first) !== text.lastIndexOf(first)
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "6 May" in the device's time zone; an unreadable date shows nothing. */
export function dayMonth(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const d = new Date(value)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`
}

// The one sanitiser for server text shown as markup: formatting tags only, links only to web and mail addresses.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'a']
const ALLOWED_ATTR = ['href']
const SAFE_LINK = /^(https?:|mailto:)/i

let purifier: Purifier | undefined

function instance(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // set once: a config handed to every call is parsed again by every call
  purifier.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

// A line is shown and announced, and a long chat re-renders its lines: each is sanitised once.
const cache = new Map<string, string>()
const CACHE_MAX = 1000

// An allowed tag with nothing in it: no attribute, no comment, no link; only the spaces HTML itself knows (any
// other character would belong to the tag's name). The sanitiser builds a whole document for each line; a line of
// text and such tags alone holds nothing for it to take out.
const BARE_TAG = new RegExp(`</?(?:${ALLOWED_TAGS.filter((t) => t !== 'a').join('|')})[\\t\\n\\f\\r ]*/?>`, 'gi')

/** Text and bare formatting tags only: every `<` in the line opens one of them. */
export function isBareMarkup(html: string): boolean {
  return !html.replace(BARE_TAG, '').includes('<')
}

/** The sanitiser itself, without the shortcuts, uncached. */
export function sanitizeFully(html: string): string {
  return instance().sanitize(html)
}

export function sanitize(html: string): string {
  // no tag to take out: the sanitiser would hand back the same elements
  if (isBareMarkup(html)) return html
  const hit = cache.get(html)
  if (hit !== undefined) return hit
  const safe = sanitizeFully(html)
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string)
  cache.set(html, safe)
  return safe
}

/** The text a screen reader should hear for a line of markup. */
export function plainText(html: string): string {
  // without a character reference to decode, the text is the line without its tags
  if (!html.includes('&') && isBareMarkup(html)) return html.replace(BARE_TAG, '').replace(/\s+/g, ' ').trim()
  const t = document.createElement('template')
  t.innerHTML = sanitize(html)
  return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}

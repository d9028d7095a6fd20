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

export function sanitize(html: string): string {
  // no tag to take out: the sanitiser would hand it back as it is
  if (!html.includes('<')) return html
  const hit = cache.get(html)
  if (hit !== undefined) return hit
  const safe = instance().sanitize(html)
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string)
  cache.set(html, safe)
  return safe
}

/** The text a screen reader should hear for a line of markup. */
export function plainText(html: string): string {
  if (!html.includes('<') && !html.includes('&')) return html.replace(/\s+/g, ' ').trim()
  const t = document.createElement('template')
  t.innerHTML = sanitize(html)
  return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}

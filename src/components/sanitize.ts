// The one sanitiser for server text shown as markup: formatting tags only, links only to web and mail addresses.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'a']
const ALLOWED_ATTR = ['href']
const SAFE_LINK = /^(https?:|mailto:)/i

let purifier: Purifier | undefined

function instance(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

export function sanitize(html: string): string {
  return instance().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}

/** The text a screen reader should hear for a line of markup. */
export function plainText(html: string): string {
  const el = document.createElement('div')
  el.innerHTML = sanitize(html)
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

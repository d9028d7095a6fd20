// The sign-in screen the build draws into index.html, from the page's head to the app's start.
import { inject, type InjectionKey } from 'vue'
import { opensOnSignInForm, SESSION_KEYS, type SessionKeys } from './app/profile'

/** Set on <html> by the head script: "kept" when the drawn screen is the app's first, "off" when it is not. */
const ATTR = 'data-drawn'

/**
 * Runs in the page's head, before the drawn screen is parsed and before any style sheet, so the drawn form is
 * never painted for a visitor the app sends elsewhere. It goes into the page as its text: it reads nothing
 * but its arguments and the page.
 */
function headScript(opens: typeof opensOnSignInForm, keys: SessionKeys, attr: string): void {
  const path = location.hash.replace(/^#!?/, '').split('?')[0]
  const get = (key: string) => {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  }
  const kept = (!path || path === '/') && opens(get, keys)
  document.documentElement.setAttribute(attr, kept ? 'kept' : 'off')
  if (!kept) return
  // A form sent before the app has started is held, and sent by the app once it has (see takeDrawnScreen).
  addEventListener('submit', (e) => {
    const app = document.getElementById('app')
    if (!app || app.dataset.live) return
    e.preventDefault()
    app.dataset.sent = (e.target as HTMLFormElement).id
    app.setAttribute('aria-busy', 'true')
  }, true)
}

/** What the build writes into the page's head: the script above, and the rule that hides a drawn screen it turned off. */
export function drawnScreenHead(): string {
  const script = `(${headScript.toString()})(${opensOnSignInForm.toString()}, ${JSON.stringify(SESSION_KEYS)}, ${JSON.stringify(ATTR)})`
  return `<style>[${ATTR}="off"] #app { display: none; }</style><script>${script}</script>`
}

/** What was typed into the drawn form, read by the screen that hydrates it; each field once, and only then. */
export interface DrawnValues {
  take(id: string): string | undefined
}

export const DRAWN: InjectionKey<DrawnValues> = Symbol('drawn')

/**
 * The value typed into a drawn field before the app started, for the model it is hydrated with: Vue writes
 * the model into the field when it hydrates.
 */
export function useDrawnValue(id: string): string | undefined {
  return inject(DRAWN, null)?.take(id)
}

export interface DrawnScreen {
  /** The drawn screen is the app's first: hydrate it. Otherwise the app mounts over whatever is there. */
  hydrate: boolean
  values: DrawnValues
  /** Once the app is mounted: it owns sending now, and a form held meanwhile is sent. */
  started(): void
}

export function takeDrawnScreen(root: HTMLElement): DrawnScreen {
  const html = document.documentElement
  let hydrating = html.getAttribute(ATTR) === 'kept' && root.hasChildNodes()
  const taken = new Set<string>()
  return {
    hydrate: hydrating,
    values: {
      take(id) {
        if (!hydrating || taken.has(id)) return undefined
        taken.add(id)
        const el = document.getElementById(id)
        return (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && root.contains(el) && el.value !== '' ? el.value : undefined
      },
    },
    started() {
      hydrating = false
      html.removeAttribute(ATTR)
      root.dataset.live = 'yes'
      root.removeAttribute('aria-busy')
      const sent = root.dataset.sent
      delete root.dataset.sent
      const form = sent ? document.getElementById(sent) : null
      if (form instanceof HTMLFormElement) form.requestSubmit()
    },
  }
}

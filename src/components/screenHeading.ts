import type { Router } from 'vue-router'

export const APP_NAME = 'Halvenco Coach'

/**
 * Keeps the document title on the shown screen's first heading, and after a move brings that heading to a
 * screen reader: it takes focus when the move left focus nowhere (the control that was used went with the
 * old screen), else it is announced, so focus a screen or a dialog placed itself is never taken away.
 */
export function followScreenHeading(router: Router, main: HTMLElement, announce: (text: string) => void): () => void {
  let pending = false
  let giveUp: ReturnType<typeof setTimeout> | undefined

  const heading = () => main.querySelector('h1')
  const textOf = (h: Element | null) => (h?.textContent ?? '').replace(/\s+/g, ' ').trim()

  function sync() {
    const h = heading()
    const text = textOf(h)
    const title = text ? `${text} – ${APP_NAME}` : APP_NAME
    if (document.title !== title) document.title = title
    // a heading not drawn yet (its screen still loading behind v-show) is waited for
    if (!pending || !h || !text || h.getClientRects().length === 0) return
    pending = false
    clearTimeout(giveUp)
    const focus = document.activeElement
    if (!focus || focus === document.body || !focus.isConnected) {
      ;(h as HTMLElement).tabIndex = -1
      ;(h as HTMLElement).focus({ preventScroll: true })
    } else {
      announce(text)
    }
  }

  const watcher = new MutationObserver(sync)
  watcher.observe(main, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  const stop = router.afterEach((to, from, failure) => {
    // the first screen is where the page begins; only later moves are announced
    if (failure || from.matched.length === 0 || to.fullPath === from.fullPath) return
    announce('')
    pending = true
    clearTimeout(giveUp)
    // a screen that never shows a heading leaves the next mutation alone
    giveUp = setTimeout(() => { pending = false }, 3000)
    queueMicrotask(sync)
  })
  sync()
  return () => {
    stop()
    watcher.disconnect()
    clearTimeout(giveUp)
  }
}

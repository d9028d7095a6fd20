import type { Directive } from 'vue'

/** What sticks to the top of the page: the header of a signed-in user's screens, a screen's title bar under it. */
export type StuckBar = 'header' | 'title'

// How many of each kind are in the page: a screen that is coming in and one that is going out may both hold one.
const shown: Record<StuckBar, number> = { header: 0, title: 0 }

function count(kind: StuckBar, by: 1 | -1): void {
  shown[kind] = Math.max(0, shown[kind] + by)
  document.documentElement.classList.toggle(`stuck-${kind}`, shown[kind] > 0)
}

/**
 * `v-stuck-bar="'header'"`: marks the page while the bar is in it, so focus scrolls clear of it (base.css). A
 * class set here, not `:root:has(.headerbar)`: that rule made the browser check the whole page again at every
 * element added anywhere, as every chat bubble is.
 */
export const stuckBar: Directive<HTMLElement, StuckBar> = {
  mounted(_el, binding) {
    count(binding.value, 1)
  },
  unmounted(_el, binding) {
    count(binding.value, -1)
  },
}

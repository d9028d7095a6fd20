// Eased scrolling with a set duration, which the browser's own smooth scroll does not offer.
const running = new WeakMap<HTMLElement, number>()

/** Stops a scroll still under way, where it stands. */
export function stopScroll(el: HTMLElement): void {
  const before = running.get(el)
  if (before !== undefined) cancelAnimationFrame(before)
  running.delete(el)
}

export function animateScroll(el: HTMLElement, axis: 'left' | 'top', to: number, ms: number): void {
  const prop = axis === 'left' ? 'scrollLeft' : 'scrollTop'
  // a new tap takes over from a scroll still under way
  stopScroll(el)
  const from = el[prop]
  if (ms <= 0 || matchMedia('(prefers-reduced-motion: reduce)').matches || from === to) {
    el[prop] = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
    el[prop] = from + (to - from) * eased
    if (t < 1) running.set(el, requestAnimationFrame(step))
    else running.delete(el)
  }
  running.set(el, requestAnimationFrame(step))
}

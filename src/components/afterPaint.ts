/**
 * Runs `fn` once the browser has painted what is on screen now: a frame, then a task after it. Where frames do
 * not come (a hidden tab), a timer stands in, so the work is only late, never lost.
 */
export function afterPaint(fn: () => void, fallbackMs = 250): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, fallbackMs)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
}

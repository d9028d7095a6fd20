// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { animateScroll, stopScroll } from './animateScroll'

beforeEach(() => {
  // Frame times and `performance.now()` must come from the same fake clock, as the progress is the
  // difference between them.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  vi.stubGlobal('matchMedia', () => ({ matches: false }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A plain object will do: the code only reads and writes its scroll position and uses it as a
 * `WeakMap` key.
 */
const box = () => ({ scrollTop: 0, scrollLeft: 0 }) as HTMLElement

describe('eased scroll', () => {
  it('reaches its target at the end of its time', () => {
    const el = box()
    animateScroll(el, 'top', 500, 2000)
    vi.advanceTimersByTime(1000)
    expect(el.scrollTop).toBeGreaterThan(0)
    expect(el.scrollTop).toBeLessThan(500)
    // The extra 100 ms leave room for a frame at or after 2,000 ms, the one that writes the exact
    // target.
    vi.advanceTimersByTime(1100)
    expect(el.scrollTop).toBe(500)
  })

  it('stopped, it stays where it stood; a new scroll takes over from one under way', () => {
    const el = box()
    animateScroll(el, 'top', 500, 2000)
    vi.advanceTimersByTime(500)
    stopScroll(el)
    const at = el.scrollTop
    vi.advanceTimersByTime(3000)
    expect(el.scrollTop).toBe(at)

    animateScroll(el, 'top', 500, 2000)
    vi.advanceTimersByTime(500)
    // Had the first scroll lived on, its last frame would have written 500.
    animateScroll(el, 'top', 0, 100)
    vi.advanceTimersByTime(3000)
    expect(el.scrollTop).toBe(0)
  })
})

/*
 * Checks that the callback runs exactly once, whichever comes first: a frame with its follow-up
 * task, or the fallback timer. Frames are queued by hand and timers are fake, so each test sets
 * the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './afterPaint'

let frames: (() => void)[] = []
beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  // The callback is only stored; a frame happens when a test shifts it off and calls it.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterPaint', () => {
  it('waits for a frame and the task after it, then runs once even when the fallback time passes', () => {
    const fn = vi.fn()
    afterPaint(fn)
    vi.advanceTimersByTime(10)
    expect(fn).not.toHaveBeenCalled()
    frames.shift()!()
    expect(fn).not.toHaveBeenCalled()
    // Zero is enough to run the `setTimeout(run, 0)` the frame queued.
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs on the fallback timer where no frame comes (a hidden tab), and not again when one comes later', () => {
    const fn = vi.fn()
    afterPaint(fn, 250)
    vi.advanceTimersByTime(249)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

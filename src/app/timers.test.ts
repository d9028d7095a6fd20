/*
 * Holds a TimerSet in a reactive object under fake timers, to show that Vue does not proxy it and
 * that clear() cancels one-off and repeating timers alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive, toRaw } from 'vue'
import { TimerSet } from './timers'

afterEach(() => { vi.useRealTimers() })

describe('TimerSet', () => {
  it('stays raw inside a reactive controller, and clearing it there stops what was started through it', () => {
    vi.useFakeTimers()
    const ctl = reactive({ timers: new TimerSet() })
    expect(isReactive(ctl.timers)).toBe(false)
    expect(ctl.timers).toBe(toRaw(ctl).timers)
    const fn = vi.fn()
    ctl.timers.after(100, fn)
    ctl.timers.every(50, fn)
    ctl.timers.clear()
    // 500 ms would otherwise run the 100 ms timer once and the 50 ms one ten times.
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
  })
})

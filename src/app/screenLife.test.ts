/*
 * Checks that ending a ScreenLife is final and affects only what that life holds. Each test builds
 * its own fake app context, and the loader flag in its state shows whether an overlay is still
 * held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApp } from './app.testkit'
import { ScreenLife } from './screenLife'

describe('a screen\'s life', () => {
  // Fake timers are global to the test run, so they are restored even when an expectation fails.
  afterEach(() => { vi.useRealTimers() })

  it('ends its timers, its overlay hold and its parts in one call, and a late reply starts or raises nothing', () => {
    vi.useFakeTimers()
    const { ctx } = fakeApp()
    const life = new ScreenLife(ctx)
    const ticks: string[] = []
    life.timers.after(1000, () => ticks.push('once'))
    life.timers.every(500, () => ticks.push('every'))
    const part = { dispose: vi.fn() }
    life.owns(part)
    life.overlay.raise()
    expect(ctx.state.loader).toBe(true)

    life.end()
    life.timers.after(100, () => ticks.push('late once'))
    life.timers.every(100, () => ticks.push('late every'))
    // Runs well past each delay, so a timer that survived the end would have added to ticks.
    vi.advanceTimersByTime(5000)
    life.overlay.raise()
    expect([life.left, ctx.state.loader, ticks, part.dispose.mock.calls.length]).toEqual([true, false, [], 1])

    life.end()
    expect(part.dispose).toHaveBeenCalledTimes(1)
  })

  it('ends at once a part built after the screen was left', () => {
    const life = new ScreenLife(fakeApp().ctx)
    life.end()
    const late = { dispose: vi.fn() }
    expect(life.owns(late)).toBe(late)
    expect(late.dispose).toHaveBeenCalledTimes(1)
  })

  it('leaves another holder\'s overlay up', () => {
    const { ctx } = fakeApp()
    const mine = new ScreenLife(ctx)
    const theirs = new ScreenLife(ctx)
    mine.overlay.raise()
    theirs.overlay.raise()
    mine.end()
    // Both lives share one context, so the loader stays true until the second hold is released
    // too.
    expect(ctx.state.loader).toBe(true)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UserGuideDialog from './UserGuideDialog.vue'
import { fakeApp } from '../app/app.testkit'
import { APP } from './useApp'

// Neither stub sends the `close` event a browser would, so a `close` the tests see emitted cannot
// come from that event.
beforeAll(() => {
  // jsdom has <dialog> but not its modal methods
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.open = true }
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.open = false }
})
// The clock must be fake before a test mounts the dialog, or an interval started on mount would
// run on real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const slides = ['1.jpg', '2.jpg', '3.jpg', '4.jpg']
/**
 * Passing `app` in lets a test fill its state before the first render. The dialog is attached to
 * the real document, so each test has to unmount it, or its elements would still be there for the
 * next one.
 */
function show(props: Record<string, unknown>, app = fakeApp()) {
  return mount(UserGuideDialog, { props, attachTo: document.body, global: { provide: { [APP as symbol]: app.ctx } } })
}
const shown = (w: ReturnType<typeof mount>) => w.find('img.slide').attributes('src')
/**
 * Gives -1 when no dot is marked.
 */
const current = (w: ReturnType<typeof mount>) => w.findAll('.dots button').findIndex((b) => b.attributes('aria-current') === 'true')

describe('UserGuideDialog', () => {
  it('one dot per slide, the first marked; Previous and Next wrap around', async () => {
    const w = show({ slides })
    expect([w.findAll('.dots button').length, current(w), shown(w)]).toEqual([4, 0, '1.jpg'])
    // Previous from index 0 lands on 3, the last of four, and Next from there comes back to 0.
    await w.find('.turn.prev').trigger('click')
    expect([current(w), shown(w)]).toEqual([3, '4.jpg'])
    await w.find('.turn.next').trigger('click')
    expect(shown(w)).toBe('1.jpg')
    w.unmount()
  })

  it('turns by itself every interval until the user turns it by hand', async () => {
    const w = show({ slides, interval: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(w)).toBe('2.jpg')
    // Two more intervals take it from the second picture to the fourth. The async form lets Vue
    // redraw between timers.
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown(w)).toBe('4.jpg')
    await w.find('.dots li:first-child button').trigger('click')
    // Three intervals would have reached `4.jpg`; staying on `1.jpg` shows that the tap on the dot
    // ended the turning.
    await vi.advanceTimersByTimeAsync(9000)
    expect(shown(w)).toBe('1.jpg')
    w.unmount()
  })

  it('with no slides it says so; the close picture asks to close', async () => {
    const w = show({ slides: [] })
    expect(w.text()).toContain('The user guide is not available right now.')
    await w.find('button.close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('as the shell\'s dialog it shows the fetched guide from key 1 and closes the shell\'s flag', async () => {
    const app = fakeApp()
    // No `slides` prop is given here, so the pictures have to come from this record, whose keys
    // start at 1, not 0.
    app.ctx.state.userguideData = { 1: 'a.jpg', 2: 'b.jpg' }
    app.ctx.state.dialogs.userGuide = true
    const w = show({}, app)
    expect([w.findAll('.dots button').length, shown(w)]).toEqual([2, 'a.jpg'])
    await w.find('button.close').trigger('click')
    expect(app.ctx.state.dialogs.userGuide).toBe(false)
    w.unmount()
  })
})

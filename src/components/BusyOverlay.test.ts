// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { OverlayHold } from '../app/overlay'
import { fakeApp } from '../app/app.testkit'
import AppDialog from './AppDialog.vue'
import BusyOverlay from './BusyOverlay.vue'
import { APP } from './useApp'

// jsdom has no top layer: the order of the showModal calls stands for it, the last shown on top
const shownOrder: string[] = []
beforeAll(() => {
  // Each call is recorded under the dialog's label, and a repeated call adds a second entry, which
  // is how a climb back to the top becomes visible.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.open = true
    shownOrder.push(this.getAttribute('aria-label') ?? 'dialog')
  }
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.open = false }
})

describe('BusyOverlay', () => {
  it('climbs back above a dialog opened while it is up, and nothing but the lowering of its hold closes it', async () => {
    const app = fakeApp()
    // Replaced before the mount and before the hold is made, so both work on the same reactive
    // state and raising or lowering the hold renders again.
    app.ctx.state = reactive(app.ctx.state)
    const flag = reactive({ open: false })
    const Shell = defineComponent(() => () => [h(BusyOverlay), h(AppDialog, { open: flag.open, title: 'Sign out?', 'aria-label': 'Sign out?' })])
    const w = mount(Shell, { global: { provide: { [APP as symbol]: app.ctx } }, attachTo: document.body })
    const hold = new OverlayHold(app.ctx)
    hold.raise()
    await nextTick()
    flag.open = true
    // Two ticks leave room for the dialog to open and for the overlay to answer by showing itself
    // again.
    await nextTick()
    await nextTick()
    expect(shownOrder.at(-1)).toBe('Loading')

    const veil = w.find('dialog[aria-label="Loading"]').element as HTMLDialogElement
    // Imitates a browser closing the overlay by itself: open drops, then the close event follows.
    // The hold is still raised, so the overlay must be open again before dispatchEvent returns; no
    // tick is awaited.
    veil.open = false
    veil.dispatchEvent(new Event('close'))
    expect(veil.open).toBe(true)
    hold.lower()
    await nextTick()
    expect(veil.open).toBe(false)
    w.unmount()
  })
})

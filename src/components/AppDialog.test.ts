// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import AppDialog from './AppDialog.vue'

beforeAll(() => {
  // jsdom has <dialog> but not its modal methods
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.open = true }
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.open = false }
})

describe('AppDialog closed by the platform (a repeated Escape, a back gesture)', () => {
  // Both cases start from an open dialog that closes without its owner asking. The dismissable one
  // stays closed and emits close once; the forced one is open again and emits nothing.
  it.each([
    ['a dismissable dialog tells its owner, so it can open again', true, { open: false, closes: 1 }],
    ['a forced dialog comes straight back', false, { open: true, closes: 0 }],
  ])('%s', async (_name, dismissable, expected) => {
    const w = mount(AppDialog, { props: { open: true, title: 'Sign in again', dismissable }, slots: { default: 'Body' }, attachTo: document.body })
    const d = w.find('dialog').element as HTMLDialogElement
    // Clearing the flag and then sending the event imitates a close by the platform, which goes
    // through none of the component's own buttons.
    d.open = false
    d.dispatchEvent(new Event('close'))
    expect({ open: d.open, closes: w.emitted('close')?.length ?? 0 }).toEqual(expected)
    w.unmount()
  })
})

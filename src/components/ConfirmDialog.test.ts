// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import ConfirmDialog from './ConfirmDialog.vue'

beforeAll(() => {
  // jsdom has <dialog> but not its modal methods
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.open = true }
  // Only the open flag changes here; unlike a browser, the stub fires no close event.
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.open = false }
})

describe('ConfirmDialog', () => {
  // Each row gives a way to answer and the event it must emit. A browser reports Escape as a
  // cancel event, and a tap on the backdrop as a click whose target is the dialog itself, so both
  // are sent straight to the dialog element.
  it.each([
    ['the first button', (d: HTMLDialogElement) => d.querySelectorAll('button')[0].click(), 'no'],
    ['the second button', (d: HTMLDialogElement) => d.querySelectorAll('button')[1].click(), 'yes'],
    ['Escape', (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true })), 'no'],
    ['a tap outside', (d: HTMLDialogElement) => d.dispatchEvent(new MouseEvent('click', { bubbles: true })), 'no'],
  ] as const)('%s answers %s', (_how, act, answer) => {
    const w = mount(ConfirmDialog, { props: { open: true, title: 'Share my logs', text: 'Please share.', no: "Don't Share", yes: 'Share' }, attachTo: document.body })
    expect(w.findAll('button').map((b) => b.text())).toEqual(["Don't Share", 'Share'])
    act(w.find('dialog').element as HTMLDialogElement)
    // Native events may be listed beside the component's own, so the answer is looked for among
    // the names.
    expect(Object.keys(w.emitted())).toContain(answer)
    expect(w.emitted(answer === 'no' ? 'yes' : 'no')).toBeUndefined()
    w.unmount()
  })
})

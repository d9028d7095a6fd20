// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, reactive, type App } from 'vue'
import { takeDrawn } from './drawnForm'

// The drawn screen and the app's screen are the same form, as the build draws it from the app's component.
const DRAWN = `<form id="f"><input id="email" type="email"><input id="pw" type="password"><input id="tok" type="hidden" value="drawn"><button type="submit">Sign In</button></form>`

/**
 * Kept outside the tests so that the clean-up can unmount it even when an expectation fails
 * halfway.
 */
let app: App | undefined
// Unmounts before emptying the body, so Vue removes its own nodes first. A form left behind would
// answer the next test's lookups, because the carry-over finds fields by document-wide id.
afterEach(() => {
  app?.unmount()
  document.body.replaceChildren()
})

/**
 * Follows the order a real start needs: read the drawn form, mount, then carry over. The sent mock
 * returns a copy of the model, so its result keeps the values as they were at the moment of
 * sending, while its recorded argument is the live object.
 */
function start(root: HTMLElement) {
  const model = reactive({ email: '', pw: '' })
  const sent = vi.fn((m: typeof model) => ({ ...m }))
  const Form = defineComponent(() => () => h('form', { id: 'f', onSubmit: (e: Event) => { e.preventDefault(); sent(model) } }, [
    h('input', { id: 'email', type: 'email', value: model.email, onInput: (e: Event) => { model.email = (e.target as HTMLInputElement).value } }),
    h('input', { id: 'pw', type: 'password', value: model.pw, onInput: (e: Event) => { model.pw = (e.target as HTMLInputElement).value } }),
    h('input', { id: 'tok', type: 'hidden', value: '' }),
    h('button', { type: 'submit' }, 'Sign In'),
  ]))
  // Has to come before the mount, which replaces the root's content and with it the typed values
  // and the focus.
  const carryOver = takeDrawn(root)
  app = createApp(Form)
  app.mount(root)
  carryOver()
  return { model, sent }
}

/**
 * The root is attached to the document because focus and lookup by id work only on connected
 * elements.
 */
function drawn(): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  root.innerHTML = DRAWN
  document.body.append(root)
  return root
}

describe('the sign-in screen drawn into the page, until the app takes it over', () => {
  it('keeps what was typed and where focus and the caret were', () => {
    const root = drawn()
    ;(root.querySelector('#email') as HTMLInputElement).value = 'ana@example.com'
    const pw = root.querySelector('#pw') as HTMLInputElement
    pw.value = 'secret'
    pw.focus()
    // Selects "cr" in "secret"; two different ends show that start and end are both restored.
    pw.setSelectionRange(2, 4)
    const { model, sent } = start(root)
    // The model fills only through the input events that the carry-over dispatches; setting the
    // fields' values alone would leave it empty.
    expect(model).toEqual({ email: 'ana@example.com', pw: 'secret' })
    const focused = document.activeElement as HTMLInputElement
    // Focus sits on the field the app rendered, not on the drawn one, which the mount removed.
    expect(focused).not.toBe(pw)
    expect([focused.id, focused.selectionStart, focused.selectionEnd]).toEqual(['pw', 2, 4])
    // what the app owns is the app's: a hidden field keeps the app's value
    expect((root.querySelector('#tok') as HTMLInputElement).value).toBe('')
    expect(sent).not.toHaveBeenCalled()
  })

  it('sends a form sent before the start once, with what was typed, and from then on sending is the app\'s', () => {
    const root = drawn()
    ;(root.querySelector('#email') as HTMLInputElement).value = 'ana@example.com'
    // Does the job of index.html's script, which notes the id of a form it held back.
    root.dataset.sent = 'f'
    const { sent } = start(root)
    expect(sent).toHaveBeenCalledTimes(1)
    // The e-mail is already in the copy, so the fields were filled before the form was submitted.
    expect(sent.mock.results[0].value).toEqual({ email: 'ana@example.com', pw: '' })
    expect(root.dataset).toMatchObject({ live: 'yes' })
    // With the mark gone, the held form cannot be sent a second time.
    expect(root.dataset.sent).toBeUndefined()
  })

  it('starts as usual where nothing was drawn (a signed-in user, a screen opened by its address)', () => {
    // With an empty root and focus on the body, nothing is gathered, so the carry-over has no
    // field, focus or form to act on.
    const root = document.createElement('div')
    document.body.append(root)
    const { model, sent } = start(root)
    expect(model).toEqual({ email: '', pw: '' })
    expect(sent).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(document.body)
  })
})

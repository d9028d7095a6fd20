// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, reactive, vModelText, withDirectives, type App } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { setinit } from './app/session'
import { fakeApp } from './app/app.testkit'
import { DRAWN, drawnScreenHead, takeDrawnScreen, useDrawnValue } from './drawnScreen'

const persona = JSON.stringify({ name: 'Kiran', image_info: 'i.png', image_chat: 'c.png', info: 'Hello' })
/**
 * `extra` is spread last and shallowly: record({ user_profile: { signup_completed: 0 } }) keeps
 * profile_id 'p1' but replaces the whole user_profile object.
 */
const record = (extra: Record<string, unknown> = {}) => JSON.stringify({ profile_id: 'p1', user_profile: { signup_completed: 1 }, ...extra })

/** Runs the head the build writes into index.html on a page of its own; what it says of the drawn screen. */
function headSays(hash: string, storage: Record<string, string>): string | undefined {
  const said = new Map<string, string>()
  const page = {
    location: { hash },
    localStorage: { getItem: (k: string) => storage[k] ?? null },
    document: { documentElement: { setAttribute: (k: string, v: string) => said.set(k, v) } },
    // A kept verdict makes the script register its submit listener; without this stub the listener
    // would land on the shared jsdom window and outlive the case.
    addEventListener: () => {},
  }
  // [\s\S] also matches the line breaks inside the script's source. With no match the empty script
  // sets nothing, the result is undefined, and both 'kept' and 'off' fail.
  const script = /<script>([\s\S]*)<\/script>/.exec(drawnScreenHead())?.[1] ?? ''
  new Function(...Object.keys(page), script)(...Object.values(page))
  return said.get('data-drawn')
}

/** Whether the app, opening the sign-in screen on this device, shows its form: not sent on, nothing covering it. */
function appShowsForm(storage: Record<string, string>): boolean {
  const app = fakeApp(storage)
  const sentOn = setinit(app.ctx)
  // `every` holds for an empty list, so making no move at all counts as staying, as does a move to
  // '/'.
  return !sentOn && !app.ctx.state.loader && app.moves.every((m) => m === '/')
}

describe("the page's head and the app agree on who is shown the sign-in form at once", () => {
  it.each([
    ['nothing stored', {}, true],
    ['an empty profile slot', { halvenai: '' }, true],
    ['the text "null"', { halvenai: 'null' }, true],
    ['a slot that is not JSON', { halvenai: '{"profile_id":' }, true],
    ['a list in the slot', { halvenai: '[]' }, true],
    ['a signed-in user', { halvenai: record(), loginnew: 'firstlogin', bot_coach: persona }, false],
    ['a signed-in user before the onboarding', { halvenai: record({ user_profile: { signup_completed: 0 } }), loginnew: 'firstlogin' }, false],
    ['a signed-in user without a persona', { halvenai: record(), loginnew: 'firstlogin' }, false],
    ['a record its sign-in did not confirm', { halvenai: record(), bot_coach: persona }, false],
    ['a refused sign-in left stored', { halvenai: JSON.stringify({ statusheader: 'success', status: 'fail', message: 'Wrong password' }) }, false],
    ['a confirmed record that names no user', { halvenai: JSON.stringify({ status: 'success' }), loginnew: 'firstlogin' }, true],
  ])('%s', (_name, storage: Record<string, string>, form) => {
    expect(appShowsForm(storage)).toBe(form)
    // An empty hash always passes the head's path check, so the stored values alone decide its
    // verdict here.
    expect(headSays('', storage)).toBe(form ? 'kept' : 'off')
  })

  // The head strips "#" with an optional "!" and then the query: '#!/?from=mail' becomes
  // '/?from=mail', then '/', which is kept, while '#!/bot' becomes '/bot' and is off.
  it.each([
    ['', 'kept'], ['#!/', 'kept'], ['#!/?from=mail', 'kept'],
    ['#!/sigup', 'off'], ['#!/forgot_password', 'off'], ['#!/bot', 'off'],
  ])('at the address %j the drawn screen is %s', (hash, says) => {
    expect(headSays(hash, {})).toBe(says)
  })
})

describe('a drawn form hydrated by the screen that drew it', () => {
  let app: App | undefined
  // The attribute sits on <html>, which emptying the body does not touch, so it is removed
  // separately. The second case mounts no app, hence the optional call.
  afterEach(() => {
    app?.unmount()
    app = undefined
    document.body.replaceChildren()
    document.documentElement.removeAttribute('data-drawn')
  })

  const model = reactive({ email: '', pw: '' })
  const sent = vi.fn()
  // a form like the sign-in screen's: its model seeded from what was typed, as the app's screen does
  const Form = defineComponent(() => {
    // Setup runs twice: while the markup is rendered nothing is provided, so the model starts as
    // ''; on hydration the typed text comes in. Without this seed hydration would write '' over
    // the field.
    model.email = useDrawnValue('email') ?? ''
    model.pw = useDrawnValue('pw') ?? ''
    // The model is copied on sending, so the recorded call keeps the values of that moment even
    // when the model is reset later.
    return () => h('form', { id: 'f', onSubmit: (e: Event) => { e.preventDefault(); sent({ ...model }) } }, [
      withDirectives(h('input', { id: 'email', type: 'email', 'onUpdate:modelValue': (v: string) => { model.email = v } }), [[vModelText, model.email]]),
      withDirectives(h('input', { id: 'pw', type: 'password', 'onUpdate:modelValue': (v: string) => { model.pw = v } }), [[vModelText, model.pw]]),
      h('button', { type: 'submit' }, 'Sign In'),
    ])
  })

  /** The page as the build leaves it, with the head's verdict; `type` is what the visitor does before the start. */
  async function drawnPage(type: (root: HTMLElement) => void) {
    // The model and the spy are shared by the cases, so both are reset before the form is rendered
    // from them.
    model.email = ''
    model.pw = ''
    sent.mockClear()
    const root = document.createElement('div')
    root.id = 'app'
    root.innerHTML = await renderToString(createSSRApp(Form))
    document.body.append(root)
    document.documentElement.setAttribute('data-drawn', 'kept')
    // Runs after the root is attached, because focus() has no effect on an element outside the
    // document.
    type(root)
    return root
  }

  function start(root: HTMLElement) {
    // The order matters: the verdict is read first, the values are provided before mount because
    // setup takes them, and started() comes last, since it ends the taking and submits the held
    // form, which needs the listener that hydration attaches.
    const drawn = takeDrawnScreen(root)
    app = createSSRApp(Form)
    app.provide(DRAWN, drawn.values)
    app.mount(root)
    drawn.started()
    return drawn
  }

  it('keeps its nodes, what was typed and the focus, and sends a form held before the start once', async () => {
    let field: HTMLInputElement | undefined
    const root = await drawnPage((r) => {
      ;(r.querySelector('#email') as HTMLInputElement).value = 'ana@example.com'
      field = r.querySelector('#pw') as HTMLInputElement
      field.value = 'secret'
      field.focus()
      // Does what the head's submit listener would do: it leaves the held form's id, here 'f', for
      // started() to look up.
      r.dataset.sent = 'f'
    })
    const drawn = start(root)
    // toBe compares identity, so an equal but newly created input would fail.
    expect(root.querySelector('#pw')).toBe(field)
    expect(document.activeElement).toBe(field)
    expect([field?.value, model.pw, model.email]).toEqual(['secret', 'secret', 'ana@example.com'])
    // One call with one argument. requestSubmit validates the form first, so the typed address has
    // to be a valid email for anything to be sent.
    expect(sent.mock.calls).toEqual([[{ email: 'ana@example.com', pw: 'secret' }]])
    // The head's listener lets submits through once data-live is set.
    expect(root.dataset).toMatchObject({ live: 'yes' })
    expect(root.dataset.sent).toBeUndefined()
    // a later showing of the screen starts empty, as the screen does
    expect(drawn.values.take('email')).toBeUndefined()
  })

  it('is mounted afresh, nothing taken from it, where the head turned it off', async () => {
    const root = await drawnPage((r) => { (r.querySelector('#email') as HTMLInputElement).value = 'old@example.com' })
    // Overrides the 'kept' set by drawnPage. The root still has its child nodes, so the attribute
    // alone turns hydration off.
    document.documentElement.setAttribute('data-drawn', 'off')
    const drawn = takeDrawnScreen(root)
    expect(drawn.hydrate).toBe(false)
    expect(drawn.values.take('email')).toBeUndefined()
    drawn.started()
    // The head's style hides #app while the attribute is "off", so leaving it there would keep the
    // freshly mounted app invisible.
    expect(document.documentElement.hasAttribute('data-drawn')).toBe(false)
  })
})

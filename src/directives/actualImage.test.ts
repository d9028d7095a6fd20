// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { makeActualImage, PLACEHOLDER } from './actualImage'

/**
 * Mounts an image under the directive with a loader that settles by hand: `pending` keeps the
 * resolver of each requested address, so a test picks the order and the outcome of the loads.
 */
function harness(initial: string) {
  const pending = new Map<string, (ok: boolean) => void>()
  const dir = makeActualImage((src) => new Promise((resolve) => pending.set(src, resolve)))
  const src = ref(initial)
  const wrapper = mount(defineComponent({ render: () => withDirectives(h('img', { alt: '' }), [[dir, src.value]]) }))
  // The attribute holds the address as written, whereas the `src` property would give it resolved
  // against the page.
  const img = () => wrapper.find('img').element.getAttribute('src')
  // The waits let the directive's `then` callback run before the test looks at the image.
  const finish = async (s: string, ok: boolean) => { pending.get(s)?.(ok); await nextTick(); await Promise.resolve() }
  return { src, img, finish, pending }
}

describe('actualImage', () => {
  it('shows the placeholder until the picture has loaded, and keeps it when the load fails', async () => {
    const t = harness('a.png')
    expect(t.img()).toBe(PLACEHOLDER)
    await t.finish('a.png', true)
    expect(t.img()).toBe('a.png')

    t.src.value = 'broken.png'
    // The directive sees a new address in its `updated` hook, which runs with the re-render.
    await nextTick()
    expect(t.img()).toBe(PLACEHOLDER)
    await t.finish('broken.png', false)
    expect(t.img()).toBe(PLACEHOLDER)
  })

  it('an empty address loads nothing', () => {
    const t = harness('')
    expect(t.img()).toBe(PLACEHOLDER)
    expect(t.pending.size).toBe(0)
  })

  it('a slow earlier load does not replace the later picture', async () => {
    const t = harness('first.png')
    t.src.value = 'second.png'
    await nextTick()
    // The loads finish in reverse order. By then the element waits for `second.png`, so the late
    // success of `first.png` is ignored.
    await t.finish('second.png', true)
    await t.finish('first.png', true)
    expect(t.img()).toBe('second.png')
  })
})

// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeApp } from '../app/app.testkit'
import TabBar from './TabBar.vue'
import { APP } from './useApp'

/**
 * Mounts the bar with a fake app. The state is not reactive here, so offline has to be set before
 * the mount to count in the first render.
 */
function bar(props: { current: 'bot' | 'human' | 'progress'; greyWhenOffline?: boolean }, offline = false) {
  const app = fakeApp()
  if (offline) app.ctx.state.checkinternet = 'offline'
  const w = mount(TabBar, { props, global: { provide: { [APP as symbol]: app.ctx } } })
  return { ...app, w, tab: (label: string) => w.findAll('button').find((b) => b.text() === label)! }
}

describe('TabBar', () => {
  // Both tabs are tapped but moves holds just '/bot', so the tap on the current tab added nothing.
  it('marks its own tab as the current page, and a tap on it goes nowhere', async () => {
    const { tab, moves } = bar({ current: 'human' })
    expect(tab('Human Chat').attributes('aria-current')).toBe('page')
    expect(tab('Tavro Chat').attributes('aria-current')).toBeUndefined()
    await tab('Human Chat').trigger('click')
    await tab('Tavro Chat').trigger('click')
    expect(moves).toEqual(['/bot'])
  })

  // Both rows run offline and differ only in greyWhenOffline, which shows that being offline alone
  // does not grey the bar.
  it.each([
    ['greys every tab while offline where the screen asks for it', true, true],
    ['stays usable offline elsewhere', false, false],
  ])('%s', (_name, grey, disabled) => {
    const { w } = bar({ current: 'progress', greyWhenOffline: grey }, true)
    expect(w.find('nav').classes('greyed')).toBe(disabled)
    // The disabled attribute is checked on all three buttons, because the greyed class alone would
    // not stop a tap.
    expect(w.findAll('button').map((b) => b.attributes('disabled') !== undefined)).toEqual([disabled, disabled, disabled])
  })
})

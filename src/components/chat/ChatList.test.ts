// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { GoalConvCtrl } from '../../app/conversation/GoalConvCtrl'
import { fakeApp } from '../../app/app.testkit'
import { APP } from '../useApp'
import ChatList from './ChatList.vue'

/**
 * The version type is set before the controller is made and the list mounted, so both start out
 * with it. The fake app's own members are returned too, which gives tests access to its server.
 */
function setup(versiontype: 'app' | 'web' = 'app') {
  const t = fakeApp()
  t.ctx.state = reactive(t.ctx.state)
  t.ctx.state.versiontype = versiontype
  const ctl = reactive(new GoalConvCtrl(t.ctx))
  const wrapper = mount(ChatList, { props: { chat: ctl.chat, botImage: 'bot.png' }, global: { provide: { [APP as symbol]: t.ctx } } })
  return { ...t, ctl, chat: ctl.chat, wrapper }
}
/**
 * The polite live region holds what a screen reader is told, apart from the visible bubbles.
 */
const live = (w: ReturnType<typeof setup>['wrapper']) => w.get('[aria-live="polite"]').text()

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the chat list', () => {
  it('announces each new bot line as plain text, and never the user\'s own', async () => {
    const t = setup()
    t.chat.addBot('Hello <b>Asha</b>')
    await nextTick()
    expect(live(t.wrapper)).toBe('Hello Asha')
    t.chat.addUser('My answer')
    await nextTick()
    expect(live(t.wrapper)).toBe('Hello Asha')
    // The image tag goes and the words on either side of it join up as `Next question`.
    t.chat.addBot('Next <img src=x onerror=alert(1)>question')
    await nextTick()
    expect(live(t.wrapper)).toBe('Next question')
    // Looks at the whole list, so the handler may not survive in the visible bubble either.
    expect(t.wrapper.html()).not.toContain('onerror')
  })

  it('shows a mood line without its text box, and its buttons still', async () => {
    const t = setup()
    // The bare word is the whole message, and that makes it a mood line; the buttons hang on the
    // same message and must not vanish with its text.
    const m = t.chat.addBot('NEUTRAL')
    m.butt = [{ postback: 'ok', display_text: 'Okay' }]
    await nextTick()
    expect(t.wrapper.find('.callout').exists()).toBe(false)
    expect(t.wrapper.get('button').text()).toBe('Okay')
  })

  it('leaves a mood line out of what it announces: the line before it stays the last heard', async () => {
    const t = setup()
    t.chat.addBot('How do you feel about today?')
    await nextTick()
    t.chat.addBot('HAPPY')
    await nextTick()
    expect(live(t.wrapper)).toBe('How do you feel about today?')
    // one that comes in the same step as a line is left out too
    t.chat.addBot('Good to hear.')
    // Both lines are added before a single redraw, so the list sees them together and has to pick
    // the last one that is not a mood, not simply the last.
    t.chat.addBot('UNHAPPY')
    await nextTick()
    expect(live(t.wrapper)).toBe('Good to hear.')
  })

  it('greys SHARE in the browser with its tooltip, and a tap opens nothing', async () => {
    const t = setup('web')
    const m = t.chat.addBot('Share it?')
    m.butt = [{ postback: 'SHARE', display_text: 'Share my goal' }]
    await nextTick()
    const share = t.wrapper.get('button')
    expect(share.attributes('aria-disabled')).toBe('true')
    expect(share.attributes('title')).toBe('Share option is disabled in web browser')
    // `aria-disabled` does not stop a click as `disabled` would, so the tap reaches the button and
    // its handler has to refuse it.
    await share.trigger('click')
    expect(t.ctl.dialog).toBe('')
  })

  it('closes a row at once and takes it out 800 ms later', async () => {
    const t = setup()
    const m = t.chat.addBot('Pick')
    m.butt = [{ postback: 'a', display_text: 'A' }]
    await nextTick()
    t.chat.closeChoices()
    await nextTick()
    // At this point the row is still in the DOM but `inert`, so it can no longer be tapped or
    // focused while it goes out.
    expect(t.wrapper.get('.choices').attributes('inert')).toBeDefined()
    // The removal waits on a timer, so the fake clock has to cover the full 800 ms before the
    // redraw.
    vi.advanceTimersByTime(800)
    await nextTick()
    expect(t.wrapper.find('.choices').exists()).toBe(false)
  })

  it('shows the retry bubble instead of the typing indicator, and Retry repeats the turn', async () => {
    const t = setup()
    t.chat.postback('S1', '')
    await nextTick()
    expect(t.wrapper.text()).toContain('Your coach is typing')
    // The two flags are set by hand to put the chat in the state where a turn can be retried,
    // without having to make a request fail.
    t.chat.showcontinue = true
    t.chat.loader = false
    await nextTick()
    expect(t.wrapper.text()).not.toContain('Your coach is typing')
    await t.wrapper.get('[role="alert"] button').trigger('click')
    // Two requests: the first postback and its repeat.
    expect(t.server.to('goalapi/bot_response')).toHaveLength(2)
  })
})

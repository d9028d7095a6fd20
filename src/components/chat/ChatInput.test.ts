// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { GoalConvCtrl } from '../../app/conversation/GoalConvCtrl'
import { chatApp } from '../../app/conversation/chat.testkit'
import { APP } from '../useApp'
import ChatInput from './ChatInput.vue'

const TURN = 'goalapi/bot_response'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the input bar', () => {
  it('takes focus in the same update that enables it, not only on the repeat 1,000 ms later', async () => {
    const t = chatApp({}, { profile: { profile_id: 'P1', session_id: 'S1' }, chattime: 6 })
    t.ctx.state = reactive(t.ctx.state)
    const ctl = reactive(new GoalConvCtrl(t.ctx))
    // Attached to the document because an element outside it cannot become
    // `document.activeElement`.
    const w = mount(ChatInput, { props: { chat: ctl.chat }, global: { provide: { [APP as symbol]: t.ctx } }, attachTo: document.body })
    const box = w.get('input').element as HTMLInputElement
    // A disabled input cannot take focus, so the bar must be enabled in the DOM before focus is
    // asked for.
    expect(box.disabled).toBe(true)
    // The answer is set up before the postback that asks for it.
    t.reply(TURN, { status: 'success', message: 'Tell me more.', payload: { goalconvtype: [{ text: 'WaitUserInput', postback: 'TYPED' }] } })
    ctl.chat.postback('S1', '')
    await t.flush()
    // The test does not move the fake clock forward itself; it waits only for the reply and one
    // redraw, so focus may not depend on the later repeat.
    await nextTick()
    expect(box.disabled).toBe(false)
    expect(document.activeElement).toBe(box)
    w.unmount()
  })
})

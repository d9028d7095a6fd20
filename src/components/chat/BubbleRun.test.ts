// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { GoalConvCtrl } from '../../app/conversation/GoalConvCtrl'
import { fakeApp } from '../../app/app.testkit'
import { APP } from '../useApp'
import ChatList from './ChatList.vue'
import { RUN } from './runs'

/**
 * The chat is read through the reactive controller, so what a test changes on it directly redraws
 * the list. Attaching to the document is what lets a button really take focus.
 */
function setup() {
  const t = fakeApp()
  t.ctx.state = reactive(t.ctx.state)
  const ctl = reactive(new GoalConvCtrl(t.ctx))
  const wrapper = mount(ChatList, { props: { chat: ctl.chat, botImage: 'bot.png' }, global: { provide: { [APP as symbol]: t.ctx } }, attachTo: document.body })
  return { chat: ctl.chat, wrapper }
}
const texts = (w: ReturnType<typeof setup>['wrapper']) => w.findAll('.bubble .rich').map((r) => r.text())

describe('a chat longer than one run of bubbles', () => {
  it('shows every bubble once and in order across the runs, as they come and when the chat starts again', async () => {
    const t = setup()
    // With 20 to a run this makes 43 lines: two full runs and a third holding 3.
    const lines = Array.from({ length: RUN * 2 + 3 }, (_, i) => `line ${i}`)
    for (const [i, line] of lines.entries()) {
      if (i % 2) t.chat.addUser(line)
      else t.chat.addBot(line)
      if (i % 7 === 0) await nextTick()
    }
    await nextTick()
    expect(texts(t.wrapper)).toEqual(lines)
    // Empties the same array in place, so the list must drop its old runs and begin again from the
    // first.
    t.chat.messages.splice(0)
    t.chat.addBot('again')
    await nextTick()
    expect(texts(t.wrapper)).toEqual(['again'])
  })

  it('keeps a bubble\'s own element, and the focus on its button, while runs fill up behind it', async () => {
    const t = setup()
    // the bubble sits in a run that is not full yet
    for (let i = 0; i < RUN - 3; i++) t.chat.addUser(`u${i}`)
    // After 17 user lines this is bubble 17, still in the first run.
    const m = t.chat.addBot('Pick one')
    m.butt = [{ postback: 'a', display_text: 'A' }]
    await nextTick()
    const button = t.wrapper.get('button.choice').element as HTMLButtonElement
    button.focus()
    // 21 more make 39 bubbles: the first run fills up and the second holds 19.
    for (let i = 0; i < RUN + 1; i++) t.chat.addUser(`more ${i}`)
    await nextTick()
    // Compares the node itself, not its markup: a button drawn anew would look the same but would
    // have lost the focus.
    expect(t.wrapper.get('button.choice').element).toBe(button)
    expect(document.activeElement).toBe(button)
  })

  it('still updates a bubble in a run that is full: its choices close', async () => {
    const t = setup()
    const m = t.chat.addBot('Pick one')
    m.butt = [{ postback: 'a', display_text: 'A' }]
    // The bot line is bubble 0 of 41, so its run has long been full when its choices close.
    for (let i = 0; i < RUN * 2; i++) t.chat.addUser(`u${i}`)
    await nextTick()
    expect(t.wrapper.get('.choices').attributes('inert')).toBeUndefined()
    t.chat.closeChoices()
    await nextTick()
    expect(t.wrapper.get('.choices').attributes('inert')).toBeDefined()
  })
})

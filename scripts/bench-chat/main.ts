// The real chat list on a real conversation, or the live chat's thread (#live), without a server: the bench
// adds bubbles and times them.
import { createApp, h, nextTick, reactive } from 'vue'
import type { AppContext } from '../../src/app/context'
import { GoalConvCtrl } from '../../src/app/conversation/GoalConvCtrl'
import { AppState } from '../../src/app/state'
import { TimerSet } from '../../src/app/timers'
import ChatList from '../../src/components/chat/ChatList.vue'
import type { LiveMessage } from '../../src/app/humanchat/HumanchatCtrl'
import LiveThread from '../../src/views/coachselection/LiveThread.vue'
import { APP } from '../../src/components/useApp'
import { MemoryPlatform } from '../../src/platform/memory'
import { settings } from '../../src/settings'
import '../../src/styles/base.css'

const state = reactive(new AppState()) as AppState
state.morvaneimage = 'data:,'
state.youimage = 'data:,'
const ctx: AppContext = {
  state,
  platform: new MemoryPlatform(),
  settings,
  send: () => new Promise(() => {}),
  timers: new TimerSet(),
  nav: { go: () => {}, current: () => '/' },
}
const ctl = reactive(new GoalConvCtrl(ctx))
const chat = ctl.chat

let n = 0
const LIVE = location.hash === '#live'
const live = reactive({ messages: [] as LiveMessage[], blocked: false })

/**
 * As a turn does: the open choices close, then a bubble comes. Every other bubble is the bot's (the coach's), with
 * a line of markup and a two-button row; the others are the user's.
 */
function add(): void {
  n++
  if (LIVE) {
    const coach = n % 2 === 1
    live.messages.push({
      imageyou: 'data:,', yourname: coach ? 'Coach' : 'You', classname: coach ? 'botclass' : 'youclass right',
      message: coach ? `Line ${n}: what would <b>success</b> look like for you this week?` : `Answer ${n}`,
      messid: `m${n}`, plain: '', islink: false, butt: coach ? ['I am ready', 'Not yet'] : [], options: [], replystatus: 0, undelivered: false,
    })
    return
  }
  chat.closeChoices()
  if (n % 2) {
    const m = chat.addBot(`Line ${n}: what would <b>success</b> look like for you this week? Take a moment to think it through.`)
    m.butt = [{ postback: `p${n}a`, display_text: 'I am ready' }, { postback: `p${n}b`, display_text: 'Not yet' }]
  } else {
    chat.addUser(`Answer ${n}`)
  }
}

const noop = () => {}
const app = createApp({
  render: () => h('div', { style: 'height:100vh;display:flex;flex-direction:column' }, [
    LIVE
      ? h('div', { class: 'chat-scroll', style: 'flex:1;overflow-y:auto' }, [
        h('ol', { class: 'chat-list', style: 'list-style:none;margin:0;padding:0', 'aria-live': 'polite' }, [
          h(LiveThread, { messages: live.messages, blocked: live.blocked, answer: noop, openText: noop }),
        ]),
      ])
      : h(ChatList, { chat, botImage: 'data:,' }),
  ]),
})
app.provide(APP, ctx)
app.mount('#app')

const list = () => document.querySelector('.chat-list') as HTMLElement

Object.assign(window, {
  __bench: {
    async fill(count: number) {
      for (let i = 0; i < count; i++) add()
      await nextTick()
      void list().offsetHeight
    },
    /** One bubble: the script until the DOM is patched, then the layout it forces. */
    async addOne() {
      const t0 = performance.now()
      add()
      await nextTick()
      const t1 = performance.now()
      void list().lastElementChild?.getBoundingClientRect().height
      const t2 = performance.now()
      return { script: t1 - t0, layout: t2 - t1 }
    },
    nodes: () => document.querySelectorAll('.chat-list *').length,
    bubbles: () => (LIVE ? live.messages.length : chat.messages.length),
  },
})

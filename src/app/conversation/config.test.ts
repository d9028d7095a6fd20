// The other chats are configurations of the same engine; this pins the seams they rely on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onboardingChat } from '../UserguidCtrl'
import { chatApp, fail, raw, type ChatApp } from './chat.testkit'
import { ScreenLife } from '../screenLife'
import { Conversation, type ChatConfig } from './engine'

// The onboarding chat's own settings with no screen behind them: its taps, left out, are all that use the host.
const onboardingLike = { ...onboardingChat, look: undefined, openDialog: undefined } as unknown as ChatConfig<null>

/**
 * The config may be a function of the app built here, because a hook such as `devicePostback`
 * needs that same app's `ctx` to navigate, and the app does not exist before this call.
 */
function setup(config: ChatConfig<null> | ((f: ChatApp) => ChatConfig<null>)) {
  const f = chatApp({}, { profile: { profile_id: 'P1', session_id: 'X1' }, conv_id_bot: 'C1', datas: { left_by: 'goal list' } })
  return { ...f, chat: new Conversation(f.ctx, new ScreenLife(f.ctx), typeof config === 'function' ? config(f) : config, null) }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('a chat configured like the onboarding chat', () => {
  it('writes into the shared request object, sends no goal or counts, and has no time-out until a retry', async () => {
    const t = setup(onboardingLike)
    t.reply('sigupapiai/apiai_initialise', fail(), fail(), { status: 'success', message: 'Hi', payload: { goalconvtype: [{ text: 'WaitUserInput', postback: 'name' }], waitforuserinput: 'Nice.' } })
    t.chat.postback('S1', '')
    await t.flush()
    // The first failure resends from inside `transportFailed` before `this.timeout` takes the
    // retry value, so the second request still has no time-out. The second failure finds
    // `trycount` at 1 and shows the retry bubble instead of sending again.
    expect(t.requests.map((r) => [r.path, r.timeout])).toEqual([['sigupapiai/apiai_initialise', undefined], ['sigupapiai/apiai_initialise', undefined]])
    // `left_by` was in `datas` before the turn, so its presence here shows that the body is merged
    // into the shared object rather than replacing it.
    expect(t.requests[0].body).toEqual({ left_by: 'goal list', user_input: 'S1', user_inputtext: '', profile_id: 'P1', session_id: 'X1', flascarddata: [], conv_id_bot: 'C1' })
    expect(t.chat.retryText).toBe(t.state.nointernetmsg)
    t.chat.retry()
    await t.flush()
    expect(t.requests[2].timeout).toBe(10000)
    // typed text is not checked, shows its waiting line at once, and is not sent
    t.chat.textdata = '--Sam--'
    t.chat.getusermessage()
    expect(t.chat.messages.map((m) => m.message)).toEqual(['Hi', '--Sam--', 'Nice.'])
    // `sendPlain` does not store the text in `userinputtext`, so the request carries the empty
    // string left by the last successful reply. Only the postback taken from `goalconvtype`,
    // "name", identifies the step.
    expect(t.requests[3].body).toMatchObject({ user_input: 'name', user_inputtext: '' })
    expect(t.chat.waitframe).toBe(false)
  })

  it('signs out only on the text "false"; an empty body is a failed reply', async () => {
    const t = setup(onboardingLike)
    // Only transport failures get the automatic retry. A body that arrives but has no success
    // status leads straight to the bubble, so one queued reply is enough.
    t.reply('sigupapiai/apiai_initialise', raw(''))
    t.chat.postback('S1', '')
    await t.flush()
    expect(t.chat.showcontinue).toBe(true)
    expect(t.nav.paths).toEqual([])
  })

  it('without a signed-out test (redo, purpose), even "false" is only a failed reply', async () => {
    const t = setup({ ...onboardingLike, signedOut: undefined })
    t.reply('sigupapiai/apiai_initialise', raw('false'))
    t.chat.postback('S1', '')
    await t.flush()
    expect(t.chat.showcontinue).toBe(true)
    expect(t.state.dialogs.signedOut).toBeUndefined()
  })

  it('a device postback (as the purpose chat closes) sends, echoes and closes nothing', async () => {
    const t = setup((f) => ({
      ...onboardingLike,
      // The hook runs before `closeChoices`, the echo and the request, so returning true leaves
      // the bubble open. "S1" gets false and goes out as an ordinary turn.
      devicePostback: (v) => {
        if (v !== 'CLOSES1||1') return false
        f.ctx.nav.go('/coachlist_coachflow')
        return true
      },
    }))
    t.reply('sigupapiai/apiai_initialise', { status: 'success', message: 'Done?', payload: { buttons: [{ postback: 'CLOSES1||1', display_text: 'Yes' }] } })
    t.chat.postback('S1', '')
    await t.flush()
    const m = t.chat.messages[0]
    t.chat.tap(m, m.butt[0], 'row')
    expect(t.nav.paths).toEqual(['/coachlist_coachflow'])
    expect(m.closed).toBe(false)
    expect(t.requests).toHaveLength(1)
  })

  it('an automatic reply can wait without the typing indicator, and a more-options tap can show it 1,000 ms later', async () => {
    const t = setup({ ...onboardingLike, autoresponseTyping: false, moreTypingDelay: 1000 })
    t.reply('sigupapiai/apiai_initialise', { status: 'success', message: 'One moment', payload: { buttons: [{ text: 'Autoresponse', postback: 'go' }] } },
      { status: 'success', message: 'More?', payload: { buttons3more: [{ postback: 'a', display_text: 'A' }] } })
    t.chat.postback('S1', '')
    await t.flush()
    expect(t.chat.loader).toBe(false)
    // The automatic turn goes out at 4,000 ms and takes the second queued reply, which is why the
    // "More?" bubble is at index 1.
    vi.advanceTimersByTime(4000)
    await t.flush()
    const m = t.chat.messages[1]
    t.chat.tap(m, m.buttonsauto3more[0], 'more')
    // The button has no `tavrotext`, so `moreTypingDelay` applies. The turn itself is due at 2,000
    // ms, which leaves the indicator showing for the second half of the pause.
    expect(t.chat.loader).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(t.chat.loader).toBe(true)
  })
})

/*
 * Checks a human-coaching screen as the view sees it: changes to its state trigger a redraw, and
 * leaving it twice has the effect of leaving it once.
 */
import { effect, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { settle } from '../app.testkit'
import { fixedClock, humanApp } from './humanchat.testkit'
import { HumanchatCtrl, UNSENT } from './HumanchatCtrl'

/**
 * Wrapped in `reactive`, since an effect tracks only what it reads through the proxy.
 */
const screen = () => humanApp((ctx) => reactive(new HumanchatCtrl(ctx)))

fixedClock()

describe('a human-coaching screen', () => {
  it('redraws its error box and scroll requests', () => {
    const t = screen()
    const seen: unknown[] = []
    // A bare effect reruns synchronously on each write, without batching.
    effect(() => { seen.push([t.ctl.view.apifailed, t.ctl.view.apierrormsg, t.ctl.view.scrollSeq]) })
    t.ctl.view.showfailure('Coach list unavailable')
    t.ctl.view.scrollSeq++
    // drawn once, then again on each of the three writes
    expect([seen.length, seen.at(-1)]).toEqual([4, [true, 'Coach list unavailable', 1]])
  })

  it('left once or twice, ends its life and its chat once: an unsent message is told of once', async () => {
    const t = screen()
    t.h.booking_guid = 'B1'
    t.s.always('coach_api_common/post_user_chat', { fail: 'network' })
    const live = t.ctl.live
    live.startpolling()
    live.textdata = 'Before I go'
    live.getusermessage()
    // Lets the failing send run its course before the screen is left.
    for (let i = 0; i < 6; i++) await settle()
    t.ctl.dispose()
    t.ctl.dispose()
    expect([t.ctl.view.left, t.platform.toasts, t.h.unsent?.entries.length, t.ctx.state.loader]).toEqual([true, [UNSENT], 1, false])
  })
})

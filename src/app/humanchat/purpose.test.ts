/*
 * Runs PurposeChat inside a test app whose server replies are scripted in advance. Each test
 * queues its replies, opens the chat with startchat_CPT and lets the pending work settle. It then
 * reads the requests sent, the route moves and the chat's own state. The replies must be queued
 * before the chat opens, because opening it already sends the S1 turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../app.testkit'
import { fixedClock, humanApp, j } from './humanchat.testkit'
import { PurposeChat } from './purpose'

const setup = () => humanApp((ctx, view) => new PurposeChat(ctx, view))

fixedClock()

describe('the purpose chat', () => {
  it('starts with S1 and the purpose script id, without the counts or the user\'s goal', async () => {
    const t = setup()
    Object.assign(t.ctx.state, { goal_guid: 'MY-GOAL', conv_id_bot: 'P1999' })
    t.s.on('goalapi/bot_response', j({ status: 'success', message: 'Hi', payload: { buttons: [{ postback: 'CLOSES1||1', display_text: 'Go' }] } }))
    t.ctl.startchat_CPT()
    await settle()
    const r = t.s.last('goalapi/bot_response')!
    expect(r.body).toEqual({ user_input: 'S1', profile_id: 'P1', session_id: 'S9', goal_guid: t.ctx.settings.purposeGoalGuid, flascarddata: [], conv_id_bot: 'P1999' })
    expect([r.root, r.timeout]).toEqual(['apicorporate', 15000])
  })

  // CLOSES1||1 is caught by devicePostback, so it never becomes a turn and the S1 request stays
  // the only one sent. closepurpose knows two choices, timeslot and humancoach. Any other value,
  // such as pastcoach here, matches neither branch and leaves the user where they are.
  it.each([
    ['timeslot', ['/avilablecalender_time']],
    ['humancoach', ['/coachlist_coachflow']],
    ['pastcoach', []],
  ])('the closing button after "%s" sends nothing and opens %j', async (choice, moves) => {
    const t = setup()
    t.h.activedatesdata = { homeselection: choice }
    t.s.on('goalapi/bot_response', j({ status: 'success', message: 'Ready?', payload: { buttons: [{ postback: 'CLOSES1||1', display_text: 'Go' }] } }))
    t.ctl.startchat_CPT()
    await settle()
    const m = t.ctl.chat.messages[0]
    t.ctl.chat.tap(m, m.butt[0], 'row')
    expect(t.moves).toEqual(moves)
    expect(t.s.sent).toHaveLength(1)
  })
})

describe('the purpose chat\'s own turns', () => {
  it('a closing button sent by itself moves on 4,000 ms later, without the typing indicator meanwhile', async () => {
    const t = setup()
    t.h.activedatesdata = { homeselection: 'humancoach' }
    t.s.on('goalapi/bot_response', j({ status: 'success', message: 'Noted.', payload: { buttons: [{ text: 'Autoresponse', postback: 'CLOSES1||1' }] } }))
    t.ctl.startchat_CPT()
    await settle()
    expect(t.ctl.chat.loader).toBe(false)
    // Stopping 1 ms short and then adding that 1 ms pins the delay at exactly 4,000 ms.
    vi.advanceTimersByTime(3999)
    expect(t.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect([t.moves, t.s.sent.length]).toEqual([['/coachlist_coachflow'], 1])
  })

  it('a question set or panels in a reply show only its line; a failed turn is re-sent once, then the retry bubble, then 10,000 ms', async () => {
    const t = setup()
    // Replies are used up in order: S1 gets "Line", P.next fails twice, and the user's retry gets
    // "Back".
    t.s.on('goalapi/bot_response',
      j({ status: 'success', message: 'Line', payload: { questionset: [{ question_text: 'Q', options: [] }], sectioncontain: { link: 'https://x.test' } } }),
      { fail: 'network' }, { fail: 'network' }, j({ status: 'success', message: 'Back', payload: {} }))
    t.ctl.startchat_CPT()
    await settle()
    expect(t.ctl.chat.messages.map((m) => m.message)).toEqual(['Line'])
    t.ctl.postback_CPT('P.next', 'Next')
    await settle()
    await settle()
    expect(t.ctl.chat.showcontinue).toBe(true)
    t.ctl.chat.retry()
    await settle()
    // Of the three P.next requests, the first two are the turn and its automatic re-send, both at
    // 15,000 ms. The third comes from retry() and carries the shorter limit.
    expect(t.s.to('goalapi/bot_response').map((r) => [r.body && (r.body as { user_input: string }).user_input, r.timeout])).toEqual([
      ['S1', 15000], ['P.next', 15000], ['P.next', 15000], ['P.next', 10000],
    ])
  })
})

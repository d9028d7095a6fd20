/*
 * Drives UserguidCtrl through choosing a persona and checks requests, device storage, shared state
 * and navigation together. The list comes from storage when a usable copy is there and from the
 * server otherwise; a saved choice is stored, spread over the shared state and followed by a move
 * to the home page. Two calls are linked by a flag in the shared state: getUserGuide marks a guide
 * as due, and the next fetchBotList opens its dialog and clears the mark. Errors are told apart by
 * where they surface, either the relogin dialog or the error box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserguidCtrl } from './UserguidCtrl'
import { DEFAULT_ERROR } from './state'
import { fakeApp } from './app.testkit'

const cards = [
  { guid: 'morvane', name: 'Mor-vane', image: 'dist/img/personas/morvane-card.png', description: 'd', tagline: 't', quote: 'q' },
  { guid: 'nessa', name: 'Nessa', image: 'dist/img/personas/nessa-card.png', description: 'd', tagline: 't', quote: 'q' },
]
/**
 * The reply to a save has another shape than a card: no guid, and two pictures that feed different
 * fields of the shared state.
 */
const persona = { name: 'Nessa', image_info: 'dist/img/personas/nessa-info.png', image_chat: 'dist/img/personas/nessa-chat.png', info: 'Hi, I am Nessa.' }
const profile = JSON.stringify({ profile_id: 'p3', session_id: 's3', name: 'Ada', user_profile: { signup_completed: 1 } })

/**
 * A storage argument replaces the default instead of adding to it, so tests that want a cached
 * list must pass the profile again.
 */
function screen(storage: Record<string, string> = { halvenai: profile }) {
  const app = fakeApp(storage)
  // Keeps the shared state in step with the device. Without a stored profile it becomes an empty
  // object, not undefined.
  app.ctx.state.profile = JSON.parse(storage.halvenai ?? '{}')
  return { ...app, ctl: new UserguidCtrl(app.ctx) }
}

describe('persona list', () => {
  it('a cached list shows at once, with no request and no busy overlay', async () => {
    const { ctl, server, ctx } = screen({ halvenai: profile, botlist: JSON.stringify(cards) })
    const shown: boolean[] = []
    const done = ctl.fetchBotList()
    // Sampled between the call and its await. Looking only afterwards would miss an overlay that
    // was raised and lowered again.
    shown.push(ctx.state.loader)
    await done
    expect([ctl.coachlistdata, server.sent, shown, ctl.carouselready]).toEqual([cards, [], [false], 1])
  })

  // Both values parse as JSON, so parsing alone does not make a cache usable: it must be a list
  // and hold at least one card.
  it.each([
    ['an empty cached list', '[]'],
    ['a cache that is not a list', '{"guid":"x"}'],
  ])('%s is fetched again', async (_name, raw) => {
    const { ctl, server } = screen({ halvenai: profile, botlist: raw })
    server.on('registration/fetchBotLisT', { json: { success: 'GT004', payload: cards } })
    await ctl.fetchBotList()
    expect(server.to('registration/fetchBotLisT').length).toBe(1)
  })

  it('fetches with the profile id and caches a non-empty list', async () => {
    const { ctl, server, platform, ctx } = screen()
    server.on('registration/fetchBotLisT', { json: { success: 'GT004', payload: cards } })
    const done = ctl.fetchBotList()
    expect(ctx.state.loader).toBe(true)
    await done
    const req = server.last('registration/fetchBotLisT')
    expect([req?.search, req?.body, req?.timeout]).toEqual(['?header=12345', { profile_id: 'p3' }, 15000])
    // Should nothing be cached, the empty fallback makes JSON.parse throw, so the test fails here
    // rather than comparing with null.
    expect(JSON.parse(platform.storage.get('botlist') ?? '')).toEqual(cards)
    expect([ctl.coachlistdata.length, ctx.state.loader, ctl.carouselready]).toEqual([2, false, 1])
  })

  it('without a stored profile the body is empty', async () => {
    const { ctl, server } = screen({})
    await ctl.fetchBotList()
    // toEqual ignores keys whose value is undefined, so a body with an undefined profile_id passes
    // as well; either way nothing is left of it once written as JSON.
    expect(server.last('registration/fetchBotLisT')?.body).toEqual({})
  })

  it('an empty list is shown but not cached', async () => {
    const { ctl, server, platform } = screen()
    server.on('registration/fetchBotLisT', { json: { success: 'GT004', payload: [] } })
    await ctl.fetchBotList()
    // Shown and cached are separate matters: an empty answer must leave no entry behind, so that a
    // later visit asks the server again.
    expect([ctl.coachlistdata, platform.storage.get('botlist')]).toEqual([[], null])
  })

  // E004 sends its message to the dialog and leaves the error box alone, other errors do the
  // reverse, and an unknown shape raises neither. In all three the overlay must come down and the
  // list stay empty.
  it.each([
    ['E004', { error: 'E004', message: 'Please sign in again' }, { dialog: true, apifailed: false, apierrormsg: DEFAULT_ERROR }],
    ['another error', { error: 'E009', message: 'No coaches today' }, { dialog: undefined, apifailed: true, apierrormsg: 'No coaches today' }],
    ['a reply of another shape', { whatever: 1 }, { dialog: undefined, apifailed: false, apierrormsg: DEFAULT_ERROR }],
  ])('%s', async (_name, json, expected) => {
    const { ctl, server, ctx } = screen()
    server.on('registration/fetchBotLisT', { json })
    await ctl.fetchBotList()
    expect({ dialog: ctx.state.dialogs.relogin, apifailed: ctl.apifailed, apierrormsg: ctl.apierrormsg }).toEqual(expected)
    expect([ctx.state.loader, ctl.coachlistdata]).toEqual([false, []])
    if (expected.dialog) expect(ctx.state.reloginmsg).toBe('Please sign in again')
  })

  it('a transport failure shows the error box with the default text', async () => {
    const { ctl, server, ctx } = screen()
    server.on('registration/fetchBotLisT', { fail: 'network' })
    await ctl.fetchBotList()
    // apiinvoked holds the name of the method a retry should run, which is why it is checked along
    // with the error flag.
    expect([ctl.apifailed, ctl.apierrormsg, ctl.apiinvoked, ctx.state.loader]).toEqual([true, DEFAULT_ERROR, 'fetchBotList', false])
  })

  it('a guide that is due opens first, once: showing the list clears it', async () => {
    const { ctl, ctx } = screen({ halvenai: profile, botlist: JSON.stringify(cards) })
    // Set by hand, in place of a getUserGuide call that found slides.
    ctx.state.userguide = true
    await ctl.fetchBotList()
    expect([ctx.state.dialogs.userGuide, ctx.state.userguide]).toEqual([true, false])
    // Stands for the user closing the dialog. If the due mark had survived the first showing, the
    // second fetch would open it again.
    ctx.state.dialogs.userGuide = false
    await ctl.fetchBotList()
    expect(ctx.state.dialogs.userGuide).toBe(false)
  })

  it('without a fetched guide no guide dialog opens', async () => {
    const { ctl, ctx } = screen({ halvenai: profile, botlist: JSON.stringify(cards) })
    await ctl.fetchBotList()
    // Undefined rather than false: the dialog's entry has not been touched at all.
    expect(ctx.state.dialogs.userGuide).toBeUndefined()
  })
})

describe('saving a persona', () => {
  it('sends the choice; the persona is stored, fanned out, and the home opens', async () => {
    const { ctl, server, platform, ctx, moves } = screen()
    server.on('registration/saveTavro', { json: { success: 'GT005', payload: persona } })
    // No list is loaded first; the save needs only the guid it is given and the ids from the
    // profile.
    await ctl.tavroselection('nessa')
    const req = server.last('registration/saveTavro')
    // Unlike the list request with its 15,000 ms, the save sets no timeout of its own.
    expect([req?.search, req?.body, req?.timeout]).toEqual(['?header=12345', { profile_id: 'p3', session_id: 's3', guid: 'nessa' }, undefined])
    expect(JSON.parse(platform.storage.get('bot_coach') ?? '')).toEqual(persona)
    // image_chat fills two fields and image_info one. The icon flag is false because the two
    // pictures differ. toMatchObject checks just the listed keys, so unrelated state may change
    // freely.
    expect(ctx.state).toMatchObject({ botname: 'Nessa', morvaneimage: persona.image_chat, morvaneimagehome: persona.image_chat, infoimage: persona.image_info, info: persona.info, tavroinfoicon: false, loader: false })
    expect([ctl.showcontent, moves]).toEqual([false, ['/bot']])
  })

  it('a persona with one picture for chat and info sets tavroinfoicon', async () => {
    const { ctl, server, ctx } = screen()
    // Overriding one picture with the other makes the two equal, the only difference from the
    // saving test above.
    server.on('registration/saveTavro', { json: { success: 'GT005', payload: { ...persona, image_info: persona.image_chat } } })
    await ctl.tavroselection('nessa')
    expect(ctx.state.tavroinfoicon).toBe(true)
  })

  it('E004 opens the relogin dialog', async () => {
    const { ctl, server, ctx, moves } = screen()
    server.on('registration/saveTavro', { json: { error: 'E004', message: 'Session ended' } })
    await ctl.tavroselection('nessa')
    // The empty list of moves matters: an expired session must not lead on to the home page.
    expect([ctx.state.dialogs.relogin, ctx.state.reloginmsg, ctx.state.loader, moves]).toEqual([true, 'Session ended', false, []])
  })

  it.each([
    ['an error', { json: { error: 'E010', message: 'Could not save' } }, 'Could not save'],
    ['a transport failure', { fail: 'network' } as const, DEFAULT_ERROR],
  ])('after %s "Retry" shows the cards again from the device, and another can be chosen', async (_name, answer, text) => {
    const { ctl, server, moves } = screen({ halvenai: profile, botlist: JSON.stringify(cards) })
    await ctl.fetchBotList()
    // Two answers in a row: the first save fails and the second succeeds.
    server.on('registration/saveTavro', answer, { json: { success: 'GT005', payload: persona } })
    await ctl.tavroselection('morvane')
    // The failed call was a save, yet apiinvoked names the list, so a retry brings back the cards
    // instead of sending the same choice again.
    expect([ctl.apifailed, ctl.apierrormsg, ctl.apiinvoked]).toEqual([true, text, 'fetchBotList'])
    await ctl.fetchBotList()
    // No list request was made: the cached copy serves the retry, and the reload also clears the
    // error flag.
    expect([ctl.apifailed, ctl.coachlistdata.length, server.to('registration/fetchBotLisT').length]).toEqual([false, 2, 0])
    // Also proves that the block on repeated taps is lifted after a failed save; otherwise this
    // choice would be ignored and no move would follow.
    await ctl.tavroselection('nessa')
    expect(moves).toEqual(['/bot'])
  })

  it('a second tap while the save is on its way is ignored', async () => {
    const { ctl, server } = screen()
    server.on('registration/saveTavro', { json: { success: 'GT005', payload: persona } })
    const first = ctl.tavroselection('nessa')
    // Sent before the first save has settled. One recorded request, with the first guid, shows
    // that the second tap was dropped and not queued.
    void ctl.tavroselection('morvane')
    await first
    expect(server.to('registration/saveTavro').map((r) => (r.body as { guid: string }).guid)).toEqual(['nessa'])
  })
})

describe('user guide', () => {
  it('is fetched from the tavrochat root; a guide becomes due', async () => {
    const { ctl, server, ctx } = screen()
    const slides = { 1: 'dist/img/userguid/1.jpg', 2: 'dist/img/userguid/2.jpg' }
    server.on('dashboard/getUserGuide', { json: { success: 'TC019', payload: slides } })
    await ctl.getUserGuide()
    const req = server.last('dashboard/getUserGuide')
    expect([req?.root, req?.search, req?.body, req?.timeout]).toEqual(['tavrochat', '?header=12345', { profile_id: 'p3' }, 15000])
    // The slides are kept as received, numbered keys included. The guide is only marked as due
    // here; its dialog waits for the persona list.
    expect([ctx.state.userguideData, ctx.state.userguide, ctx.state.loader]).toEqual([slides, true, false])
  })

  // TC020 is a success code, so having no guide is not an error. E003 differs from the list's
  // E004: its message is kept on the controller, but no dialog opens.
  it.each([
    ['no guide (TC020)', { json: { success: 'TC020', message: 'No guide' } }, { apifailed: false, reloginmsg: '' }],
    ['E003 keeps the message and opens nothing', { json: { error: 'E003', message: 'Expired' } }, { apifailed: false, reloginmsg: 'Expired' }],
    ['another error', { json: { error: 'E011', message: 'Broken' } }, { apifailed: true, reloginmsg: '' }],
    ['a transport failure', { fail: 'network' } as const, { apifailed: true, reloginmsg: '' }],
  ])('%s: no guide is due', async (_name, answer, expected) => {
    const { ctl, server, ctx } = screen()
    server.on('dashboard/getUserGuide', answer)
    await ctl.getUserGuide()
    expect(ctl).toMatchObject(expected)
    expect([ctx.state.userguide, ctx.state.dialogs.relogin]).toEqual([false, undefined])
  })
})

describe('timers', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('loginactive comes on 3,000 ms after the screen opens', () => {
    const { ctl, ctx } = screen()
    // This call starts the delay, so the fake clock has to be in place before it.
    ctl.hidetavroselection()
    // Stopping 1 ms short and then adding the last one pins the delay from both sides: an earlier
    // or a later switch would fail.
    vi.advanceTimersByTime(2999)
    expect(ctx.state.loginactive).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ctx.state.loginactive).toBe(true)
  })
})

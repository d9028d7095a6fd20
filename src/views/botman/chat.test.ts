// @vitest-environment jsdom
import { existsSync } from 'node:fs'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fakeApp } from '../../app/app.testkit'
import { APP } from '../../components/useApp'
import Chat from './chat.vue'

/**
 * A module status reply with each module finished and a goal chosen. Used as it stands it puts the
 * home on stage 6, as the retry test expects; spread with `prostatus: 'START_PROGRESS'` it gives
 * `chattime` 7.
 */
const DONE = { status: 'success', EXPLORE: 'DONE', ASPIRATION: 'DONE', FEEDBACK: 'DONE', ROLE: 'DONE', GOAL_SELECTED: 'DONE', goal_guid: 'g1', goal_name: 'Lead' }

/**
 * Registers the replies before mounting, so that requests sent during the mount already find them,
 * and returns once the pending promises have settled. The default `progress` reply is the one
 * under which the progress entry is offered.
 */
async function dashboard(status: Record<string, unknown>, progress: Record<string, unknown> = { success: 'TC010' }) {
  const app = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p1', name: 'Asha' }) })
  app.server.on('registration/getuserstatus', { json: status })
  app.server.on('dashboard/checkProgress', { json: progress })
  app.server.on('dashboard/checkConfig', { json: { success: 'TC016', feedback: true } })
  // as the app's composition root does
  app.ctx.state = reactive(app.ctx.state)
  const w = mount(Chat, { global: { provide: { [APP as symbol]: app.ctx } } })
  await flushPromises()
  // Looked up anew at each call, so a test sees the panel as it is after the latest render.
  const panel = (key: string) => w.find(`[data-panel="${key}"]`)
  // the buttons a person can reach: none in a closed slide or a hidden block
  const reachable = (el: Element) => !el.closest('[inert]') && !el.closest('[style*="display: none"]')
  // `closest` also tests the element itself, so a button that is hidden by its own style is
  // dropped too. Only inline styles count here; hiding by a class would go unnoticed.
  const buttons = (key: string) => panel(key).findAll('button').filter((b) => reachable(b.element))
  const open = async (key: string) => { await panel(key).find('.toggle').trigger('click') }
  return { ...app, w, panel, buttons, open }
}

describe('home dashboard view', () => {
  it('a module behind the user offers the report of each finished set, and the set itself where unfinished', async () => {
    const { open, buttons, moves, w } = await dashboard({ status: 'success', ASPIRATION: 'DONE' })
    expect(w.find('.panels').attributes('data-stage')).toBe('3')
    await open('explore')
    // The accessible name joins a row's action and label from `ROWS`: 'View' and 'Aspirations
    // report' give 'View: Aspirations report'. Rewording either one there breaks these lookups.
    const named = (name: string) => buttons('explore').find((b) => b.attributes('aria-label') === name)
    expect(buttons('explore').map((b) => b.attributes('aria-label')).filter(Boolean))
      .toEqual(['Finish: Strengths', 'View: Aspirations report', 'Open: All my reports'])
    // `moves` keeps the order of the clicks, so the report's path has to come first in the
    // expected list.
    await named('View: Aspirations report')!.trigger('click')
    await named('Finish: Strengths')!.trigger('click')
    expect(moves).toEqual(['/reportpageas', '/aspiration_explore'])
  })

  it.each([
    ['progress sessions open: the entry starts one', { success: 'TC010' }, ['/sessionpagepro']],
    ['no progress yet (E028): no entry is offered', { error: 'E028' }, []],
  ])('%s', async (_name, progress, expected) => {
    const { open, buttons, moves, ctx } = await dashboard({ ...DONE, prostatus: 'START_PROGRESS' }, progress)
    expect(ctx.state.chattime).toBe(7)
    await open('pgoal')
    // In the second case `find` gives undefined and the optional click does nothing, so `moves`
    // stays empty. In the first case a missing button fails the test, because the expected path is
    // never recorded.
    const entry = buttons('pgoal').find((b) => b.text() === 'Start progress session')
    await entry?.trigger('click')
    expect(moves).toEqual(expected)
  })

  it('a module ahead explains itself and offers no entry', async () => {
    const { open, buttons, panel } = await dashboard({ status: 'success' })
    await open('goal')
    // One reachable button remains in the opened panel; an entry would make it two.
    expect(buttons('goal').map((b) => b.text())).toHaveLength(1)
    expect(panel('goal').text()).toContain('This step opens once you have finished the ones before it.')
  })
})

describe('home dashboard view, module status refused', () => {
  it('keeps the last known panels and offers a retry', async () => {
    const app = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p1' }), aspire: 'Done' })
    app.ctx.state = reactive(app.ctx.state)
    // Set before the mount, as the last known stage that the refused reply must leave alone.
    app.ctx.state.chattime = 3
    // Two replies, used in turn: the first request is refused, and the one sent by the retry
    // button gets the finished status, which moves the stage from 3 to 6.
    app.server.on('registration/getuserstatus', { json: { status: 'fail' } }, { json: DONE })
    const w = mount(Chat, { global: { provide: { [APP as symbol]: app.ctx } } })
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('may be out of date')
    expect(w.find('.panels').attributes('data-stage')).toBe('3')
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.panels').attributes('data-stage')).toBe('6')
  })
})

describe('home dashboard view, the requests of one visit', () => {
  // Feedback and role needs done, aspirations not: the stage then turns on the feedback-and-role switch.
  const STATUS = { status: 'success', EXPLORE: 'DONE', FEEDBACK: 'DONE', ROLE: 'DONE' }

  // Mounts the home with the switch's request held back, so a test decides when it may go on.
  // `hang` stands for a server that never answers, even after `release`.
  function home(config: 'TC016' | 'TC017' | 'hang') {
    const app = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p1' }) })
    app.ctx.state = reactive(app.ctx.state)
    app.server.on('registration/getuserstatus', { json: STATUS })
    app.server.on('dashboard/checkConfig', config === 'hang' ? 'hang' : { json: { success: config, feedback: true } })
    // the switch's reply waits until the test lets it through
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the resolver when it is
    // returned below, not the empty function.
    const gate = new Promise<void>((r) => { release = r })
    // Kept from before the override, as the wrapper passes each request on to it; calling
    // `app.ctx.send` from inside would call the wrapper again.
    const send = app.ctx.send
    app.ctx.send = async (spec) => {
      if (JSON.stringify(spec).includes('checkConfig')) await gate
      return send(spec)
    }
    const w = mount(Chat, { global: { provide: { [APP as symbol]: app.ctx } } })
    const stage = () => w.find('.panels').attributes('data-stage')
    return { ...app, w, release, stage }
  }

  it('the module status does not wait for a switch that never answers', async () => {
    const { server, release, stage } = home('hang')
    release()
    await flushPromises()
    // Exactly one status request: neither held back by the switch nor sent twice.
    expect(server.to('registration/getuserstatus')).toHaveLength(1)
    expect(stage()).toBe('5')
  })

  it.each([
    ['on', 'TC016', '5'],
    ['off', 'TC017', '4'],
  ] as const)('with the switch %s the stage is the same whichever reply comes first', async (_name, config, expected) => {
    const first = home(config)
    first.release()
    await flushPromises()
    expect(first.stage()).toBe(expected)

    // Here the gate is still shut during the first flush, so the module status arrives alone and
    // the switch's reply follows. The stage must then settle on the same value as above: 5 with
    // the switch on, 4 with it off.
    const later = home(config)
    await flushPromises()
    later.release()
    await flushPromises()
    expect(later.stage()).toBe(expected)
  })
})

describe('home dashboard view, module icons', () => {
  it('each panel shows its module picture, a file the app serves', async () => {
    const { w } = await dashboard({ status: 'success' })
    const icons = ['explore', 'aspiration', 'goal', 'egoal', 'pgoal'].map((key) => w.find(`[data-panel="${key}"] .icon img`).attributes('src'))
    expect(icons).toEqual([
      'dist/img/icon/explore.png', 'dist/img/icon/aspiration.png', 'dist/img/icon/goal.png', 'dist/img/icon/goal.png', 'dist/img/icon/conversation.png',
    ])
    // The path is relative to the working directory, so the tests must run from the project root.
    // Passing `src` as the message names the missing file on failure.
    for (const src of icons) expect(existsSync(`public/${src}`), src).toBe(true)
  })
})

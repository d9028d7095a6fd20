// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { fakeApp } from '../app/app.testkit'
import LeaveDialogs from './LeaveDialogs.vue'
import SideMenu from './SideMenu.vue'
import { APP } from './useApp'

beforeAll(() => {
  // jsdom has no modal dialogs; opening and closing is all these tests need
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.setAttribute('open', '') }
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) { this.removeAttribute('open') }
})
// Leaving a question set moves only after a delay, so the clock is driven by hand. It is set up
// before the mount, so timers started by the components are fake ones.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Mounts the menu, already open, beside the leave dialogs. A non-empty role means a question set
 * is open; the default '' means none. item finds a menu button by its exact text, and openLeave
 * names the leave dialogs that are open now, told by their open attribute because closed ones may
 * still be in the page.
 */
function shell(role = '') {
  const app = fakeApp()
  app.ctx.state = reactive(app.ctx.state)
  app.ctx.state.ExpAspRole = role
  app.ctx.state.menuopen = true
  const Shell = defineComponent(() => () => [h(SideMenu), h(LeaveDialogs)])
  const w = mount(Shell, { global: { provide: { [APP as symbol]: app.ctx } }, attachTo: document.body })
  const item = (name: string) => w.findAll('#side-menu button').find((b) => b.text() === name)!
  const openLeave = () => w.findAll('dialog[data-leave]').filter((d) => d.attributes('open') !== undefined).map((d) => d.attributes('data-leave'))
  return { ...app, w, item, openLeave }
}

describe('side menu moves while a question set is open', () => {
  it.each([
    ['Home', 'home'],
    ['Content Library', 'content'],
    ['Profile', 'profile'],
    ['Privacy', 'privacy'],
    ['App info', 'appinfo'],
    ['Support', 'support'],
  ])('"%s" asks first, in its own dialog, and closes the menu', async (name, dialog) => {
    const { item, openLeave, ctx, moves, w } = shell('exp')
    // Privacy, App info and Support sit under Help Info, which has to be unfolded before they can
    // be tapped.
    if (!['Home', 'Content Library', 'Profile'].includes(name)) await item('Help Info').trigger('click')
    await item(name).trigger('click')
    expect(ctx.state.menuopen).toBe(false)
    expect(openLeave()).toEqual([dialog])
    // Twice the 1,000 ms that leaving takes, so a move wrongly scheduled by the tap would show up
    // here.
    vi.advanceTimersByTime(2000)
    expect(moves).toEqual([])
    w.unmount()
  })

  it('"Leave" leaves the question set and goes home 1,000 ms later; "Stay" keeps it', async () => {
    const { item, w, ctx, moves, openLeave } = shell('asp')
    await item('Home').trigger('click')
    // A function and not a stored wrapper, so the dialog is looked up afresh for each of the two
    // rounds.
    const dialog = () => w.find('dialog[data-leave="home"]')
    await dialog().findAll('button').find((b) => b.text() === 'Stay here')!.trigger('click')
    expect([openLeave(), ctx.state.ExpAspRole]).toEqual([[], 'asp'])

    // The first tap on Home closed the menu, so it is opened again for the second round.
    ctx.state.menuopen = true
    await item('Home').trigger('click')
    await dialog().findAll('button').find((b) => b.text() === 'Leave')!.trigger('click')
    // The role is cleared and the loader raised at once; only the move itself waits.
    expect([openLeave(), ctx.state.ExpAspRole, ctx.state.loader]).toEqual([[], '', true])
    // The delay is pinned from both sides: nothing at 999 ms, the move at 1,000 ms.
    vi.advanceTimersByTime(999)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual(['/login'])
    w.unmount()
  })

  // Help Info only unfolds its submenu, and Logout has a confirmation of its own, so neither opens
  // a leave dialog even with a role set.
  it('"Help Info" and "Logout" never ask', async () => {
    const { item, openLeave, ctx, w } = shell('role')
    await item('Help Info').trigger('click')
    expect([ctx.state.activesubmenu, openLeave()]).toEqual([true, []])
    await item('Logout').trigger('click')
    expect([ctx.state.dialogs.signOut, openLeave(), ctx.state.menuopen]).toEqual([true, [], false])
    w.unmount()
  })
})

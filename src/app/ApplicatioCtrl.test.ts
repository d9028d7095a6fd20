/*
 * Runs the home dashboard controller against scripted server replies and checks what it leaves in
 * app state, device storage and its own fields. The `home` helper seeds storage first and then
 * builds the controller, because the constructor restores the tracker, persona and profile
 * straight away. Each test then scripts an answer, calls one method and compares the request sent
 * with the state that results.
 */
import { describe, expect, it } from 'vitest'
import { ApplicatioCtrl } from './ApplicatioCtrl'
import { fakeApp } from './app.testkit'

/**
 * Overrides are spread last, so a test can replace a default key, as the `'5'` profile below does.
 */
const home = (storage: Record<string, string> = {}) => {
  const app = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p9', image: null }), xxheaders: '999', ...storage })
  return { ...app, ctl: new ApplicatioCtrl(app.ctx) }
}

describe('home dashboard', () => {
  it('restores the tracker, the profile (with the blank picture in memory only) and the persona', () => {
    const { ctx, platform } = home({ bot_coach: JSON.stringify({ name: 'Nessa', image_chat: 'n.png' }) })
    expect(ctx.state.xheaders).toBe('999')
    expect(ctx.state.profile?.image).toBe('dist/img/blankimage.png')
    // The placeholder goes into a copy of the profile held in state; the stored record keeps its
    // null, so a later start can still tell that no picture was set.
    expect(platform.storage.get('halvenai')).toContain('"image":null')
    expect([ctx.state.botname, ctx.state.morvaneimagehome]).toEqual(['Nessa', 'n.png'])
  })

  it('a stored record that is not a profile leaves the state alone', () => {
    const { ctx } = home({ halvenai: '5' })
    expect(ctx.state.profile).toBeUndefined()
  })

  it('mirrors a success reply and works out the stage', async () => {
    const { ctl, ctx, server, platform } = home()
    // The reply has to reach storage before the stage is worked out, since the stage is read from
    // the stored keys. Stage 6 puts the goal panel behind the user (6 > 5) and makes egoal, with
    // threshold 6, the current one.
    server.on('registration/getuserstatus', { json: { status: 'success', ASPIRATION: 'DONE', GOAL_SELECTED: 'DONE', goal_guid: 'g1', goal_name: 'Lead' } })
    await ctl.getmoduledata()
    const req = server.last('registration/getuserstatus')
    expect([req?.search, req?.body, req?.timeout]).toEqual(['?header=999', { profile_id: 'p9' }, 15000])
    expect(platform.storage.get('goal_guid')).toBe('g1')
    expect(ctx.state).toMatchObject({ chattime: 6, goal_guid: 'g1', goal_name: 'Lead', aspire: 'Done', loader: false })
    expect([ctl.moduleerror, ctl.home]).toEqual([false, 'active'])
  })

  it('a reply other than success marks the error and changes nothing', async () => {
    const { ctl, ctx, server, platform } = home({ aspire: 'Done' })
    server.on('registration/getuserstatus', { json: { status: 'fail' } })
    await ctl.getmoduledata()
    // The method returns before mirroring or staging, so the stage stays 0 even though the stored
    // `aspire` alone would give 3, as the offline test shows.
    expect([ctl.moduleerror, ctx.state.chattime, platform.storage.get('aspire')]).toEqual([true, 0, 'Done'])
  })

  it('a transport failure goes offline and works from the stored keys until the next request', async () => {
    const { ctl, ctx, server } = home({ aspire: 'Done' })
    server.on('registration/getuserstatus', { fail: 'network' })
    await ctl.getmoduledata()
    expect(ctx.state).toMatchObject({ checkinternet: 'offline', internetstatus: true, loader: false, chattime: 3 })
    expect(ctl.moduleerror).toBe(true)
    // the next request anywhere runs the connection check first
    await ctl.checkConfig()
    expect(ctx.state.checkinternet).toBe('online')
  })

  it('a module jump home is consumed instead of marking the visit', () => {
    const { ctl, ctx } = home()
    // The flag works once: this call clears it and leaves `home` empty, and a second call would
    // set `home` to "active".
    ctx.state.redirection = true
    ctl.getactivemodule()
    expect([ctx.state.redirection, ctl.home]).toEqual([false, ''])
  })

  // Columns are the reply, `hide_feedback_role` and `hasFeedback`. A missing `feedback` is
  // undefined, which matches none of the strict "no" values, so it reads as "yes"; TC017 doesn't
  // touch `hasFeedback` at all.
  it.each([
    [{ success: 'TC016', feedback: false }, false, 'no'],
    [{ success: 'TC016', feedback: 0 }, false, 'no'],
    [{ success: 'TC016', feedback: '0' }, false, 'no'],
    [{ success: 'TC016', feedback: true }, false, 'yes'],
    [{ success: 'TC016' }, false, 'yes'],
    [{ success: 'TC017' }, true, undefined],
  ])('feature switch %j', async (reply, hide, hasFeedback) => {
    const { ctl, ctx, server } = home()
    server.on('dashboard/checkConfig', { json: reply })
    await ctl.checkConfig()
    expect(server.last('dashboard/checkConfig')?.timeout).toBeUndefined()
    expect([ctx.state.hide_feedback_role, ctx.state.hasFeedback, ctl.showcontent]).toEqual([hide, hasFeedback, true])
  })

  it.each([
    ['E003 opens the relogin dialog', { json: { error: 'E003', message: 'Expired' } }, { relogin: true, apifailed: false, msg: 'Expired' }],
    ['another code shows the error box', { json: { error: 'E099', message: 'Nope' } }, { relogin: undefined, apifailed: true, msg: 'Nope' }],
    ['a transport failure shows the default text', { fail: 'network' as const }, { relogin: undefined, apifailed: true, msg: 'We are facing a server error. This might be due to poor internet. Please check your connection and try again.' }],
  ])('side requests: %s', async (_name, answer, expected) => {
    const { ctl, ctx, server } = home()
    // Set beforehand to show that a failed check returns before the switch is touched, so the last
    // known setting survives.
    ctx.state.hide_feedback_role = true
    server.on('dashboard/checkConfig', answer)
    await ctl.checkConfig()
    expect(ctx.state.dialogs.relogin).toBe(expected.relogin)
    expect(ctl.apifailed).toBe(expected.apifailed)
    expect(ctl.apifailed ? ctl.apierrormsg : ctx.state.reloginmsg).toBe(expected.msg)
    expect(ctx.state.hide_feedback_role).toBe(true)
  })

  it('the progress check: E028 hides progress, E003 is only remembered, and dataset becomes the profile id', async () => {
    const { ctl, ctx, server } = home()
    ctx.state.dataset = { profile_id: 'p9', version: '2.3.1' }
    // Two answers are queued, one for each call below.
    server.on('dashboard/checkProgress', { json: { error: 'E028' } }, { json: { error: 'E003', message: 'm' } })
    await ctl.getuserupdates()
    expect([ctl.hideprogress, ctx.state.dataset, server.last('dashboard/checkProgress')?.timeout]).toEqual([true, { profile_id: 'p9' }, 15000])
    await ctl.getuserupdates()
    // The message is kept but no dialog opens, unlike the side requests above, where E003 goes
    // through `relogin`.
    expect([ctx.state.reloginmsg, ctx.state.dialogs.relogin]).toEqual(['m', undefined])
  })

  it('the persona list lands in the app-wide state', async () => {
    const { ctl, ctx, server } = home()
    server.on('registration/fetchBotList', { json: { success: 'GT004', payload: [{ guid: 'a' }] } })
    await ctl.fetchBotList()
    expect(ctx.state.coachlistdata).toEqual([{ guid: 'a' }])
  })
})

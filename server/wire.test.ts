// The app's own controllers, talking to the stand-in in process: the two sides must agree on the wire.
import { afterEach, describe, expect, it } from 'vitest'
import { appDevice, dropDevices } from './wire.testkit'
import { ProfileCtrl } from '../src/app/ProfileCtrl'
import { ApplicatioCtrl } from '../src/app/ApplicatioCtrl'
import { logout } from '../src/app/session'
import { getuserupdate, validateprogress } from '../src/app/update'

afterEach(dropDevices)

const device = appDevice

/**
 * Signs in the way the login page does. A refusal does not throw but is left in `loginerror`, so
 * the controller is returned for the caller to read.
 */
async function signIn(d: ReturnType<typeof device>, email: string, password: string) {
  const ctl = new ProfileCtrl(d.ctx)
  ctl.loginvar = { userid: email, password }
  await ctl.login()
  return ctl
}

/**
 * Runs the home page's loading steps one after another. Each is awaited, so what `checkConfig`
 * brings is in place before the modules and updates are read; the corner stage test below relies
 * on that order.
 */
async function home(d: ReturnType<typeof device>) {
  const ctl = new ApplicatioCtrl(d.ctx)
  await ctl.checkConfig()
  await ctl.getmoduledata()
  await ctl.getuserupdates()
  return ctl
}

describe('the app against the stand-in', () => {
  it('signs in, opens the home at the user stage and signs out', async () => {
    const d = device()
    // The control route returns the new user's e-mail address and password, which the test then
    // types in like a user.
    const u = (await d.post('/__control/user', { stage: 6 })).json
    const login = await signIn(d, String(u.email), String(u.password))
    expect(login.loginerror).toBe('')
    // The whole list is compared, so sign-in must navigate exactly once.
    expect(d.paths).toEqual(['/bot'])
    expect(JSON.parse(d.storage.get('halvenai') ?? '{}')).toMatchObject({ profile_id: u.profile_id, session_id: expect.any(String) })
    expect(d.storage.get('bot_coach')).toContain('Mor-vane')

    const ctl = await home(d)
    expect(ctl.moduleerror).toBe(false)
    expect(ctl.apifailed).toBe(false)
    expect(ctl.hideprogress).toBe(true)
    expect(d.ctx.state.chattime).toBe(6)
    expect(d.storage.get('goalsession')).toBe('S3')

    await logout(d.ctx)
    expect(d.paths.at(-1)).toBe('/login')
    expect(d.storage.get('halvenai')).toBeNull()
    // Signing out has to reach both sides: the device forgets its stored user, and the server
    // keeps no session for the profile.
    expect(d.store.byProfile(u.profile_id)?.sessions.size).toBe(0)
  })

  it('reaches the corner stage 4 when the switch arrives first', async () => {
    const d = device()
    const u = (await d.post('/__control/user', { stage: 4 })).json
    await signIn(d, String(u.email), String(u.password))
    await home(d)
    expect(d.ctx.state.hide_feedback_role).toBe(true)
    expect(d.ctx.state.chattime).toBe(4)
  })

  it('shows the refusal of a wrong password', async () => {
    const d = device()
    const u = (await d.post('/__control/user', { stage: 3 })).json
    const login = await signIn(d, String(u.email), 'not-it')
    expect(login.loginerror).toBe('The email address or password is incorrect.')
    // No navigation at all: a refused user stays where they are.
    expect(d.paths).toEqual([])
  })

  it('fetches a persona that sign-in names as "0"', async () => {
    const d = device()
    const u = (await d.post('/__control/user', { stage: 2, bot_coach: '0' })).json
    await signIn(d, String(u.email), String(u.password))
    // The persona's name may arrive after `login()` has resolved, so the test gives that work 20
    // ms before reading `botname`.
    await new Promise((r) => setTimeout(r, 20))
    expect(d.paths).toEqual(['/bot'])
    expect(d.ctx.state.botname).toBe('Mor-vane')
  })

  it('opens the relogin dialog once the session is gone', async () => {
    const d = device()
    const u = (await d.post('/__control/user', { stage: 3 })).json
    await signIn(d, String(u.email), String(u.password))
    // Ends the session on the server only. The device still holds its old session id and learns of
    // the loss from the next refused request, which `home` makes.
    d.store.signOut(d.store.byProfile(u.profile_id)!)
    const ctl = await home(d)
    expect(ctl.moduleerror).toBe(true)
    expect(d.ctx.state.dialogs.relogin).toBe(true)
    expect(d.ctx.state.reloginmsg).toBe('Your session has expired. Please sign in again.')
  })

  it('asks an old app to update, and lets My Progress open once there is progress', async () => {
    // The required version is set far up so that the app under test counts as old.
    const d = device({ minVersion: '9.0.0' })
    const u = (await d.post('/__control/user', { stage: 3 })).json
    await signIn(d, String(u.email), String(u.password))
    await getuserupdate(d.ctx, 1)
    expect(d.ctx.state.dialogs.update).toBe(true)
    // The update dialog does not block this: at stage 3 there is progress to show, so the check
    // goes on to the report page.
    await validateprogress(d.ctx)
    expect(d.paths.at(-1)).toBe('/reportpageall')
  })
})

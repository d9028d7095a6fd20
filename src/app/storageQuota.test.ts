// A server value too large for the device's storage: the write is given up, the app goes on with
// the value it holds in memory, and nothing reaches the page as an error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ProfileCtrl } from './ProfileCtrl'
import { UserguidCtrl } from './UserguidCtrl'
import { HumanchatCtrl } from './humanchat/HumanchatCtrl'
import { getbotcoach } from './session'
import { fakeApp, settle } from './app.testkit'

/**
 * BIG is thirty times this limit, so a record that holds it whole cannot be stored, while the
 * small records these tests seed or expect to find do fit.
 */
const QUOTA = 100_000
const BIG = 'x'.repeat(3_000_000)
const persona = { name: 'Mor', image_info: 'i.png', image_chat: 'c.png', info: 'Hi' }

/**
 * The entries are seeded before the limit is set, so a test can begin with a stored record and see
 * what the later oversized write does to it.
 */
function app(storage: Record<string, string> = {}) {
  const t = fakeApp(storage)
  t.platform.storage.quota = QUOTA
  return t
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('a reply too large for storage', () => {
  it('a multi-megabyte profile at sign-in: the user goes on, the record is kept without its picture', async () => {
    const t = app()
    const ctl = new ProfileCtrl(t.ctx)
    ctl.loginvar = { userid: 'a@b.test', password: 'pw' }
    // Only the picture is oversized here, so the same record without it is small enough to be
    // written.
    t.server.on('registration/login', { json: { statusheader: 'success', status: 'success', profile_id: 'P1', session_id: 'S1', name: 'Asha', image: BIG, user_profile: { signup_completed: 1, bot_coach: persona } } })
    await ctl.login()
    expect([t.ctx.state.loader, ctl.loginerror, t.moves]).toEqual([false, '', ['/bot']])
    expect(t.ctx.state.profile?.image).toBe(BIG)
    expect(JSON.parse(t.platform.storage.get('halvenai') ?? '{}')).toMatchObject({ profile_id: 'P1', session_id: 'S1', name: 'Asha' })
    // Looking for the first 1,000 characters catches a picture that was cut short as well as one
    // stored whole.
    expect(t.platform.storage.get('halvenai')).not.toContain(BIG.slice(0, 1000))
  })

  it('a profile too large even without its picture leaves no record of another time behind', async () => {
    // The old record is what gives the final null its meaning: it shows that the slot was cleared,
    // not merely that nothing was written.
    const t = app({ halvenai: JSON.stringify({ profile_id: 'OLD' }) })
    const ctl = new ProfileCtrl(t.ctx)
    ctl.loginvar = { userid: 'a@b.test', password: 'pw' }
    // The oversized field is the name this time, so leaving out the picture cannot make the record
    // fit.
    t.server.on('registration/login', { json: { statusheader: 'success', status: 'success', profile_id: 'P1', name: BIG, user_profile: { signup_completed: 1, bot_coach: persona } } })
    await ctl.login()
    expect([t.ctx.state.loader, t.ctx.state.profile?.name, t.platform.storage.get('halvenai')]).toEqual([false, BIG, null])
  })

  it('a persona list past the quota is shown from memory and not cached', async () => {
    const t = app({ halvenai: JSON.stringify({ profile_id: 'P1' }) })
    const ctl = new UserguidCtrl(t.ctx)
    // Fifty cards of 10,000 characters make about 500,000, five times the limit, though a single
    // card would fit. The list as a whole is what gets refused.
    const cards = Array.from({ length: 50 }, (_, i) => ({ guid: `G${i}`, name: `Coach ${i}`, info: BIG.slice(0, 10_000) }))
    t.server.on('registration/fetchBotLisT', { json: { success: 'GT004', payload: cards } })
    await ctl.fetchBotList()
    await settle()
    expect([ctl.coachlistdata.length, t.platform.storage.get('botlist'), t.ctx.state.loader]).toEqual([50, null, false])
  })

  it('a persona too large for storage is still the one shown', async () => {
    const t = app()
    t.ctx.state.profile = { profile_id: 'P1' }
    t.server.on('registration/getSelectedBot', { json: { success: 'GT006', payload: { bot_coach: { ...persona, info: BIG } } } })
    await getbotcoach(t.ctx)
    // The name and text are read from the state and the slot is empty, so what the user sees does
    // not depend on the write having worked.
    expect([t.ctx.state.botname, t.ctx.state.info.length, t.platform.storage.get('bot_coach')]).toEqual(['Mor', BIG.length, null])
  })

  it('an appointment whose times are too large for storage still opens', async () => {
    const t = app()
    t.ctx.state.profile = { profile_id: 'P1' }
    // The booking id is small and only the timer text is huge; the id must still reach the shared
    // state and the move must still happen.
    t.server.on('appointment/getappointment', { json: { success: 'HC003', payload: { booking_guid: 'B1', start: 0, chat_status: 'booked', timetextfortimer: BIG } } })
    await new HumanchatCtrl(t.ctx).appointment.getappointment()
    expect([t.ctx.state.human.booking_guid, t.moves]).toEqual(['B1', ['/sheduledetail']])
  })
})

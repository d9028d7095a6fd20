/*
 * Checks that the server's journey replies lead the app to the intended home stage. `homeOf` signs
 * a user in at a stage, fetches the module status and the config, mirrors the status into an
 * in-memory device store and lets the app's own `stageFrom` work out the stage. The tests then
 * compare that stage, the raw replies or the mirrored values, and some go on to post further
 * requests as the same user.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './server.testkit'
// The app's own reading of the module status: the server's replies must put it at the intended stage.
import { mirrorModuleStatus, stageFrom } from '../src/app/journey'
import { MemoryStore } from '../src/platform/memory'

async function homeOf(stage: number, extra: Record<string, unknown> = {}) {
  const s = testServer()
  const u = await s.signedIn(stage, extra)
  const status = (await s.post('/apicorporate/registration/getuserstatus', { profile_id: u.profile_id }, { header: '1' })).json
  const config = (await s.post('/tavrochat/dashboard/checkConfig', { profile_id: u.profile_id })).json
  const device = new MemoryStore()
  mirrorModuleStatus(status, device)
  // Any other code stays undefined, so a failed config call is not mistaken for the module being
  // on or off.
  const hide = config.success === 'TC017' ? true : config.success === 'TC016' ? false : undefined
  return { s, u, status, config, device, stage: stageFrom(device, hide) }
}

describe('module status', () => {
  it.each([2, 3, 4, 5, 6, 7])('puts a stage-%i user at that stage on the home', async (stage) => {
    expect((await homeOf(stage)).stage).toBe(stage)
  })

  it('tells a new user that nothing is done', async () => {
    const { status } = await homeOf(2)
    // toEqual also fails on additional fields, so this proves that goal, session and progress
    // fields are left out for a new user.
    expect(status).toEqual({
      status: 'success',
      message: expect.any(String),
      EXPLORE: 'PENDING',
      ASPIRATION: 'PENDING',
      FEEDBACK: 'PENDING',
      ROLE: 'PENDING',
      GOAL_SELECTED: 'PENDING',
    })
  })

  it('carries the goal and the finished goal sessions with their dates', async () => {
    const { status, device } = await homeOf(6)
    // S3 is expected because `next_session` names the first goal session without a date, and this
    // user has finished S1 and S2.
    expect(status).toMatchObject({ GOAL_SELECTED: 'DONE', goal_guid: expect.any(String), goal_name: expect.any(String), next_session: 'S3' })
    const map = status.goalsession as Record<string, { data_value: string; status: string }>
    expect(Object.keys(map)).toEqual(['S1', 'S2'])
    for (const entry of Object.values(map)) {
      expect(entry.status).toBe('DONE')
      expect(Number.isNaN(Date.parse(entry.data_value))).toBe(false)
    }
    // On the device this key holds the next session's code, not the map of dates the reply carries
    // under the same name.
    expect(device.get('goalsession')).toBe('S3')
    // Progress fields appear only after all six goal sessions are done.
    expect(status.prostatus).toBeUndefined()
  })

  it('opens the progress sessions once the goal sessions are done', async () => {
    const { status, device } = await homeOf(7)
    // With no goal session left the server answers `goalsdone`. PS1 is finished, so PS2 comes
    // next.
    expect(status).toMatchObject({ next_session: 'goalsdone', prostatus: 'START_PROGRESS', pronext_session: 'PS2' })
    expect(Object.keys(status.goalsessionpro as object)).toEqual(['PS1'])
    expect(device.get('goalsessionpro')).toBe('PS2')
    expect(device.get('goal')).toBe('done')
  })

  it('switches the feedback-and-role module per user', async () => {
    // Without an override, the stage-3 user has the module on and the stage-4 user has it off;
    // `feature` reverses that.
    expect((await homeOf(3)).config).toMatchObject({ success: 'TC016', feedback: true })
    expect((await homeOf(3, { feature: 'off' })).config).toMatchObject({ success: 'TC017' })
    expect((await homeOf(4)).config).toMatchObject({ success: 'TC017' })
    // The same stage-4 user with the switch on is past the module and may choose a goal.
    expect((await homeOf(4, { feature: 'on' })).stage).toBe(5)
  })

  // A stage-2 user has no finished module and is refused.
  it.each([
    [2, 'fail'],
    [3, 'success'],
    [4, 'success'],
  ])('My Progress for a stage-%i user: %s', async (stage, expected) => {
    const { s, u } = await homeOf(stage)
    const r = await s.post('/apicorporate/function_call/validateprogress', { profile_id: u.profile_id }, { header: '1', profile_id: u.profile_id, version: '2.3.1' })
    expect(r.json.status).toBe(expected)
  })

  // Stage 6 still has goal sessions to finish, so the check answers with an error code; stage 7
  // has done them all.
  it.each([
    [6, { error: 'E028' }],
    [7, { success: 'TC018' }],
  ])('progress check for a stage-%i user', async (stage, expected) => {
    const { s, u } = await homeOf(stage)
    expect((await s.post('/tavrochat/dashboard/checkProgress', { profile_id: u.profile_id })).json).toMatchObject(expected)
  })
})

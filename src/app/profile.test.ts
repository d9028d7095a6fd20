/*
 * Checks that both ways of storing a profile leave the passwords out, and that only setProfile
 * replaces the one in memory; each write must also report success.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from './app.testkit'
import { setProfile, storedProfile, writeStoredProfile } from './profile'
import type { Profile } from './state'

const withSecrets = { profile_id: 'P1', name: 'Asha', password: 'pw-secret', confirmpassword: 'pw-secret' } as Profile
const before = { profile_id: 'P0' } as Profile

describe('the two writes of the stored profile', () => {
  it.each([
    ['setProfile: memory and device', (t: ReturnType<typeof fakeApp>) => setProfile(t.ctx, withSecrets), { profile_id: 'P1', name: 'Asha' }],
    ['writeStoredProfile: the device only', (t: ReturnType<typeof fakeApp>) => writeStoredProfile(t.platform.storage, withSecrets), before],
  ])('%s, never a password', (_, write, inMemory) => {
    const t = fakeApp()
    t.ctx.state.profile = before
    expect(write(t)).toBe(true)
    expect(storedProfile(t.platform.storage)).toEqual({ profile_id: 'P1', name: 'Asha' })
    expect(t.ctx.state.profile).toEqual(inMemory)
    // The cleaning works on a copy: the caller's object, shared by both rows, must still have its
    // password afterwards.
    expect(withSecrets.password).toBe('pw-secret')
  })
})

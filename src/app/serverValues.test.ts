// Server values of the wrong type: a screen reads them as missing (or, for a number, as its text),
// never throws on them.
import { describe, expect, it } from 'vitest'
import { ApplicatioCtrl } from './ApplicatioCtrl'
import { fillHomeText } from './textfill'
import { goalChat } from './conversation/GoalConvCtrl'
import { redoChat } from './conversation/RedoCtrl'
import { purposeChat } from './humanchat/purpose'
import { onboardingChat } from './UserguidCtrl'
import { applyPersona } from './persona'
import { fakeApp } from './app.testkit'
import type { AppContext } from './context'

/**
 * The columns are the label in the test title, the raw name and the text expected on screen. A
 * bare number turns into its digits; the record, list, null and boolean rows turn into an empty
 * string.
 */
const NAMES: [string, unknown, string][] = [
  ['a number', 42, '42'],
  ['a record', { first: 'Asha' }, ''],
  ['a list', ['Asha'], ''],
  ['null', null, ''],
  ['true', true, ''],
]

/**
 * Builds a fresh app per call, so one case's profile cannot reach the next.
 */
function withName(name: unknown): AppContext {
  const { ctx } = fakeApp()
  ctx.state.profile = { profile_id: 'P1', name }
  ctx.state.goal_name = 'Lead'
  return ctx
}

describe.each(NAMES)('a profile name that is %s', (_kind, name, shown) => {
  it.each([
    ['the goal chat', goalChat.prepare],
    ['the redo chat', redoChat.prepare],
    ['the purpose chat', purposeChat.prepare],
    ['the onboarding chat', onboardingChat.prepare],
  ])('fills %s\'s <username> with its text', (_chat, prepare) => {
    // The optional call yields undefined when a chat has no prepare, so the comparison fails
    // instead of throwing.
    expect(prepare?.('Hi <username>!', withName(name))).toBe(`Hi ${shown}!`)
  })

  it('fills the home texts with its text', () => {
    expect(new ApplicatioCtrl(withName(name)).preparemorvane('Hi <username>!')).toBe(`Hi ${shown}!`)
    // The goal name gets bold quotes around its text, so the number 7 becomes <b>"7"</b>.
    expect(fillHomeText('Hi <username>, <goal_name>', { name, goalName: 7 }).text).toBe(`Hi ${shown}, <b>"7"</b>`)
  })
})

describe('a persona with fields of the wrong type', () => {
  it('fans out texts only', () => {
    const { ctx } = fakeApp()
    applyPersona(ctx, { name: 42, image_chat: { src: 'x' }, image_info: ['x'], info: null })
    const s = ctx.state
    // image_chat feeds both morvaneimage and morvaneimagehome, so its one bad record has to leave
    // two fields empty.
    expect([s.botname, s.morvaneimage, s.morvaneimagehome, s.infoimage, s.info]).toEqual(['42', '', '', '', ''])
  })
})

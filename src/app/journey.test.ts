/*
 * Pins down what a module-status reply leaves in key-value storage and which journey stage number
 * is then read from such storage. The first table runs a reply over previously stored values and
 * compares what remains; the second seeds a store and checks the resulting number. Every case
 * builds its own store, so rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../platform/memory'
import { mirrorModuleStatus, stageFrom } from './journey'

/**
 * Only these keys are compared. A write to a key outside this list goes unnoticed, so a newly
 * mirrored key has to be added here before a row can check it.
 */
const KEYS = ['explore', 'aspire', 'feedback_status', 'role_status', 'feedback', 'goal_guid', 'goal_name', 'goal', 'goalsession', 'goalsessionpro', 'goalsessiondate', 'prosessiondate']
function mirror(reply: Record<string, unknown>, stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored)
  // Rows give only the fields they care about; the success status is filled in here, and a row
  // naming its own `status` would override it because the reply is spread last.
  mirrorModuleStatus({ status: 'success', ...reply }, store)
  // Null and empty values are dropped, so a key that was emptied looks the same as one never
  // written. In the "no goal" row `goal_guid` and `goal_name` vanish this way, while `goalsession`
  // stays S3.
  return Object.fromEntries(KEYS.map((k) => [k, store.get(k)]).filter(([, v]) => v !== null && v !== ''))
}

describe('module status mirror', () => {
  // Columns: name, reply, values stored beforehand, exact keys left. In a reply `goalsession` is
  // the session map, but in storage it is a code: with `next_session` S4 the map is kept as JSON
  // text under `goalsessiondate` and `goalsession` becomes S4.
  it.each([
    ['a new user', { EXPLORE: 'START', ASPIRATION: 'x', FEEDBACK: '', ROLE: 'no' }, {}, {}],
    ['strengths and aspirations', { EXPLORE: 'DONE', ASPIRATION: 'DONE' }, {}, { explore: 'Done', aspire: 'Done' }],
    ['role done sets feedback too', { ROLE: 'DONE' }, {}, { role_status: 'Done', feedback: 'Done' }],
    ['feedback done on the server but not the role: feedback undone', { FEEDBACK: 'DONE' }, { feedback: 'Done' }, { feedback_status: 'Done' }],
    ['a goal without a session map', { GOAL_SELECTED: 'DONE', goal_guid: 'g1', goal_name: 'Lead' }, {}, { goal_guid: 'g1', goal_name: 'Lead', goalsession: 'S1' }],
    ['a goal with a map and S4 next', { GOAL_SELECTED: 'DONE', goal_guid: 'g1', goal_name: 'Lead', goalsession: { S1: { status: 'DONE' } }, next_session: 'S4' }, {},
      { goal_guid: 'g1', goal_name: 'Lead', goalsession: 'S4', goalsessiondate: '{"S1":{"status":"DONE"}}' }],
    ['no goal: goal fields emptied, session code kept', {}, { goal_guid: 'g', goal_name: 'n', goalsession: 'S3' }, { goalsession: 'S3' }],
    ['progress started with PS3 next', { prostatus: 'START_PROGRESS', pronext_session: 'PS3' }, {}, { goal: 'done', goalsession: 'goalsdone', goalsessionpro: 'PS3' }],
    ['progress complete wins over pronext_session', { prostatus: 'COMPLETE_PROGRESS', pronext_session: 'PS2', goalsessionpro: { PS1: {} } }, {},
      { goal: 'done', goalsession: 'goalsdone', goalsessionpro: 'goalsprodone', prosessiondate: '{"PS1":{}}' }],
    ['a stored goal "done" is never cleared', {}, { goal: 'done' }, { goal: 'done' }],
    ['a map without its next code keeps the stored code', { goalsession: { S1: {} } }, { goalsession: 'S2' }, { goalsession: 'S2', goalsessiondate: '{"S1":{}}' }],
  ])('%s', (_name, reply, stored, keys) => {
    // The whole object is compared, so an unexpected extra key fails a row just as a missing one
    // does.
    expect(mirror(reply, stored)).toEqual(keys)
  })
})

describe('journey stage', () => {
  // The third column is the hide flag, so true means "switch off", and undefined gives the same
  // stage as false for feedback alone: 5. With true, feedback alone gives 4 and needs aspirations
  // as well to reach 5.
  it.each([
    ['nothing stored', {}, undefined, 2],
    ['only strengths', { explore: 'Done' }, undefined, 2],
    ['aspirations', { aspire: 'Done' }, undefined, 3],
    ['feedback, no goal name, switch on', { feedback: 'Done' }, false, 5],
    ['feedback, switch never fetched', { feedback: 'Done' }, undefined, 5],
    ['feedback and a goal name but no goal id', { feedback: 'Done', goal_name: 'x' }, false, 4],
    ['switch off, aspirations, no feedback', { aspire: 'Done' }, true, 3],
    ['switch off, feedback and aspirations', { aspire: 'Done', feedback: 'Done' }, true, 5],
    ['switch off, feedback without aspirations', { feedback: 'Done' }, true, 4],
    ['a goal id', { aspire: 'Done', goal_guid: 'g' }, undefined, 6],
    ['goal sessions done', { goal_guid: 'g', goal: 'done' }, undefined, 7],
    ['goal done without an id', { goal: 'done' }, undefined, 7],
  ])('%s → %d', (_name, stored, hide, stage) => {
    expect(stageFrom(new MemoryStore(stored as Record<string, string>), hide)).toBe(stage)
  })
})

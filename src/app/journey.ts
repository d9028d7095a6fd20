import { asRecord, isRecord, str, type Rec } from '../api/read'
import type { KeyValueStore } from '../platform/types'
import { keep } from './keep'

const set = (store: KeyValueStore, key: string) => !!store.get(key)
const has = (r: Rec, key: string) => r[key] !== undefined && r[key] !== null && r[key] !== ''

/** Copies a "success" module status into the journey keys, rule by rule in order. */
export function mirrorModuleStatus(reply: unknown, store: KeyValueStore): void {
  const r = asRecord(reply)
  const done = (key: string) => (str(r, key) === 'DONE' ? 'Done' : '')
  store.set('explore', done('EXPLORE'))
  store.set('aspire', done('ASPIRATION'))
  store.set('feedback_status', done('FEEDBACK'))
  store.set('role_status', done('ROLE'))
  store.set('feedback', done('ROLE'))
  if (str(r, 'GOAL_SELECTED') === 'DONE') {
    keep(store, 'goal_guid', str(r, 'goal_guid'))
    keep(store, 'goal_name', str(r, 'goal_name'))
    store.set('goalsession', 'S1')
  } else {
    store.set('goal_guid', '')
    store.set('goal_name', '')
  }
  // A date map without its next-session code keeps the stored code: there is nothing to write.
  if (has(r, 'goalsession')) {
    store.set('goalsessiondate', JSON.stringify(r.goalsession))
    if (has(r, 'next_session')) store.set('goalsession', str(r, 'next_session'))
  }
  const prostatus = str(r, 'prostatus')
  if (prostatus) {
    if (prostatus === 'START_PROGRESS') {
      store.set('goalsession', 'goalsdone')
      store.set('goal', 'done')
      store.set('goalsessionpro', 'PS1')
    }
    if (has(r, 'pronext_session')) store.set('goalsessionpro', str(r, 'pronext_session'))
  }
  if (has(r, 'goalsessionpro')) {
    store.set('prosessiondate', JSON.stringify(r.goalsessionpro))
    if (has(r, 'pronext_session')) store.set('goalsessionpro', str(r, 'pronext_session'))
  }
  if (prostatus === 'COMPLETE_PROGRESS') {
    store.set('goalsession', 'goalsdone')
    store.set('goal', 'done')
    store.set('goalsessionpro', 'goalsprodone')
  }
}

/** The journey stage from the stored keys, a later rule overriding an earlier one. */
export function stageFrom(store: KeyValueStore, hideFeedbackRole: boolean | undefined): number {
  let stage = 2
  if (set(store, 'aspire')) stage = 3
  if (set(store, 'feedback')) stage = 4
  if (stage === 4) {
    if (hideFeedbackRole === true) {
      if (store.get('aspire') === 'Done') stage = 5
    } else if (!set(store, 'goal_name')) {
      stage = 5
    }
  }
  if (set(store, 'goal_guid')) stage = 6
  if (set(store, 'goal')) stage = 7
  return stage
}

/** A stored date map, or an empty one. */
export function storedDateMap(store: KeyValueStore, key: string): Rec {
  try {
    const v: unknown = JSON.parse(store.get(key) ?? '')
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

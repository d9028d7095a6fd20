import type { AppContext } from './context'

let last = 0

/** A new conversation id: the signed-in profile id followed by the time in ms, never the same twice in a run. */
export function newConvId(ctx: AppContext): string {
  last = Math.max(Date.now(), last + 1)
  return `${ctx.state.profile?.profile_id ?? ''}${last}`
}

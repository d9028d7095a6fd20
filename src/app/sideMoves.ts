import type { AppContext } from './context'
import { openDialog, type DialogName } from './state'

// Guarded moves of the side pages: while a question set is open they ask first, otherwise the
// busy overlay shows for a second before the move. (The navigation helpers may take these over.)
function guarded(ctx: AppContext, dest: string, dialog: DialogName): void {
  const s = ctx.state
  if (s.ExpAspRole !== '') {
    openDialog(s, dialog)
    return
  }
  s.loader = true
  ctx.timers.after(1000, () => {
    ctx.nav.go(dest)
    s.loader = false
  })
}

export const backtobotmanhome = (ctx: AppContext) => guarded(ctx, '/login', 'leaveHome')
export const gotoContentGoalList = (ctx: AppContext) => guarded(ctx, '/contentgoallist', 'leaveContent')

/** Home icons and back arrows: at once, through the sign-in screen's routing. */
export function backtobotman(ctx: AppContext): void {
  ctx.nav.go('/login')
}

export function gotoLibrarycontent(ctx: AppContext, goalGuid: string): void {
  ctx.state.contentgoalguid = goalGuid
  ctx.nav.go('/librarycontent')
}

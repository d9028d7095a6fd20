import type { AppContext } from './context'

/**
 * One holder's hold on the busy overlay: a screen's, or an app-wide operation's (a sign-out, a delayed
 * move). The overlay is shown while at least one hold is up, so one holder's lowering never takes down
 * another's. A screen's replies lower its own hold; leaving the screen releases it, and a reply arriving
 * after that can no longer raise it again.
 */
export class OverlayHold {
  private readonly id = Symbol('overlay hold')
  private gone = false

  constructor(private ctx: AppContext) {}

  raise(): void {
    if (this.gone) return
    this.ctx.state.overlayHolds.add(this.id)
  }

  lower(): void {
    this.ctx.state.overlayHolds.delete(this.id)
  }

  release(): void {
    this.lower()
    this.gone = true
  }
}

/** Takes the overlay down whoever holds it: for the places that clear it whatever raised it. */
export function lowerOverlayForAll(ctx: AppContext): void {
  ctx.state.overlayHolds.clear()
}

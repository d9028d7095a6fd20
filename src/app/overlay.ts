import type { AppContext } from './context'

/**
 * The busy overlay as one screen holds it. The screen's own replies lower it; leaving the screen lowers what
 * it still holds, and a reply arriving after that no longer touches an overlay that another screen raised.
 */
export class OverlayHold {
  private held = false
  private gone = false

  constructor(private ctx: AppContext) {}

  /** The screen has been left. */
  get left(): boolean {
    return this.gone
  }

  raise(): void {
    if (this.gone) return
    this.held = true
    this.ctx.state.loader = true
  }

  lower(): void {
    if (!this.held) return
    this.held = false
    this.ctx.state.loader = false
  }

  release(): void {
    this.lower()
    this.gone = true
  }
}

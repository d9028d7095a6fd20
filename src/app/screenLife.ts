import type { AppContext } from './context'
import { OverlayHold } from './overlay'
import { TimerSet } from './timers'

/**
 * Everything one screen raised while it was shown: its timers, its hold on the busy overlay, and the
 * parts it built that end with it. `end()` ends them all at once; a reply that arrives after it reads
 * `left` and changes nothing. A controller that starts a timer or raises the overlay through its life
 * cannot forget to end it.
 */
export class ScreenLife {
  readonly timers = new TimerSet()
  readonly overlay: OverlayHold
  private ended = false
  private enders: (() => void)[] = []

  constructor(ctx: AppContext) {
    this.overlay = new OverlayHold(ctx)
  }

  /** The screen has been left: what a reply would change is gone with it. */
  get left(): boolean {
    return this.ended
  }

  /** Has `end()` also end a part the screen built (a question page, a live chat); a part built after the end ends at once. */
  owns<T extends { dispose(): void }>(part: T): T {
    if (this.ended) part.dispose()
    else this.enders.push(() => part.dispose())
    return part
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    this.timers.close()
    this.overlay.release()
    for (const end of this.enders.splice(0)) end()
  }
}

import type { AppContext } from './context'
import { lowerOverlayForAll } from './overlay'

/** Sets the connection state online; every request runs it first, so none is ever held back by it. */
export function connectionStatus(ctx: AppContext): void {
  ctx.state.checkinternet = 'online'
}

/** Fifteen seconds later, shows the server-error notice if the device has no network then. */
export function internetcheck(ctx: AppContext): true {
  ctx.timers.after(15000, () => {
    if (!ctx.platform.device.online()) {
      ctx.state.internetstatus = true
      lowerOverlayForAll(ctx)
    }
  })
  return true
}

export function hideinterneterror(ctx: AppContext): false {
  ctx.state.internetstatus = false
  return false
}

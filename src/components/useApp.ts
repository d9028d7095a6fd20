import { inject, onUnmounted, reactive, type InjectionKey } from 'vue'
import type { AppContext } from '../app/context'

export const APP: InjectionKey<AppContext> = Symbol('app')

export function useApp(): AppContext {
  const ctx = inject(APP)
  if (!ctx) throw new Error('The app context is not provided')
  return ctx
}

/** A screen's controller, made reactive for its view and disposed when the screen is left. */
export function useCtrl<T extends object & { dispose?(): void }>(make: (ctx: AppContext) => T): T {
  const ctl = reactive(make(useApp())) as T
  onUnmounted(() => ctl.dispose?.())
  return ctl
}

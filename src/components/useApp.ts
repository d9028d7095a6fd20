import { inject, onUnmounted, reactive, ref, type InjectionKey, type Ref } from 'vue'
import type { AppContext } from '../app/context'

export const APP: InjectionKey<AppContext> = Symbol('app')
/** Counts the moves that opened the screen already shown once more (see routerNav). */
export const REOPENED: InjectionKey<Readonly<Ref<number>>> = Symbol('reopened')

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

/** Changes each time the screen shown is opened again by a move to it. */
export function useReopened(): Readonly<Ref<number>> {
  return inject(REOPENED, () => ref(0), true)
}

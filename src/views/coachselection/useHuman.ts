import type { AppContext } from '../../app/context'
import { HumanchatCtrl } from '../../app/humanchat/HumanchatCtrl'
import { useCtrl } from '../../components/useApp'

/** A human-coaching screen's controller, known as the screen shown, where a countdown's refetch shows its failure. */
export function useHumanCtrl<T extends HumanchatCtrl = HumanchatCtrl>(make?: (ctx: AppContext) => T): T {
  const ctl = useCtrl(make ?? ((c) => new HumanchatCtrl(c) as T))
  ctl.onscreen()
  return ctl
}

import { nextTick, useTemplateRef, watch } from 'vue'

/** Brings the screen's `ref="end"` element into view each time `seq` moves on (a controller's scroll requests). */
export function useScrollToEnd(seq: () => number): void {
  const end = useTemplateRef<HTMLElement>('end')
  watch(seq, async () => {
    await nextTick()
    end.value?.scrollIntoView({ behavior: 'smooth', block: 'end' })
  })
}

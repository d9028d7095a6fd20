// The two module pages that lead into the question sets: a two-step timeline and one button.

export type ModuleButton = { label: "Let's begin"; step: 1 | 2 } | { label: 'Done' } | undefined

/** The step shown expanded, and the one button, from whether each step is done. */
export function moduleTimeline(firstDone: boolean, secondDone: boolean): { expanded: 1 | 2 | 0; button: ModuleButton } {
  if (!firstDone && !secondDone) return { expanded: 1, button: { label: "Let's begin", step: 1 } }
  if (firstDone && !secondDone) return { expanded: 2, button: { label: "Let's begin", step: 2 } }
  if (firstDone && secondDone) return { expanded: 0, button: { label: 'Done' } }
  // the second step done without the first: nothing to begin
  return { expanded: 0, button: undefined }
}

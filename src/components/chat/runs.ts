/** Bubbles a run holds: bubble i always sits in run i / RUN, so no bubble ever moves to another run. */
export const RUN = 20

/** How many runs a list of `length` items takes: full runs, then the last, open one. */
export function runsOf(length: number): number {
  return Math.ceil(length / RUN)
}

let motion: MediaQueryList | undefined
/** The user's reduced-motion choice as it stands now; one query for every bubble, read when needed. */
export function reducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false
  motion ??= matchMedia('(prefers-reduced-motion: reduce)')
  return motion.matches
}

// Goal sessions S1-S6 and progress sessions PS1-PS5: the rows the lists show, and what closing one records.
import { asRecord, type Rec } from '../../api/read'
import { dayMonth } from './text'

/**
 * The order is the order of progress: goalRows compares a code's place here with a row's place in
 * GOAL_ROWS, so both lists must keep the same order and length.
 */
export const GOAL_CODES = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6'] as const
export const PROGRESS_CODES = ['PS1', 'PS2', 'PS3', 'PS4', 'PS5'] as const
/** "PS6" comes only from the server's status: all five progress sessions are finished. */
export const PROGRESS_OPEN = [...PROGRESS_CODES, 'PS6'] as const
/**
 * Not a member of GOAL_CODES, so isGoalCode refuses it and goalRows handles it by name.
 */
export const GOALS_DONE = 'goalsdone'
export const PROGRESS_DONE = 'goalsprodone'

export const GOAL_ROWS: { code: string; label: string; title: string }[] = [
  { code: 'S1', label: 'Session 1', title: 'Understand the goal and learn its benefits' },
  { code: 'S2', label: 'Session 2', title: 'Explore challenges and the need for support' },
  { code: 'S3', label: 'Session 3', title: 'Dive into challenges and explore skills needed' },
  { code: 'S4', label: 'Session 4', title: 'Dive into skills to develop to make an impact' },
  { code: 'S5', label: 'Session 5', title: 'Commit to actions that boost your goal journey' },
  { code: 'S6', label: 'Session 6', title: 'Choose milestone and reflect on goal' },
]

export const PROGRESS_ROWS: { code: string; title: string; subtitle: string }[] = [
  { code: 'PS1', title: 'Overcome Challenges', subtitle: 'Explore your challenges and find ways to overcome them' },
  { code: 'PS2', title: 'Develop Skills', subtitle: 'Hone your skills and get one step closer to your goal' },
  { code: 'PS3', title: 'Demonstrate actions', subtitle: 'Take action that help you get build skills for the goal' },
  { code: 'PS4', title: 'Commit to milestones', subtitle: 'Set milestones that propel you towards your goal' },
  { code: 'PS5', title: 'Review your goal', subtitle: 'Reviw the progress you have made so far on the goal' },
]

export const TIPS: { title: string }[] = [
  { title: 'Before getting into this new session, take a moment to reflect on your learning from the last one.' },
  { title: 'To get the optimum results, make sure to take your time to apply what you learn in each session.' },
  { title: 'Stop and look around you. Try to apply what you have learnt so far before starting this session.' },
  { title: 'Learning cannot be rushed. Take enough breaks and pace yourself to make the most of each session.' },
  { title: 'Before getting into this session, give yourself time to reflect on the last session.' },
]

/**
 * The cast widens the tuple to plain strings, because includes on the literal type would not
 * accept an arbitrary string.
 */
export function isGoalCode(c: string): boolean {
  return (GOAL_CODES as readonly string[]).includes(c)
}
/**
 * Accepts "PS6" although PROGRESS_ROWS has no row for it.
 */
export function isProgressCode(c: string): boolean {
  return (PROGRESS_OPEN as readonly string[]).includes(c)
}

export type RowState = 'finished' | 'current' | 'later'

export interface GoalRow {
  code: string
  label: string
  title: string
  state: RowState
  /** "6 May", or empty when the map has no date for it. */
  date: string
  /** The report input of a finished row. */
  report: string
}

/** A goal row is finished once the current session is a later one (or all are done). */
export function goalRows(session: string, dates: Rec): GoalRow[] {
  // With "S3" this is 2: S1 and S2 are finished, S3 is current, S4 to S6 are later. "goalsdone"
  // gives 6, past the last row, so all six are finished and none is current. An unknown session
  // gives -1 and leaves every row later.
  const at = session === GOALS_DONE ? GOAL_CODES.length : GOAL_CODES.indexOf(session as (typeof GOAL_CODES)[number])
  return GOAL_ROWS.map((row, i) => ({
    ...row,
    state: at >= 0 && i < at ? 'finished' : i === at ? 'current' : 'later',
    date: dayMonth(asRecord(dates[row.code]).data_value),
    report: `${row.code}||1`,
  }))
}

export interface ProgressRow {
  code: string
  title: string
  subtitle: string
  /** "Finished on" shows while a later session is current; never once all are done. */
  finished: boolean
  /**
   * Filled only together with `finished`, unlike a goal row's date, which is looked up whatever
   * the state.
   */
  date: string
  button: "Let's begin" | 'Redo this' | ''
}

export function progressRows(prosession: string, dates: Rec): ProgressRow[] {
  // "PS3" gives 2, so PS1 and PS2 are finished and PS3 gets the button. "PS6" gives 5: all five
  // are finished and dated, with no button. PROGRESS_DONE is not in the list and gives -1, so no
  // row counts as finished and each offers "Redo this".
  const at = PROGRESS_OPEN.indexOf(prosession as (typeof PROGRESS_OPEN)[number])
  const done = prosession === PROGRESS_DONE
  return PROGRESS_ROWS.map((row, i) => ({
    ...row,
    finished: at >= 0 && i < at,
    date: at >= 0 && i < at ? dayMonth(asRecord(dates[row.code]).data_value) : '',
    button: done ? 'Redo this' : i === at ? "Let's begin" : '',
  }))
}

/**
 * Has the shape the row builders read from `dates`. The text is in UTC, while dayMonth shows the
 * device's day, so the two can differ near midnight. A `now` that is not a valid time makes
 * toISOString throw.
 */
export function finishedEntry(now: number): { data_value: string; status: 'DONE' } {
  return { data_value: new Date(now).toISOString(), status: 'DONE' }
}

/** Fisher-Yates, in place. */
export function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    // `random` must stay below 1: with i = 4, 0.5 picks index 2, but 1 would pick 5, outside the
    // unshuffled part. The semicolon opening the next line keeps its bracket from being read as an
    // index on this expression.
    const j = Math.floor(random() * (i + 1))
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  // The same array comes back, so a caller that needs the old order must pass a copy.
  return items
}

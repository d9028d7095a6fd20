// The home's words. Which of them shows is the controller's call; these are only the texts.
import type { JourneyFacts, PanelKey, RowId, StepStatus } from '../../app/ApplicatioCtrl'

/** What a text may name. */
export interface CopyFacts extends JourneyFacts {
  /**
   * May be empty: the goal's texts then fall back to wording without a name.
   */
  goalName: string
  /**
   * Outranks the progress counts: the `pgoal` texts check it before `proFinished` and `proNext`.
   */
  hideprogress: boolean
  /** The feedback-and-role module is switched off for this user. */
  feedbackRoleOff: boolean
}

export type Text = string | ((f: CopyFacts) => string)

/**
 * Turns either form into the words to show. A fixed string comes back as it is; a function is run
 * on the facts given, so its words are only as fresh as those facts.
 */
export const say = (t: Text, f: CopyFacts): string => (typeof t === 'string' ? t : t(f))

/**
 * One step's words. `past`, `current` and `ahead` are required in `start`, so a step without one
 * of them does not compile. `unfinished` and `off` may be absent, and a caller has to check for
 * that before passing them to `say`.
 */
export interface StepCopy {
  step: string
  title: string
  /** Only the first step can be left unfinished behind the user, and only the second switched off. */
  start: Record<Exclude<StepStatus, 'unfinished' | 'off'>, Text> & { unfinished?: Text; off?: Text }
  explain: string
  /** What the coach says of the step while it is switched off. */
  offExplain?: string
  entry: Text
  detailTitle: string
  /** The hero's message while this is the step the home points to. */
  hero: Text
}

// The first step's two sets, one finished and the other not.
const strengthsOnly = (f: CopyFacts) => f.explore && !f.aspire
/**
 * Never true together with `strengthsOnly`. Both are false when the two sets are finished and also
 * when neither is.
 */
const aspirationsOnly = (f: CopyFacts) => f.aspire && !f.explore
/**
 * Names the set still to do when exactly one is finished. `neither` is returned in the remaining
 * cases, which include both sets being finished, so the caller's status has to rule that out. With
 * `explore` true and `aspire` false the result is 'Your strengths are done. Next: your
 * aspirations'.
 */
const halfway = (f: CopyFacts, neither: string) => {
  if (strengthsOnly(f)) return 'Your strengths are done. Next: your aspirations'
  return aspirationsOnly(f) ? 'Your aspirations are done. Next: your strengths' : neither
}

/** What the goal waits for when it follows the first step directly. */
const afterFirstStep = (f: CopyFacts) => {
  // A finished set yields `false` and is filtered out. With only `explore` true the list is ['your
  // aspirations'], giving 'Opens after your aspirations'; with neither finished, both names are
  // joined by 'and'.
  const left = [!f.explore && 'your strengths', !f.aspire && 'your aspirations'].filter(Boolean)
  // With both sets finished there is nothing left to name, and 'Opens after' would end in nothing.
  return left.length ? `Opens after ${left.join(' and ')}` : 'Opens soon'
}

/**
 * Keyed by `PanelKey`, so a new panel does not compile until it has its words here.
 */
export const STEPS: Record<PanelKey, StepCopy> = {
  explore: {
    step: 'You',
    title: 'Strengths & aspirations',
    start: {
      past: 'Done: your strengths and aspirations are mapped',
      // Differs from `current` only in the wording for neither set finished; with one finished,
      // both say the same.
      unfinished: (f) => halfway(f, 'Not finished yet: your strengths and your aspirations'),
      current: (f) => halfway(f, 'Start here: two short question sets about you'),
      ahead: 'Two short question sets about you',
    },
    explain: 'Let’s begin with you. Two short question sets bring out your strengths and what you aspire to. It takes about ten minutes, and there are no wrong answers.',
    // Strengths are the answer in the remaining cases, which also fits a user who has finished
    // only the aspirations.
    entry: (f) => (strengthsOnly(f) ? 'Continue with your aspirations' : 'Explore your strengths'),
    detailTitle: 'What you found out',
    // Makes the same split as `halfway`, but in full sentences, and the last line serves when
    // neither set is finished.
    hero: (f) => {
      if (strengthsOnly(f)) return 'Your strengths are mapped. Now finish your aspirations: open the first step to go on.'
      if (aspirationsOnly(f)) return 'Your aspirations are mapped. Now finish your strengths: open the first step to go on.'
      return 'Let’s find out what makes you strong. Open the first step when you are ready.'
    },
  },
  aspiration: {
    step: 'Others',
    title: 'Feedback & role needs',
    start: {
      past: 'Done: you know how others see you and what your role needs',
      current: 'Up next: ask for feedback and look at what your role needs',
      ahead: 'Opens after your strengths and aspirations',
      off: 'Not part of your journey: your goal comes straight after your strengths and aspirations',
    },
    explain: 'Others often see strengths we miss. Ask a few people you work with for feedback, then tell me what your role asks of you.',
    offExplain: 'Feedback and role needs are switched off in your coaching plan, so there is nothing to do here. Your goal comes straight after your strengths and aspirations.',
    entry: 'Get feedback',
    detailTitle: 'What others said',
    hero: 'You know your strengths and aspirations. Now let’s hear from the people around you.',
  },
  goal: {
    step: 'Goal',
    title: 'Your goal',
    start: {
      past: (f) => (f.goalName ? `Your goal: ${f.goalName}` : 'Your goal is chosen'),
      current: 'Up next: choose the goal you want to work on',
      // With feedback and role needs switched off, the goal follows the first step directly, so
      // the text names what is left of that step instead of a module the user will not see open.
      ahead: (f) => (f.feedbackRoleOff ? afterFirstStep(f) : 'Opens after feedback and role needs'),
    },
    explain: 'With what we have learnt about you, I suggest goals that fit. Pick the one that matters most to you right now.',
    entry: 'Choose your goal',
    detailTitle: 'The goal you chose',
    hero: 'You have done the groundwork. Time to choose the goal that matters most.',
  },
  egoal: {
    step: 'Plan',
    title: 'Goal sessions',
    start: {
      past: 'Done: all six goal sessions',
      // A missing or zero `goalNext` gives the general line, so 'session 0 of 6' can't appear. A
      // value of 3 gives 'Next: session 3 of 6'.
      current: (f) => (f.goalNext ? `Next: session ${f.goalNext} of 6` : 'Six conversations about your goal'),
      ahead: 'Six conversations about your goal',
    },
    explain: 'We work on your goal in six short conversations: why it matters, what holds you back, the skills you need, your milestones and your actions.',
    entry: 'Start session',
    detailTitle: 'Your goal sessions',
    hero: 'Your goal is set. Let’s work on it together, one session at a time.',
  },
  pgoal: {
    step: 'Progress',
    title: 'Progress sessions',
    start: {
      past: '',
      // The order matters: hidden sessions are announced as opening soon whatever the counts say,
      // and a finished series is reported before any next number is looked at. With neither, a
      // `proNext` of 2 gives 'Next: progress session 2 of 5'. The finished wording sits here
      // because this step's `past` is empty.
      current: (f) => {
        if (f.hideprogress) return 'Your progress sessions open soon'
        if (f.proFinished) return 'Done: all five progress sessions'
        return f.proNext ? `Next: progress session ${f.proNext} of 5` : 'Five check-ins on your progress'
      },
      ahead: 'Five check-ins once your goal sessions are done',
    },
    explain: 'Once your plan is set, we check in on your progress in five short sessions, so your goal stays on track.',
    entry: 'Start progress session',
    detailTitle: '',
    // Looks at `hideprogress` alone, so the message stays the same once the five sessions are
    // finished.
    hero: (f) => (f.hideprogress ? 'Your goal sessions are done. Progress sessions open soon.' : 'Your plan is in place. Let’s keep your progress on track.'),
  },
}

/**
 * `label` and `note` may depend on the facts and need `say`; `action` is a fixed string. A row
 * without an action, such as `goalsessions`, only informs.
 */
export interface RowCopy {
  label: Text
  note?: Text
  /** The button's label, when the row leads somewhere. */
  action?: string
}

/** A row's words when its subject is finished, and, where they differ, while it is not. */
export const ROWS: Record<RowId, { done: RowCopy; open?: RowCopy }> = {
  strengths: {
    done: { label: 'Strengths report', note: 'What you do best', action: 'View' },
    open: { label: 'Strengths', note: 'Not finished yet', action: 'Finish' },
  },
  aspirations: {
    done: { label: 'Aspirations report', note: 'What drives you', action: 'View' },
    open: { label: 'Aspirations', note: 'Not finished yet', action: 'Finish' },
  },
  feedback: {
    done: { label: 'Feedback report', note: 'How others see you', action: 'View' },
    open: { label: 'Feedback', note: 'Waiting for answers', action: 'Check' },
  },
  role: {
    done: { label: 'Role needs report', note: 'What your role asks of you', action: 'View' },
    open: { label: 'Role needs', note: 'Not finished yet', action: 'Finish' },
  },
  askmore: { done: { label: 'Ask more people', note: 'More voices, clearer picture', action: 'Ask' } },
  goal: { done: { label: (f) => f.goalName || 'Your goal', note: 'Chosen by you', action: 'See' } },
  goalsessions: { done: { label: 'Goal sessions', note: (f) => `${f.goalDone} of 6 done` } },
  sessions: { done: { label: 'Your sessions', note: (f) => `${f.goalDone} of 6 done`, action: 'Review' } },
  goalsummary: { done: { label: 'Goal summary', note: 'Your goal and its session dates', action: 'Open' } },
  reports: { done: { label: 'All my reports', action: 'Open' } },
  progress: { done: { label: 'My Progress', note: 'Your goal’s milestones and actions', action: 'Open' } },
}

/** The report links a step the user is still on offers for its finished sets. */
export const STEP_REPORTS: Partial<Record<RowId, string>> = {
  strengths: 'View your strengths report',
  aspirations: 'View your aspirations report',
}

/**
 * Needs an entry for each `StepStatus`, so a status added there does not compile until it is named
 * here.
 */
export const STATUS_LABEL: Record<StepStatus, string> = { past: 'Done', unfinished: 'Not finished', current: 'You are here', ahead: 'Coming up', off: 'Not in your journey' }

/** The home's ways to the areas beside the journey. */
export const WAYS = { human: 'Talk to a human coach', progress: 'My Progress' } as const

/**
 * This and the loading message are plain strings, so they can be shown without any facts at hand.
 */
export const HERO_WAITING = 'Great work so far. Your next step opens soon.'
export const HERO_LOADING = 'Your journey is loading.'

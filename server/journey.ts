// A user's place in the coaching journey, and the module status the app reads from it.

export const MODULES = ['EXPLORE', 'ASPIRATION', 'FEEDBACK', 'ROLE'] as const
export type ModuleKey = (typeof MODULES)[number]

export const GOAL_SESSIONS = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6'] as const
export const PROGRESS_SESSIONS = ['PS1', 'PS2', 'PS3', 'PS4', 'PS5'] as const
export type GoalSession = (typeof GOAL_SESSIONS)[number]
export type ProgressSession = (typeof PROGRESS_SESSIONS)[number]

export interface Journey {
  /** The onboarding chat is finished. */
  signupCompleted: boolean
  /** guid of the chosen persona, or '' before the choice. */
  persona: string
  /** How sign-in names the chosen persona: the whole record, or "0" (the app fetches it). */
  personaForm: 'record' | '0'
  /** When each module was finished (ms); absent while not done. */
  done: Partial<Record<ModuleKey, number>>
  goal?: { guid: string; name: string }
  goalSessions: Partial<Record<GoalSession, number>>
  progressSessions: Partial<Record<ProgressSession, number>>
  features: {
    /** The feedback-and-role module is switched on for this user. */
    feedbackRole: boolean
    /** Feedback from others is offered as a goal type. */
    feedback: boolean
  }
}

export function newJourney(): Journey {
  return {
    signupCompleted: false,
    persona: '',
    personaForm: 'record',
    done: {},
    goalSessions: {},
    progressSessions: {},
    features: { feedbackRole: true, feedback: true },
  }
}

type DateMap = Record<string, { data_value: string; status: 'DONE' }>

function dateMap(sessions: Partial<Record<string, number>>): DateMap | undefined {
  const entries = Object.entries(sessions).filter((e): e is [string, number] => typeof e[1] === 'number')
  if (!entries.length) return undefined
  return Object.fromEntries(entries.map(([code, t]) => [code, { data_value: new Date(t).toISOString(), status: 'DONE' }]))
}

export function goalSessionsDone(j: Journey): boolean {
  return GOAL_SESSIONS.every((s) => j.goalSessions[s] !== undefined)
}
export function progressSessionsDone(j: Journey): boolean {
  return PROGRESS_SESSIONS.every((s) => j.progressSessions[s] !== undefined)
}
export function hasFinishedAssessment(j: Journey): boolean {
  return MODULES.some((m) => j.done[m] !== undefined)
}

/** The reply of registration/getuserstatus. Fields without a value are left out, as the app tests "present and not empty". */
export function moduleStatus(j: Journey): Record<string, unknown> {
  const reply: Record<string, unknown> = { status: 'success', message: 'Module status' }
  for (const m of MODULES) reply[m] = j.done[m] !== undefined ? 'DONE' : 'PENDING'
  reply.GOAL_SELECTED = j.goal ? 'DONE' : 'PENDING'
  if (j.goal) {
    reply.goal_guid = j.goal.guid
    reply.goal_name = j.goal.name
  }
  const goalMap = dateMap(j.goalSessions)
  if (goalMap) {
    reply.goalsession = goalMap
    reply.next_session = GOAL_SESSIONS.find((s) => j.goalSessions[s] === undefined) ?? 'goalsdone'
  }
  if (goalSessionsDone(j)) {
    const allPro = progressSessionsDone(j)
    reply.prostatus = allPro ? 'COMPLETE_PROGRESS' : 'START_PROGRESS'
    reply.pronext_session = PROGRESS_SESSIONS.find((s) => j.progressSessions[s] === undefined) ?? 'PS6'
    const proMap = dateMap(j.progressSessions)
    if (proMap) reply.goalsessionpro = proMap
  }
  return reply
}

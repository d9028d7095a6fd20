// How a user at each journey stage looks on the server. A new stage is one entry here.
import { GOAL_SESSIONS, type Journey } from '../journey'
import { DEFAULT_PERSONA } from './personas'
import { GOALS } from './goals'

const DAY = 24 * 3600 * 1000

/** 'onboarding': the onboarding chat not finished; 'persona': no persona chosen yet; 2 to 7: the home stages; 'aspiration': the strengths done, the aspirations not yet; 'role': feedback from others done, the role needs not yet. */
export type Stage = 'onboarding' | 'persona' | 2 | 3 | 4 | 5 | 6 | 7 | 'aspiration' | 'role'

type Shape = (j: Journey, now: number) => void

const onboarded: Shape = (j) => {
  j.signupCompleted = true
  j.persona = DEFAULT_PERSONA.guid
}

/** Each stage builds on the one before it, so they read as a journey. */
const SHAPES: Record<Stage, Shape[]> = {
  onboarding: [],
  persona: [(j) => { j.signupCompleted = true }],
  2: [onboarded],
  3: [onboarded, (j, now) => {
    j.done.EXPLORE = now - 20 * DAY
    j.done.ASPIRATION = now - 18 * DAY
  }],
  // The feedback-and-role switch off and the role set done before aspirations: the home's stage 4.
  4: [onboarded, (j, now) => {
    j.features.feedbackRole = false
    j.done.EXPLORE = now - 20 * DAY
    j.done.ROLE = now - 15 * DAY
  }],
  5: [onboarded, (j, now) => {
    j.done.EXPLORE = now - 20 * DAY
    j.done.ASPIRATION = now - 18 * DAY
    j.done.FEEDBACK = now - 16 * DAY
    j.done.ROLE = now - 15 * DAY
  }],
  aspiration: [onboarded, (j, now) => { j.done.EXPLORE = now - 20 * DAY }],
  role: [(j, now) => shapeJourney(j, 3, now), (j, now) => { j.done.FEEDBACK = now - 16 * DAY }],
  6: [(j, now) => shapeJourney(j, 5, now), (j, now) => {
    j.goal = { ...GOALS[0] }
    j.goalSessions.S1 = now - 9 * DAY
    j.goalSessions.S2 = now - 2 * DAY
  }],
  7: [(j, now) => shapeJourney(j, 5, now), (j, now) => {
    j.goal = { ...GOALS[0] }
    GOAL_SESSIONS.forEach((s, i) => { j.goalSessions[s] = now - (14 - 2 * i) * DAY })
    j.progressSessions.PS1 = now - DAY
  }],
}

export const STAGES = Object.keys(SHAPES).map((k) => (/^\d$/.test(k) ? Number(k) : k)) as Stage[]

export function isStage(x: unknown): x is Stage {
  return STAGES.includes(x as Stage)
}

export function shapeJourney(j: Journey, stage: Stage, now: number): Journey {
  for (const shape of SHAPES[stage]) shape(j, now)
  return j
}

// Demo accounts seeded at start, one per home stage, all with the one demo password.
import type { Stage } from './stages'

export const DEFAULT_DEMO_PASSWORD = 'coach-demo-2026'

export interface DemoAccount {
  email: string
  name: string
  stage: Stage
  /** What a person trying the app sees at this stage. */
  about: string
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { email: 'new@demo.test', name: 'Nia', stage: 'onboarding', about: 'just signed up: the onboarding chat comes first' },
  { email: 'persona@demo.test', name: 'Omar', stage: 'persona', about: 'onboarding done, no coach chosen yet' },
  { email: 'stage2@demo.test', name: 'Asha', stage: 2, about: 'nothing done yet' },
  { email: 'stage3@demo.test', name: 'Ben', stage: 3, about: 'strengths and aspirations done' },
  { email: 'stage4@demo.test', name: 'Chiara', stage: 4, about: 'feedback-and-role switched off, role needs done, aspirations not' },
  { email: 'stage5@demo.test', name: 'Dmitri', stage: 5, about: 'assessments done, goal choice open' },
  { email: 'stage6@demo.test', name: 'Efua', stage: 6, about: 'goal chosen, sessions S1 and S2 done' },
  { email: 'stage7@demo.test', name: 'Farid', stage: 7, about: 'goal sessions done, progress session PS2 next' },
]

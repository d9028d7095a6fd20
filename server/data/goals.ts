// Goals a user can have chosen.

export interface GoalSeed {
  guid: string
  name: string
}

export const GOALS: GoalSeed[] = [
  { guid: 'goal-lead-team', name: 'Lead a small team with confidence' },
  { guid: 'goal-speak-up', name: 'Speak up in meetings' },
  { guid: 'goal-new-role', name: 'Move into a product role' },
]

// What the My Progress page and the feedback report show: the summary levels per module, the goal
// report rows, and the radar of the feedback gathered from others.

export interface LevelSeed {
  label: string
  /**
   * The record does not carry its scale, so a reader has to know which summary it came from: a 3
   * is the top level for 'Problem solving' under strengths but only the middle for 'Collaboration'
   * under feedback.
   */
  value: number
}

/** Strengths are rated 1 to 3, the other summaries 1 to 5. */
export const SUMMARIES = {
  strengths: [
    { label: 'Problem solving', value: 3 },
    { label: 'Empathy', value: 2 },
    { label: 'Planning', value: 3 },
    { label: 'Storytelling', value: 1 },
    { label: 'Resilience', value: 2 },
  ],
  aspirations: [
    { label: 'Growth', value: 5 },
    { label: 'Recognition', value: 3 },
    { label: 'Balance', value: 4 },
    { label: 'Autonomy', value: 2 },
    { label: 'Impact', value: 4 },
  ],
  feedback: [
    { label: 'Communication', value: 4 },
    { label: 'Ownership', value: 5 },
    { label: 'Collaboration', value: 3 },
    { label: 'Adaptability', value: 4 },
    { label: 'Strategic thinking', value: 2 },
  ],
  role: [
    { label: 'Coaching others', value: 4 },
    { label: 'Decision making', value: 3 },
    { label: 'Stakeholder care', value: 5 },
    { label: 'Delegation', value: 2 },
  ],
} satisfies Record<string, LevelSeed[]>

/**
 * Strengths, aspirations and role have one text for when there is data and one for when there is
 * none. Feedback has three flat texts instead, because it can be empty for two reasons: nobody was
 * asked, or those asked have not answered. Code that loops over the keys therefore meets both
 * objects and plain strings.
 */
export const SUMMARY_MESSAGES = {
  strengths: { data: 'Your strengths', none: 'Your strengths show here once you have finished the strengths assessment.' },
  aspirations: { data: 'Your aspirations', none: 'Your aspirations show here once you have finished the aspirations assessment.' },
  feedbackNotAsked: 'You have not asked anyone for feedback yet. Ask your co-workers and mentors from Understand Expectations.',
  feedbackWaiting: 'Your contacts have not answered yet. Their feedback shows here as it comes in.',
  feedbackData: 'Feedback from your contacts',
  role: { data: 'Your role needs', none: 'Your role needs show here once you have finished the role-needs assessment.' },
}

/**
 * Both the report rows and the text keys are typed as a Record over this union, so a new kind does
 * not compile until it has an entry in each.
 */
export type GoalReportKind = 'barrier' | 'skill' | 'milestone' | 'action'

/** Rows per kind: the text and the level (0 short bar, 1 long bar). The first `sessions done` rows are shown. */
export const GOAL_REPORT_ROWS: Record<GoalReportKind, { text: string; value: 0 | 1 }[]> = {
  barrier: [
    { text: 'Saying no to extra work', value: 1 },
    { text: 'Giving feedback that is hard to hear', value: 0 },
    { text: 'Finding time to plan the week', value: 1 },
    { text: 'Trusting others with key tasks', value: 0 },
    { text: 'Staying calm under deadline pressure', value: 1 },
    { text: 'Asking for help early', value: 0 },
  ],
  skill: [
    { text: 'Running one-to-one meetings', value: 1 },
    { text: 'Active listening', value: 1 },
    { text: 'Setting clear expectations', value: 0 },
    { text: 'Delegating with context', value: 0 },
    { text: 'Coaching through questions', value: 1 },
    { text: 'Prioritising the team backlog', value: 0 },
  ],
  milestone: [
    { text: 'First one-to-one held with every team member', value: 1 },
    { text: 'Team goals written down and shared', value: 0 },
    { text: 'A task delegated end to end', value: 1 },
    { text: 'Feedback round with the team finished', value: 0 },
    { text: 'A month of weekly planning kept', value: 1 },
    { text: 'Review with my manager held', value: 0 },
  ],
  action: [
    { text: 'Book a weekly planning slot', value: 1 },
    { text: 'Write the agenda for each one-to-one', value: 1 },
    { text: 'Hand over the release checklist', value: 0 },
    { text: 'Ask two colleagues for feedback', value: 0 },
    { text: 'Share the team goals in the next stand-up', value: 1 },
    { text: 'Review progress with my mentor', value: 0 },
  ],
}

/**
 * The field name that belongs to each kind. It has to be looked up, not built by adding 'text' to
 * the kind: that works for barrier, skill and action, but milestone maps to 'miletext'.
 */
export const GOAL_REPORT_TEXT_KEY: Record<GoalReportKind, string> = {
  barrier: 'barriertext',
  skill: 'skilltext',
  milestone: 'miletext',
  action: 'actiontext',
}

/**
 * The case of zero finished sessions: as the number of rows shown follows the sessions done, there
 * would be no row to show. From one session on, each kind has a first row.
 */
export const GOAL_REPORT_NODATA = 'Your report grows with your goal sessions. It shows here once you have finished your first session.'

/** The feedback form's radar axes, 0 to 100. */
export const FEEDBACK_RADAR = [
  { label: 'Clarity', value: 78 },
  { label: 'Ownership', value: 85 },
  { label: 'Teamwork', value: 64 },
  { label: 'Agility', value: 72 },
  { label: 'Strategy', value: 48 },
  { label: 'Empathy', value: 81 },
]

/**
 * The message ends in a colon, so it expects the form's address to follow it. formBase ends in a
 * slash and is only the start of an address, while moreUrl is complete. The notAsked and waiting
 * texts are worded differently from those in SUMMARY_MESSAGES and are separate strings, so a
 * change to one does not reach the other.
 */
export const FEEDBACK_INVITE = {
  message: 'I am working with a career coach and would value your honest feedback on how I work. It takes about five minutes:',
  subject: 'Could you give me some feedback?',
  imageurl: 'dist/img/logo.png',
  /** Where the stand-in says the form lives; it is never fetched by the app. */
  formBase: 'https://feedback.example.com/form/',
  moreUrl: 'https://feedback.example.com/about-your-report',
  notAsked: 'You have not asked anyone for feedback yet. Share the feedback form with your co-workers and mentors first.',
  waiting: 'Your contacts have not answered yet. Please check again later.',
}

/** How long after a request the first answers come in, on the server clock. */
export const FIRST_ANSWERS_AFTER_MS = 60 * 60 * 1000

// What the My Progress page and the feedback report show: the summary texts, where the goal report rows
// come from, and the radar of the feedback gathered from others.

import type { SessionCode, SessionNotes } from '../conversation'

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

/**
 * Where each goal report finds its rows: what the user typed (`said`) and the cards picked (`picked`) in
 * these sessions, once they are finished.
 */
export const GOAL_REPORT_SOURCES: Record<GoalReportKind, { said: SessionCode[]; picked: SessionCode[] }> = {
  barrier: { said: ['S3'], picked: [] },
  skill: { said: ['PS2'], picked: ['S3'] },
  milestone: { said: ['S6'], picked: [] },
  action: { said: [], picked: ['S5'] },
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

/** What a goal report says while its sessions have given it nothing. */
export const GOAL_REPORT_NODATA: Record<GoalReportKind, string> = {
  barrier: 'The challenges you name in your goal sessions show here.',
  skill: 'The skills you pick in your goal sessions show here.',
  milestone: 'The milestone you set in your goal sessions shows here.',
  action: 'The actions you commit to in your goal sessions show here.',
}

/** What a user who finished a session before its notes were kept (the demo accounts) is taken to have said and picked. */
export const SEED_NOTES: Partial<Record<SessionCode, SessionNotes>> = {
  S2: { said: ['My manager'], picked: [] },
  S3: {
    said: ['Saying no to extra work'],
    picked: [{ option: 'Planning', type_guid: 'planning' }, { option: 'Communication', type_guid: 'communication' }, { option: 'Planning', type_guid: 'planning' }],
  },
  S5: { said: [], picked: [{ option: 'Practise', type_guid: 'practice' }, { option: 'Find a mentor', type_guid: 'mentor' }] },
  S6: { said: ['First one-to-one held with every team member'], picked: [] },
  PS2: { said: ['Active listening'], picked: [] },
}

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

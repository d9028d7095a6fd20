// Goals the stand-in suggests, one list per goal type: a long one and two short ones. Every intro
// text promises suggestions, so no type's list is empty.

export interface GoalSuggestionSeed {
  /**
   * Built by `seeds` from a list prefix and a position. `findGoal` looks a goal up by this value
   * alone, so it has to be unique across all the lists, not just within one.
   */
  goal_guid: string
  goal_name: string
  goal_image: string
  /**
   * HTML markup, unlike the plain-text `goal_name`; `seeds` wraps the sentence in paragraphs.
   */
  description: string
}

const IMAGE = 'dist/img/goalicon.png'

/**
 * Each pair is the goal's name, then the sentence that opens its description. Order matters: a
 * goal's position becomes part of its guid, so add new goals at the end. Inserting or removing one
 * higher up renumbers those after it, and a guid kept from before would then find a different
 * goal.
 */
const ASPIRATION_GOALS: [string, string][] = [
  ['Lead a small team with confidence', 'Set clear expectations, give feedback often, and grow the people around you.'],
  ['Speak up in meetings', 'Prepare one point for every meeting and say it in the first ten minutes.'],
  ['Move into a product role', 'Learn how products are shaped and take on one product task each month.'],
  ['Build a network in my field', 'Meet one new person in your field every two weeks and keep in touch.'],
  ['Become a go-to expert', 'Pick one topic, learn it deeply and share what you learn with your team.'],
  ['Negotiate a better salary', 'Know your worth, gather evidence of your impact and practise the talk.'],
  ['Manage my time better', 'Plan your week on Monday and protect two hours a day for focused work.'],
  ['Present with impact', 'Tell a story with one message, and rehearse it out loud twice.'],
  ['Mentor a junior colleague', 'Meet once a fortnight and help them set and reach a goal of their own.'],
  ['Balance work and life', 'Decide when your working day ends and keep to it four days out of five.'],
  ['Get a promotion this year', 'Agree with your manager what the next level looks like and track it.'],
  ['Learn a new skill for my role', 'Choose a skill your role will need next year and practise it weekly.'],
  ['Give better feedback', 'Make feedback specific, timely and kind, and ask for it in return.'],
  ['Handle conflict calmly', 'Listen first, name the shared goal, and agree on one next step.'],
  ['Lead a project from start to end', 'Own the plan, the people and the result of one project this quarter.'],
  ['Write clearer e-mails', 'Put the ask in the first line and keep every e-mail under a hundred words.'],
  ['Build confidence at work', 'Keep a list of your wins and read it before every hard conversation.'],
]

const FEEDBACK_GOALS: [string, string][] = [
  ['Listen more than I speak', 'Your peers say you have great ideas; let others finish theirs first.'],
  ['Share credit generously', 'Name the people who helped whenever you present a result.'],
  ['Follow up on promises', 'Write down every promise you make and close it within a week.'],
]

const ROLE_GOALS: [string, string][] = [
  ['Plan the team’s work a month ahead', 'Your role asks for planning: map the next four weeks every Friday and share it.'],
  ['Make decisions with data', 'Back each decision you own with one number, and say which one it was.'],
  ['Coach people through change', 'Your role needs you to lead change: explain the why before the what, and check in weekly.'],
  ['Own the results of my area', 'Agree on three measures for your area and report on them every month.'],
]

function seeds(prefix: string, goals: [string, string][]): GoalSuggestionSeed[] {
  // Numbering starts at 1: with prefix `asp`, index 2 gives `asp-3`, "Move into a product role".
  return goals.map(([goal_name, about], i) => ({
    goal_guid: `${prefix}-${i + 1}`,
    goal_name,
    goal_image: IMAGE,
    description: `<p>${about}</p><p><b>Why it matters:</b> a clear goal gives every coaching session a direction.</p>`,
  }))
}

/**
 * The keys are the type strings that `goalListReply` accepts. The prefixes must stay distinct, or
 * `findGoal` would return the goal from whichever list comes first.
 */
export const GOAL_LISTS: Record<string, GoalSuggestionSeed[]> = {
  aspiration: seeds('asp', ASPIRATION_GOALS),
  feedback: seeds('fb', FEEDBACK_GOALS),
  role: seeds('role', ROLE_GOALS),
}

/**
 * `<username>` is still a placeholder when these lines leave here; `goalListReply` sends the whole
 * array for every goal type.
 */
export const GOAL_INTROS = [
  'Here are some goals I think suit you, <username>. Tap one to read more.',
  '<username>, based on what you told me, these goals could be a great fit.',
  'Take a look at these suggestions, <username>, and pick the one that excites you most.',
]

/**
 * Takes any value, since strict equality lets a guid that is not a string match nothing.
 */
export function findGoal(guid: unknown): GoalSuggestionSeed | undefined {
  // The guid's prefix is not parsed: `role-2` is compared with the aspiration and feedback goals
  // before it matches "Make decisions with data".
  for (const list of Object.values(GOAL_LISTS)) {
    const goal = list.find((g) => g.goal_guid === guid)
    if (goal) return goal
  }
  // Reached for a guid past the end of its list, such as `fb-4`, so callers must handle undefined.
  return undefined
}

/** The goal-list reply: a bare record, no status. */
export function goalListReply(type: unknown): Record<string, unknown> {
  // Without the string check, an array such as `['role']` would be coerced to the key `role` and
  // get a list.
  const goallist = typeof type === 'string' ? GOAL_LISTS[type] : undefined
  // With no status field in either reply, the absence of `goallist` marks this one as the failure.
  if (!goallist) return { message: 'Unknown goal type' }
  return { goallist, goaltype: { goalidentificationtype: [{ reportmessage_message: GOAL_INTROS }] } }
}

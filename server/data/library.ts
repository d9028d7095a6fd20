// The content library: reading material grouped by the goal it helps with.

export interface LibraryEntry {
  /**
   * The LIB- guids are separate from the asp- and fb- guids of the suggested goals, so findGoal()
   * does not find a library entry, even where the two goals sound alike.
   */
  goal_guid: string
  goal_name: string
  /**
   * A relative path like the other pictures in the data, with no leading slash, so what it
   * resolves to depends on the page or base it is used from.
   */
  goal_image: string
  /**
   * The takeaway is HTML, with b and em tags in many of the texts, so it has to be rendered as
   * markup or the tags show up as text. The array may be empty, as it is for LIB-RETURN, so code
   * that reads the first item must allow for there being none.
   */
  items: { takeaway: string; link: string }[]
}

/**
 * Puts the page name into the address unchanged, so the caller has to pass it already in URL form:
 * underscores for spaces and percent-encoding for anything outside ASCII. 'R%C3%A9sum%C3%A9' is
 * the encoded form of Résumé, and 'Work%E2%80%93life_balance' has an encoded en dash. Encoding the
 * argument here as well would turn each % into %25 and break those two links.
 */
const wiki = (page: string) => `https://en.wikipedia.org/wiki/${page}`

/**
 * Each entry stands alone: goal name, picture and reading items sit together, and the guid is
 * written by hand instead of being built from the position, so entries can be reordered without
 * changing a guid. LIB-RETURN has no items on purpose of the data's shape: it is a valid entry
 * whose list is empty.
 */
export const LIBRARY: LibraryEntry[] = [
  {
    goal_guid: 'LIB-LEAD',
    goal_name: 'Step into a leadership role',
    goal_image: 'dist/img/goalicon.png',
    items: [
      { takeaway: '<b>Listen before you lead.</b> New managers who ask open questions in their first one-to-ones earn trust faster than those who arrive with a plan.', link: wiki('Active_listening') },
      { takeaway: '<b>Delegate outcomes, not tasks.</b> Say what "done" looks like and let the person choose the route.', link: wiki('Delegation') },
      { takeaway: 'Give feedback that is <em>specific, timely and about the work</em>, and ask for it in return.', link: wiki('Feedback') },
      { takeaway: '<b>Know your own style.</b> Most leaders switch between a few styles; notice which one you fall back on under pressure.', link: wiki('Leadership_style') },
    ],
  },
  {
    goal_guid: 'LIB-SWITCH',
    goal_name: 'Move into a new field',
    goal_image: 'dist/img/icon/explore.png',
    items: [
      { takeaway: '<b>Talk to people already doing the job.</b> A twenty-minute informational interview tells you more than a week of reading.', link: wiki('Informational_interview') },
      { takeaway: 'List the skills you already use that the new field values, and lead with them on your CV.', link: wiki('R%C3%A9sum%C3%A9') },
      { takeaway: '<b>Plan the change in stages.</b> A side project or a short course lets you test the field before you leap.', link: wiki('Career_development') },
    ],
  },
  {
    goal_guid: 'LIB-NETWORK',
    goal_name: 'Build your professional network',
    goal_image: 'dist/img/icon/conversation.png',
    items: [
      { takeaway: '<b>Give before you ask.</b> Share an article, an introduction or an idea; people remember who helped them.', link: wiki('Business_networking') },
      { takeaway: 'A mentor outside your own team can see your blind spots and open doors you did not know were there.', link: wiki('Mentorship') },
    ],
  },
  {
    goal_guid: 'LIB-PROMOTION',
    goal_name: 'Earn a promotion',
    goal_image: 'dist/img/icon/goal.png',
    items: [
      { takeaway: '<b>Make your goals measurable.</b> Agree with your manager what success looks like this year, in terms you can both check.', link: wiki('SMART_criteria') },
      { takeaway: 'Prepare for your review with <em>examples</em>: what you did, what changed because of it, and who noticed.', link: wiki('Performance_appraisal') },
      { takeaway: '<b>Ask for what you want.</b> Good negotiators prepare their best alternative before the conversation starts.', link: wiki('Negotiation') },
    ],
  },
  {
    goal_guid: 'LIB-BALANCE',
    goal_name: 'Find a better work-life balance',
    goal_image: 'dist/img/icon/aspiration.png',
    items: [
      { takeaway: '<b>Protect your first hour.</b> Put the most important task of the day before e-mail and messages.', link: wiki('Time_management') },
      { takeaway: 'Set one boundary you can keep every week, such as a fixed finishing time, and tell your team about it.', link: wiki('Work%E2%80%93life_balance') },
      { takeaway: 'Putting things off is rarely laziness; it is often a way of avoiding a feeling. Name the feeling, then take the smallest next step.', link: wiki('Procrastination') },
    ],
  },
  {
    goal_guid: 'LIB-CONFIDENCE',
    goal_name: 'Speak up with confidence',
    goal_image: 'dist/img/report/skill.png',
    items: [
      { takeaway: '<b>Feeling like a fraud is common</b>, and most common among capable people. Keep a file of the thanks you receive.', link: wiki('Impostor_syndrome') },
      { takeaway: 'Rehearse out loud, not in your head: the first spoken run-through is where the problems show.', link: wiki('Public_speaking') },
    ],
  },
  {
    goal_guid: 'LIB-RETURN',
    goal_name: 'Return to work after a break',
    goal_image: 'dist/img/report/report1.png',
    items: [],
  },
]

/** The user guide: one picture per slide, keyed from 1. */
export const USER_GUIDE: Record<string, string> = {
  1: 'dist/img/userguid/1.jpg',
  2: 'dist/img/userguid/2.jpg',
  3: 'dist/img/userguid/3.jpg',
  4: 'dist/img/userguid/4.jpg',
}

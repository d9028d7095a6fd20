// The human coaches of the stand-in: who they are, the weekdays they work (1 = Monday) and their
// slot start times, as a wall clock in India (where the coaching team works).
export interface Coach {
  coach_id: string
  name: string
  image: string
  title: string
  expertise: string
  languages: string
  days: number[]
  slots: string[]
}

export const COACHES: Coach[] = [
  { coach_id: 'C101', name: 'Anaya Rao', image: 'dist/img/coach/anaya.png', title: 'Career transition coach', expertise: 'Career change, confidence', languages: 'English, Hindi', days: [1, 2, 3, 4, 5], slots: ['10:00', '11:30', '15:00', '17:30'] },
  { coach_id: 'C102', name: 'Rohan Mehta', image: 'dist/img/coach/rohan.png', title: 'Leadership coach', expertise: 'First-time managers, feedback', languages: 'English', days: [1, 3, 5], slots: ['09:30', '12:00', '16:00'] },
  { coach_id: 'C103', name: 'Meera Iyer', image: 'dist/img/coach/meera.png', title: 'Interview and job-search coach', expertise: 'Interviews, CVs, networking', languages: 'English, Tamil', days: [2, 4, 6], slots: ['10:00', '14:30', '18:00'] },
  { coach_id: 'C104', name: 'Daniel Fernandes', image: 'dist/img/coach/daniel.png', title: 'Growth and goals coach', expertise: 'Goal setting, habits', languages: 'English, Konkani', days: [1, 2, 3, 4, 5], slots: ['11:00', '13:00', '19:00'] },
  { coach_id: 'C105', name: 'Leila Khan', image: 'dist/img/coach/leila.png', title: 'Well-being at work coach', expertise: 'Stress, balance, boundaries', languages: 'English, Urdu', days: [2, 3, 6], slots: ['09:00', '15:00', '17:30'] },
]

/** How long a session lasts, and how long a startable session waits to be begun. */
export const SESSION_MS = 30 * 60000
export const EXPIRE_MS = 15 * 60000
/** How far ahead the coaches have opened their calendars, in days. */
export const OPEN_DAYS = 45
/** A slot must start at least this long after now to be booked. */
export const LEAD_MS = 30 * 60000

/** What the coach says in a live chat, turn by turn: the greeting, then one answer per message of the user. */
export const COACH_LINES: { chat: string; buttons?: string[] }[] = [
  { chat: 'Hello <name>, I am <coach>. Thank you for booking this chat. What would you like to focus on today?' },
  { chat: 'Thank you for sharing that. How ready do you feel to take the first step?', buttons: ['Ready to start', 'I need a plan first', 'Not sure yet'] },
  { chat: 'That makes sense. Here is a short guide many people find useful:' },
  { chat: 'www.example.com/first-steps' },
  { chat: 'Write down one small step you will take this week, and we will look at it together next time. You can end the chat whenever you are ready.' },
]
/** Said to every message after the script has run out. */
export const COACH_LAST = 'I am here if there is anything else on your mind.'
/** How long the coach takes to answer (server clock, ms). */
export const COACH_DELAY_MS = 2500

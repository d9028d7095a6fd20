import type { LocalNotification } from '../platform/types'
import type { AppContext } from './context'
import { shuffle } from './conversation/sessions'

/** The encouragement texts of the coaching reminders, as the coaching team wrote them. */
export const REMINDER_TEXTS: readonly string[] = [
  'Did you know that people who identify their goals are more successful?',
  'Meeting milestones increases the chance of reaching your goal by over 50%. Go for it!',
  'Work on those barriers that are holding you back. Get Cracking!',
  'Improving skills are critical to success. Get better at something today!',
  'Marking our progress quantifies our effort. Have you checked how far you have reached?',
  'Who are you key stakeholders? See how best you can impact them.',
  'Every goal benefits you in different ways. Have you identified your key benefit?',
  'Goals are about your aspirations. Have you looked at what motivates your?',
  'Have you leveraged your strengths to get your goals?',
  'Have you chased your gaol today. Get ahead in your career. ',
]

/** Shuffles in place and returns the same list. */
export const get_random = shuffle

/** A reminder with one of the texts, once at the next 08:30:01 of the device's clock. */
export function reminderNotification(id: number, text: string): LocalNotification {
  return {
    id,
    title: 'Tavro.AI',
    text,
    at: { hour: 8, minute: 30, second: 1 },
    count: 1,
    smallIcon: 'res://notiicon',
    icon: 'res://icon',
  }
}

/** The home's reminder: clears the app's notifications first, so there is only ever one (id 1). */
export function inappreminder(ctx: AppContext, _days?: number): LocalNotification {
  const text = get_random([...REMINDER_TEXTS])[0] as string
  const n = reminderNotification(1, text)
  ctx.platform.notifications.clearAll()
  ctx.platform.notifications.schedule(n)
  return n
}

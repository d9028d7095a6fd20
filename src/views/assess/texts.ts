// The report bubbles; each follows the user's name.
export const BUBBLES = {
  explore: ', this exploration says different things about you. I will be using this information over time to help you reach your goals. Learning about yourself is the first step forward. Great going!',
  aspiration: ', here is your aspirations report. <b>The professional goals</b> identified for you will help you meet these aspirations. Enjoy the journey!',
  role: ', here is your role report. <b>The professional goals</b> identified for you will help you meet these roles. Enjoy the journey!',
} as const

/**
 * These have the same three keys as BUBBLES and also begin with a comma, so the name goes directly
 * in front without a space: "Asha" gives "Asha, here is your report for your strengths." They are
 * plain text, while the aspiration and role texts in BUBBLES contain markup.
 */
export const PAGE_BUBBLES = {
  explore: ', here is your report for your strengths. You can continue to reflect on your choices and proceed as you want.',
  aspiration: ', here is your report for your aspirations. You can continue to reflect on your choices and proceed as you want.',
  role: ', here is your report for your role requirement. You can continue to reflect on your choices and proceed as you want.',
} as const

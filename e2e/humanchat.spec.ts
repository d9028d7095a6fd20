/*
 * Follows human coaching from the booking steps through a call or live chat to the summary, along
 * with cancelling, refused requests and lost messages. The helpers build on each other: purpose
 * and pickDay serve bookByCoach, and startLiveChat adds bringStartNear and a second sign-in. They
 * share the page, its local storage, where a booking leaves its end time, and a server clock kept
 * per user. Booking must therefore come before the clock is moved, and storage may be cleared only
 * after that time has been read.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { expect, signIn, test, type TestUser } from './fixtures'
import { expectFits, layout, openKeyboard } from './layout'

/**
 * Makes no check of where it lands, since the same address leads to different screens: the booking
 * choice, a booked appointment, a running chat, or the notice for users whose aspirations are not
 * done.
 */
async function openHuman(page: Page) {
  await page.goto('/#!/humanchat_main')
}

/** The purpose chat, from the home's choice to its closing button. */
async function purpose(page: Page, choice: 'Book by time' | 'Book by coach') {
  // The choice doubles as the text of the button to look for, as part of its name.
  await page.getByRole('button', { name: new RegExp(choice) }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/#!\/coachpurpose_time$/)
  await expect(page.getByRole('heading', { name: 'Purpose Of Appointment' })).toBeVisible()
  await page.getByRole('button', { name: 'Changing careers' }).first().click()
  // typed text with two commas or two full stops is refused, so the bot asks for words, not sentences
  await expect(page.locator('.bubble.bot').last()).toContainText('In a few words, what would you like the coach to help you with?')
  await page.getByPlaceholder('Type message...').fill('I would like to move into product design')
  await page.getByRole('button', { name: 'Send' }).click()
  // The next screen depends on the choice, the coach list or the calendar, so the caller checks
  // it.
  await page.getByRole('button', { name: 'Continue to booking' }).click()
}

/** Picks a bookable day after today (every slot still open), moving on a month when this one has none left. */
async function pickDay(page: Page) {
  // count() answers at once without waiting, so the calendar must be there before its days are
  // counted.
  await page.locator('.calendar').waitFor()
  const days = page.locator('.day.enable')
  // The first open day may be today, with some slots already gone, so the second is taken. With
  // the 28th and 30th open it picks the 30th; with only the 30th open it moves to the next month,
  // where the first open day is sure to lie after today.
  if ((await days.count()) < 2) {
    await page.getByRole('button', { name: 'Next month' }).click()
    await expect(page.locator('.day.enable').first()).toBeVisible()
    await days.first().click()
  } else {
    await days.nth(1).click()
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click()
}

/** How many lines the text of each element matched takes. */
function textLines(page: Page, selector: string): Promise<number[]> {
  // The range yields a rectangle for each piece of text on a line, and pieces on one line share a
  // bottom edge. Rounded bottoms of 20.2, 20.4 and 41 leave 20 and 41 in the set, so two lines.
  // Rectangles without width are ignored.
  return page.locator(selector).evaluateAll((els) => els.map((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size
  }))
}

/**
 * Needs a signed-in user without a booking, because with one the first address would lead to the
 * appointment instead. It ends on the appointment's detail screen.
 */
async function bookByCoach(page: Page, how: 'Call' | 'Chat', coach = 'Anaya Rao') {
  await openHuman(page)
  await purpose(page, 'Book by coach')
  await expect(page).toHaveURL(/#!\/coachlist_coachflow$/)
  await page.getByRole('button', { name: new RegExp(coach) }).click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Choose a Day' })).toBeVisible()
  await expect(page.getByText(`Choose a day to book an appointment with ${coach}`)).toBeVisible()
  await pickDay(page)
  // The line count after this takes the slots as they stand and does not wait, so the screen has
  // to be up first.
  await expect(page.getByRole('heading', { name: 'Choose a Time slot' })).toBeVisible()
  // each slot's times read on one line
  expect(await textLines(page, '.slot')).toEqual(await page.locator('.slot').evaluateAll((slots) => slots.map(() => 1)))
  await page.locator('.slot').first().click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Schedule Confirmation' })).toBeVisible()
  await expect(page.getByText('How would you like to connect?')).toBeVisible()
  // The way of connecting names both the button here and the heading of the appointment it
  // creates.
  await page.getByRole('button', { name: how, exact: true }).click()
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
  await expect(page.getByRole('heading', { name: `${how} with ${coach}` })).toBeVisible()
}

/** Moves this user's server clock to just after the booked start. */
async function bringStartNear(page: Page, request: APIRequestContext, who: string) {
  // The booking stores the end of the appointment, not its start. It has to be read in the page
  // that made the booking, before storage is cleared.
  const end = await page.evaluate(() => localStorage.getItem('timerdate'))
  // A slot lasts half an hour, so the start is the end less 1,800,000 milliseconds.
  const start = Date.parse(end ?? '') - 30 * 60000
  // Advancing by zero changes nothing and is used to read the user's present server time.
  const now = (await (await request.post('__control/clock', { data: { advanceMs: 0, who } })).json()).now as number
  // The clock moves by a difference, not to a given time. With a start at 10:00:00 and a server
  // time of 09:00:00 it advances 3,605,000 milliseconds and lands at 10:00:05, five seconds into
  // the slot.
  await request.post('__control/clock', { data: { advanceMs: start - now + 5000, who } })
}

/** A fresh user books a chat, the server clock moves to its start, and the chat begins. */
async function startLiveChat(page: Page, request: APIRequestContext, user: TestUser) {
  await signIn(page, user.email, user.password)
  await bookByCoach(page, 'Chat')
  await bringStartNear(page, request, user.profile_id)
  // days may pass on the server clock, longer than a session lives: sign in afresh
  await page.evaluate(() => localStorage.clear())
  await signIn(page, user.email, user.password)
  // The booking lives on the server, so it is found again after local storage was cleared.
  await openHuman(page)
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
  await page.getByRole('button', { name: 'Start conversation' }).click()
  await expect(page).toHaveURL(/#!\/livechat$/)
}

/**
 * The contrast of each tile's edge against what lies around it, for the tiles not marked disabled. The edge is the
 * inset ring where a tile draws one, else its border, else (no border) its fill.
 */
async function tileEdges(page: Page, selector: string): Promise<string[]> {
  // Colours are read only after running animations have ended, as a half-finished transition would
  // give a passing shade. A cancelled animation rejects its promise, and the catch keeps that from
  // failing the whole wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  return page.locator(selector).evaluateAll((tiles) => {
    // Turns a computed colour into numbers: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and 0.5.
    const parts = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    // A colour without a fourth number counts as fully opaque. Anything above zero alpha passes,
    // so this rules out fully transparent colours only.
    const opaque = (c: string) => c !== '' && (parts(c)[3] ?? 1) > 0
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. Alpha is left out, so a
    // translucent colour is measured as if it were solid.
    const lum = (c: string) => {
      const [r, g, b] = parts(c).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter and
    // the result is at least 1. Black against white gives 1.05 / 0.05, which is 21.
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    // Starts at the parent, so the tile's own fill is never taken for its surroundings.
    // Transparent ancestors are passed over, and white stands in if none has a colour.
    const around = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor
        if (opaque(c)) return c
      }
      return 'rgb(255, 255, 255)'
    }
    return tiles.filter((t) => t.getAttribute('aria-disabled') !== 'true').map((t) => {
      const cs = getComputedStyle(t)
      // Takes the first colour in the shadow's computed value, and only when that value has an
      // inset part; otherwise the next line falls back to the border or fill.
      const ring = cs.boxShadow.includes('inset') ? /rgba?\([^)]*\)/.exec(cs.boxShadow)?.[0] : undefined
      const edge = ring ?? (parseFloat(cs.borderTopWidth) > 0 ? cs.borderTopColor : cs.backgroundColor)
      const state = t.getAttribute('aria-pressed') === 'true' ? 'chosen' : 'not chosen'
      // Gives lines such as "Anaya Rao (chosen): 4.52". The test looks for the state in brackets
      // and under3 splits at the colon and space, so a change to this format has to be made in all
      // three places.
      return `${(t as HTMLElement).innerText.trim().split('\n')[0]} (${state}): ${ratio(edge, around(t)).toFixed(2)}`
    })
  })
}

/**
 * Splits at a colon followed by a space, so a time such as "10:00 AM" in the label does no harm:
 * its colon has no space after it.
 */
const under3 = (edges: string[]) => edges.filter((e) => Number(e.split(': ')[1]) < 3)

test('every booking tile\'s edge stands out 3:1 from what is around it, chosen or not', async ({ page, newUser }) => {
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  await openHuman(page)
  await page.getByRole('button', { name: /Book by coach/ }).click()
  // Failures are gathered over all the screens and compared at the end, so one run names each weak
  // tile with its state and ratio instead of stopping at the first.
  const seen: string[] = []
  const check = async (selector: string) => {
    const edges = await tileEdges(page, selector)
    // Insists that both states are on the screen. Without this a wrong selector or a missing
    // selection would give an empty list and pass unnoticed.
    expect(edges.some((e) => e.includes('(chosen)')) && edges.some((e) => e.includes('(not chosen)'))).toBe(true)
    seen.push(...under3(edges))
  }
  await check('.human-choice')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Changing careers' }).first().click()
  await page.getByPlaceholder('Type message...').fill('I would like to move into product design')
  await page.getByRole('button', { name: 'Send' }).click()
  await page.getByRole('button', { name: 'Continue to booking' }).click()
  await page.getByRole('button', { name: /Anaya Rao/ }).click()
  await check('.coach')
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await page.locator('.calendar').waitFor()
  // Two open days are needed here, one to choose and one to stay unchosen. Unlike pickDay, today
  // will do, since nothing is booked.
  if ((await page.locator('.day.enable').count()) < 2) {
    await page.getByRole('button', { name: 'Next month' }).click()
    await expect(page.locator('.day.enable').nth(1)).toBeVisible()
  }
  await page.locator('.day.enable').first().click()
  // A check has to come after a tile is picked and before Next, while the chosen tile is still on
  // the screen.
  await check('.day')
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await page.locator('.slot').first().click()
  await check('.slot')
  expect(seen).toEqual([])
})

test('book a chat by coach, see it counting down, and cancel it', async ({ page, newUser }) => {
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  await bookByCoach(page, 'Chat')
  // the start countdown shows right after booking, without leaving the screen
  await expect(page.getByRole('timer').filter({ hasText: 'Starts in' })).toContainText(/\d+[dhm] /)
  // the home now leads to the appointment, with its start countdown
  await openHuman(page)
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
  // Wants a number with its unit and a space after it, as in "2d 4h", so an empty or unfilled
  // timer fails.
  await expect(page.getByRole('timer').first()).toContainText(/\d+[dhm] /)
  await page.getByRole('button', { name: 'Cancel appointment' }).click()
  await page.getByLabel('Why are you cancelling?').fill('Something came up at work')
  // Searched within the dialog because the button that opened it has the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel appointment' }).click()
  await expect(page).toHaveURL(/#!\/humanchat_main$/)
  // the home looks as before the booking: the notice says what became of it
  await expect(page.getByRole('status').filter({ hasText: 'Your appointment has been cancelled.' })).toBeVisible()
  await expect(page.getByRole('button', { name: /Book by coach/ })).toBeVisible()
  // Cancelling must also clear the stored end time, the same key bringStartNear reads after a
  // booking.
  expect(await page.evaluate(() => localStorage.getItem('timerdate'))).toBeNull()
})

test('book a call by time; start it, end it, and write its summary on the home', async ({ page, newUser, request }) => {
  test.setTimeout(90_000)
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await openHuman(page)
  await purpose(page, 'Book by time')
  await expect(page).toHaveURL(/#!\/avilablecalender_time$/)
  // pickDay keeps away from today, so the ten o'clock slot chosen below cannot already have
  // passed.
  await pickDay(page)
  await expect(page).toHaveURL(/#!\/timeslot_time$/)
  // the first coach of any working day is free at ten
  // India's wall clock, and every time says so
  await page.getByRole('button', { name: '10:00 AM - 10:30 AM IST', exact: true }).click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(page).toHaveURL(/#!\/coachlist_time$/)
  await page.locator('.coach').first().click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Schedule Confirmation' })).toBeVisible()
  // The slot picked two screens earlier must come through unchanged, zone included.
  await expect(page.getByRole('main')).toContainText('10:00 AM - 10:30 AM IST')
  await page.getByRole('button', { name: 'Call', exact: true }).click()
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
  await expect(page.getByRole('heading', { name: /^Call with / })).toBeVisible()
  await expect(page.getByText(/, 10:00 AM - 10:30 AM IST$/)).toBeVisible()

  // The same steps as startLiveChat, written out because that helper books a chat through the
  // coach list and this is a call booked by time.
  await bringStartNear(page, request, user.profile_id)
  await page.evaluate(() => localStorage.clear())
  await signIn(page, user.email, user.password)
  await openHuman(page)
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
  await page.getByRole('button', { name: 'Start call' }).click()
  await expect(page.getByText('Your call has started')).toBeVisible({ timeout: 10_000 })
  await page.getByRole('button', { name: 'End call' }).click()
  await expect(page).toHaveURL(/#!\/humanchat_main$/)
  // the home asks for the summary of the call just ended; put off, it asks again on the next visit
  const form = page.getByRole('dialog', { name: 'How did your session go?' })
  await form.getByRole('button', { name: 'Later' }).click()
  await expect(form).toBeHidden()
  await expect(page.getByRole('button', { name: /Book by time/ })).toBeVisible()
  // a reload starts the app again on the dashboard, from where the user comes back
  await page.reload()
  await expect(page).toHaveURL(/#!\/bot$/)
  // The request for a summary has to outlast both the "Later" answer and the reload, so it cannot
  // live in the page's memory alone.
  await openHuman(page)
  await form.getByLabel(/Write a short summary/).fill('We agreed on two applications a week.')
  await form.getByRole('button', { name: 'Save summary' }).click()
  await expect(form).toBeHidden()
  await expect(page.getByRole('button', { name: /Book by time/ })).toBeVisible()
})

test('a live chat with the coach, its summary, and the insights of the next booking', async ({ page, newUser, request }) => {
  test.setTimeout(120_000)
  await startLiveChat(page, request, await newUser(5))
  const chat = page.getByRole('list', { name: 'Chat with your coach' })
  // The coach's line arrives through the app's polling of the thread, so it gets more time than a
  // change made on the page itself.
  await expect(chat).toContainText('What would you like to focus on today?', { timeout: 12_000 })
  await expect(page.getByText('Online')).toBeVisible()
  // the screen fits under the header, and above the keyboard once it opens
  expectFits(await layout(page, '.titlebar'), true)
  expectFits(await openKeyboard(page, 400, '.titlebar'), true)

  // a refused text says why, in words
  await page.getByPlaceholder('Type message...').fill('?ready')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Please begin your message with a word, not a symbol.')).toBeVisible()
  await page.getByPlaceholder('Type message...').fill('I want to feel ready for interviews')
  await page.getByRole('button', { name: 'Send' }).click()
  // Exactly one bubble: the sent text must appear, and must not be doubled when the thread is
  // read.
  await expect(chat.getByText('I want to feel ready for interviews')).toHaveCount(1)
  await expect(page.getByText('Please begin your message with a word, not a symbol.')).toBeHidden()
  const ready = page.getByRole('button', { name: 'Ready to start' })
  await expect(ready).toBeVisible({ timeout: 15_000 })
  // a question with answer buttons blocks typing
  await expect(page.getByPlaceholder('Type message...')).toBeDisabled()
  await ready.click()
  await expect(chat.getByText('www.example.com/first-steps')).toBeVisible({ timeout: 15_000 })
  // the user's own lines come back in the thread but show once
  await expect(chat.getByText('I want to feel ready for interviews')).toHaveCount(1)

  await page.getByRole('button', { name: 'End chat' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'End chat' }).click()
  // the user ended it: the notice says so truly, and is brought into view
  const ended = page.getByRole('status').filter({ hasText: 'This chat has ended.' })
  // Being in the document is not enough here: the notice has to be inside the visible part of the
  // page, without the test scrolling to it.
  await expect(ended).toBeInViewport({ timeout: 12_000 })
  await expect(page.getByText('Your coach has ended the chat')).toHaveCount(0)
  // the summary can wait
  const form = page.getByRole('dialog', { name: 'How did your session go?' })
  await page.getByRole('button', { name: 'Write a summary' }).click()
  await form.getByRole('button', { name: 'Later' }).click()
  await expect(form).toBeHidden()
  // Choosing "Later" must leave the way to the summary open, so the form is opened a second time
  // before it is filled in.
  await page.getByRole('button', { name: 'Write a summary' }).click()
  await page.getByLabel(/Write a short summary/).fill('We planned three mock interviews.')
  await page.getByRole('button', { name: 'Save summary' }).click()
  await expect(page).toHaveURL(/#!\/humanchat_main$/)
  await expect(page.getByRole('status').filter({ hasText: 'Your summary has been saved.' })).toBeVisible()

  // Books the same coach by default, which is what ties the summary just saved to the insights
  // read below.
  await bookByCoach(page, 'Chat')
  await page.getByRole('button', { name: 'Your insights' }).click()
  await expect(page.getByRole('heading', { name: 'Your Insights' })).toBeVisible()
  await expect(page.getByText('Your conversation insights with Anaya Rao')).toBeVisible()
  await expect(page.getByText('We planned three mock interviews.')).toBeVisible()
})

test('before the aspirations are done, the notice page; its tab bar greys while offline', async ({ page, newUser, fault, allowFailedRequest }) => {
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await openHuman(page)
  await expect(page).toHaveURL(/#!\/humanchat$/)
  await expect(page.getByRole('heading', { name: 'Human Chat' })).toBeVisible()
  await expect(page.getByText('Human coaching opens once you have finished your aspirations assessment')).toBeVisible()
  // Shows the tab bar enabled first, so that finding it disabled at the end can be put down to the
  // failing status call.
  await expect(page.getByRole('button', { name: 'Tavro Chat' })).toBeEnabled()

  allowFailedRequest(/getuserstatus/)
  // Set before the tab is clicked, because going to the home is what asks for the status.
  await fault({ who: user.profile_id, method: 'registration/getuserstatus', kind: 'abort' })
  await page.getByRole('button', { name: 'Tavro Chat' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.getByRole('button', { name: 'Retry' }).first()).toBeVisible()
  await page.goto('/#!/humanchat')
  await expect(page.getByRole('button', { name: 'Tavro Chat' })).toBeDisabled()
  await expect(page.getByRole('button', { name: 'My Progress' })).toBeDisabled()
})

test('a refused appointment fetch and a broken calendar request show their error boxes, and Retry recovers', async ({ page, newUser, fault, allowFailedRequest }) => {
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  // This refusal carries its own message, which the box must show word for word. The aborted
  // calendar call further down has no reply to quote, so a general text is expected there. Both
  // faults last for one call, which lets Retry succeed.
  await fault({ who: user.profile_id, method: 'appointment/getappointment', kind: 'error', code: 'E010', message: 'Bookings are paused for a moment.', times: 1 })
  await openHuman(page)
  await expect(page.getByRole('alert')).toContainText('Bookings are paused for a moment.')
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByRole('button', { name: /Book by coach/ })).toBeVisible()

  allowFailedRequest(/getcoachavailability/)
  await fault({ who: user.profile_id, method: 'appointment/getcoachavailability', kind: 'abort', times: 1 })
  // Starts from the booking home that Retry has just brought up, so the address is not opened
  // again.
  await purpose(page, 'Book by coach')
  await page.getByRole('button', { name: /Meera Iyer/ }).click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(page.getByRole('alert')).toContainText('We are facing a server error')
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.locator('.calendar')).toBeVisible()
})

test('a live chat whose posts and polls drop delivers every message once, in order', async ({ page, newUser, request, allowFailedRequest }) => {
  test.setTimeout(120_000)
  await startLiveChat(page, request, await newUser(5))
  const chat = page.getByRole('list', { name: 'Chat with your coach' })
  // The user's own bubbles, compared as an ordered list later on: a duplicate, a gap or a swap
  // would each fail.
  const mine = chat.locator('.msg.you .bubble')
  const unsent = chat.getByText('Not delivered')
  const notice = page.getByText('Your message could not be sent.')
  await expect(chat).toContainText('What would you like to focus on today?', { timeout: 12_000 })

  allowFailedRequest(/post_user_chat|getChatThread/)
  // the first attempt reaches the server and its reply is lost; the four re-sends never arrive
  let posts = 0
  // For the first post, route.fetch passes the request to the server and its answer is thrown
  // away; the abort then makes the page see a failure. The server thus holds a message the page
  // believes lost. Later posts are aborted without reaching it.
  const dropPosts = async (route: Route) => {
    if (++posts === 1) await route.fetch()
    await route.abort()
  }
  // Installed once the chat is running, so the counter starts with the first message typed below.
  await page.route(/coach_api_common\/post_user_chat/, dropPosts)
  await page.getByPlaceholder('Type message...').fill('My first question')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(notice).toBeVisible()
  await expect(unsent).toHaveCount(1)
  // One attempt and four re-sends, after which the app gives up and shows the notice.
  expect(posts).toBe(5)
  // the thread has it: the next poll shows it delivered, with no post more
  const ready = page.getByRole('button', { name: 'Ready to start' })
  await expect(ready).toBeVisible({ timeout: 15_000 })
  await expect(unsent).toHaveCount(0)
  await expect(notice).toBeHidden()
  // Still five, so the message was marked delivered from the polled thread and not by posting it
  // again.
  expect(posts).toBe(5)

  // now the answer and the polls drop before they reach the server
  const dropPolls = (route: Route) => route.abort()
  // Polls are cut before the answer is clicked, so nothing read from the thread can clear the
  // undelivered mark while it is being checked.
  await page.route(/appointment\/getChatThread/, dropPolls)
  await ready.click()
  await expect(notice).toBeVisible()
  await expect(unsent).toHaveCount(1)
  // Five more attempts for the second message, numbers six to ten. None was passed on, as only the
  // very first post is, so this message is truly missing on the server.
  expect(posts).toBe(10)
  // unroute needs the same pattern and handler that were registered. Both routes are lifted before
  // Retry so that its post and the following polls get through.
  await page.unroute(/coach_api_common\/post_user_chat/, dropPosts)
  await page.unroute(/appointment\/getChatThread/, dropPolls)
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(unsent).toHaveCount(0)
  await expect(chat.getByText('www.example.com/first-steps')).toBeVisible({ timeout: 15_000 })
  // The first message was posted five times and the second had to be retried, yet each may stand
  // here once.
  await expect(mine).toHaveText(['My first question', 'Ready to start'])

  // a fresh visit reads the whole thread from the server: each message is there once, in order
  await openHuman(page)
  await expect(page).toHaveURL(/#!\/livechat$/)
  await expect(chat.getByText('www.example.com/first-steps')).toBeVisible({ timeout: 12_000 })
  // Repeats the comparison on a thread read anew, so a duplicate that the page had merely hidden
  // would show up now.
  await expect(mine).toHaveText(['My first question', 'Ready to start'])
})

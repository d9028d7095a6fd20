/*
 * Drives a guided goal conversation in the browser, from the session list to its close, and checks
 * how it copes with dropped, odd and slow replies and with small screens. A test makes its own
 * user at a chosen stage, signs in, and moves by hash address with open; beginSession3 then takes
 * the two clicks into the conversation. Faults are tied to that user's profile id and set before
 * the session begins, so the conversation's first call meets them. In the long first test, text
 * typed early is looked for again in the report and in My Progress.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

// The home has no session entry yet: move the way an in-app link would, without reloading the app.
async function open(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app's routing to notice. The path is passed as an argument because the callback runs in
  // the browser and cannot see this function's variables.
  await page.evaluate((p) => {
    history.pushState({}, '', `#!${p}`)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  // The closing $ keeps '/sessionpage' from being satisfied by '/sessionpagepro'. The path enters
  // the pattern unescaped, so it has to be free of regex characters.
  await expect(page).toHaveURL(new RegExp(`#!${path}$`))
}

const chat = (page: Page) => page.getByRole('list', { name: 'Conversation with your coach' })
/**
 * hasText matches a part of the row's text, so the label must be distinct enough to leave one row:
 * a click on a locator that matches several elements fails.
 */
const rowOf = (page: Page, label: string) => page.getByRole('listitem').filter({ hasText: label })

/**
 * Leaves open where the second click lands, because callers expect different things: the
 * conversation screen in most tests, a sign-out in the one with the "false" reply.
 */
async function beginSession3(page: Page) {
  await open(page, '/sessionpage')
  const row = rowOf(page, 'Session 3')
  await row.getByRole('button', { name: "Let's begin" }).click()
  // a reflection tip comes first; only its own button opens the conversation
  await expect(page).toHaveURL(/#!\/sessionpage$/)
  // A locator is looked up afresh at each use, so the same expression now finds the tip's button
  // instead of the one clicked before.
  await row.getByRole('button', { name: "Let's begin" }).click()
}

test('a whole goal session, from the list to its close, is then shown finished with its date', async ({ page, newUser }) => {
  test.setTimeout(90_000)
  // The name given here is the one the coach's greeting must contain further down.
  const user = await newUser(6, { name: 'Asha' })
  await signIn(page, user.email, user.password)
  await beginSession3(page)
  await expect(page).toHaveURL(/#!\/goalconversation$/)
  await expect(page.getByRole('heading', { name: 'Explore Your Goal' })).toBeVisible()
  await expect(chat(page)).toContainText('Welcome back, Asha!')

  // the Lens opens without a turn and leaves the choices open
  await page.getByRole('button', { name: 'Why challenges matter' }).click()
  const lens = page.getByRole('dialog', { name: 'Tavro Lens' })
  await expect(lens).toContainText('Naming a challenge shrinks it')
  await lens.getByRole('button', { name: 'Close' }).click()

  await page.getByRole('button', { name: "Let's dive in" }).click()
  const box = page.getByPlaceholder('Type message...')
  await expect(box).toBeEnabled()
  await expect(box).toBeFocused()
  // Two dashes must be refused: the box is marked invalid and stays usable, so the next fill
  // replaces the text and goes through.
  await box.fill('--')
  await box.press('Enter')
  await expect(box).toHaveAttribute('aria-invalid', 'true')
  // The angle brackets are deliberate. If the text were inserted as markup, <extra> would become
  // an element and vanish from the visible text, and the checks for the full sentence would fail.
  await box.fill('Saying no to <extra> work')
  await box.press('Enter')
  await expect(chat(page)).toContainText('Saying no to <extra> work')
  await expect(chat(page)).toContainText('Thank you for being open about that.')
  await expect(chat(page)).toContainText('You said: "Saying no to <extra> work".')

  // the question set: three cards, a summary, then its closing turn
  for (const card of ['Re-plan the next steps', 'Setting priorities', 'A listening ear']) {
    // The click waits for the card to be offered, so the loop also fixes the order in which the
    // three questions come.
    await page.getByRole('button', { name: card }).click()
    // the card row closes after a pick; the pick stays as the user's line
    await expect(page.getByRole('button', { name: card })).toBeHidden()
    await expect(chat(page).getByText(card)).toBeVisible()
  }
  await expect(chat(page)).toContainText('Here is the mix of skills you picked:')
  // The closing turn follows the summary as a separate message, hence a longer wait than the
  // default.
  await expect(chat(page)).toContainText('Planning, Communication: that is where your strength lies.', { timeout: 10_000 })

  await page.getByRole('button', { name: 'View my report' }).click()
  const report = page.getByRole('dialog', { name: /Session 3/ })
  await expect(report).toContainText('Saying no to <extra> work')
  // A tally of the picks: two of the three cards count towards Planning, which is why Planning
  // stands before Communication in My Progress at the end of this test.
  await expect(report).toContainText('Planning 2')
  await report.getByRole('button', { name: 'Close' }).click()

  // the mood step comes after its question, and only the question is read out
  await page.getByRole('button', { name: 'Continue', exact: true }).click()
  await expect(chat(page)).toContainText('How do you feel about what we found today?')
  const mood = page.getByRole('button', { name: 'I feel good about this' })
  await expect(mood).toBeVisible()
  // toHaveText compares the whole text, unlike toContainText, so a mood button's label slipping
  // into the live region would fail here.
  await expect(page.getByRole('region', { name: 'Conversation transcript' }).locator('[aria-live="polite"]')).toHaveText('How do you feel about what we found today?')
  await mood.click()

  // the closing line is there to read before the session closes
  await expect(chat(page)).toContainText('Great work today. Next time we turn these skills into a plan.')
  // Answering the mood question must not navigate by itself; the user leaves with the button
  // clicked next.
  await expect(page).toHaveURL(/#!\/goalconversation$/)
  await page.getByRole('button', { name: 'Back to my sessions' }).click()
  await expect(page).toHaveURL(/#!\/sessionpage$/)
  // The day comes from the test machine's clock and has no leading zero. On the 7th the pattern is
  // "Finished on 7 " followed by three word characters, as in "Finished on 7 Mar".
  const day = new Date().getDate()
  await expect(rowOf(page, 'Session 3')).toContainText(new RegExp(`Finished on ${day} \\w{3}`))
  // Finishing session 3 is what must make session 4 available to begin.
  await expect(rowOf(page, 'Session 4').getByRole('button', { name: "Let's begin" })).toBeVisible()

  // the session's report from the list
  await rowOf(page, 'Session 3').getByRole('button', { name: 'Report of Session 3' }).click()
  await expect(page.getByRole('dialog', { name: /Session 3/ })).toContainText('Saying no to <extra> work')
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click()

  // the home mirrors the server's status; the list keeps the session finished
  await page.getByRole('button', { name: 'Home' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  // The user was created at stage 6 and the home still shows 6, so the list's finished mark cannot
  // depend on this number moving on.
  await expect(page.locator('[data-stage]')).toHaveAttribute('data-stage', '6')
  await open(page, '/sessionpage')
  await expect(rowOf(page, 'Session 3')).toContainText('Finished on')
  await expect(rowOf(page, 'Session 4').getByRole('button', { name: "Let's begin" })).toBeVisible()

  // My Progress reads the session's answers: the challenge in the user's words, the skills picked most first
  await open(page, '/reportpageall')
  const strip = page.getByRole('group', { name: 'Reports' })
  const rows = page.locator('section.area .goal-row')
  await strip.getByRole('button', { name: 'Challenges', exact: true }).click()
  // Given an array, toHaveText demands exactly these rows in this order, so an extra or a swapped
  // row fails.
  await expect(rows).toHaveText(['Saying no to <extra> work'])
  await strip.getByRole('button', { name: 'Skill', exact: true }).click()
  await expect(rows).toHaveText(['Planning', 'Communication'])
})

test('a broken connection is retried once by itself, then shows Retry, which carries on', async ({ page, newUser, fault, allowFailedRequest }) => {
  allowFailedRequest(/goalapi\/bot_response/)
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  const turns: string[] = []
  // Attached before the session begins so that the first call is caught. The event fires when a
  // request is issued, even if it is aborted afterwards, so turns counts attempts and not answers.
  page.on('request', (r) => { if (r.url().includes('goalapi/bot_response')) turns.push(String(r.postDataJSON()?.user_input)) })
  // Two aborts use up the first attempt and the automatic one after it; the third call, made by
  // Retry, gets through.
  await fault({ who: user.profile_id, method: 'goalapi/bot_response', kind: 'abort', times: 2 })
  await beginSession3(page)

  const retry = page.getByRole('alert').filter({ hasText: 'We are facing a server error' })
  await expect(retry).toBeVisible()
  expect(turns).toEqual(['S3', 'S3'])
  await retry.getByRole('button', { name: 'Retry' }).click()
  await expect(retry).toBeHidden()
  await expect(chat(page)).toContainText('Today we dive into the challenges')
  // Retry sends the same turn once more: three attempts in all, none with a different input.
  expect(turns).toEqual(['S3', 'S3', 'S3'])
  await page.getByRole('button', { name: "Let's dive in" }).click()
  await expect(page.getByPlaceholder('Type message...')).toBeEnabled()
})

test('a reply body "false" signs the user out', async ({ page, newUser, fault }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  // The call succeeds here, but its body is the bare word false, and the app must take that as the
  // end of the sign-in.
  await fault({ who: user.profile_id, method: 'goalapi/bot_response', kind: 'false', times: 1 })
  await beginSession3(page)
  await expect(page.getByRole('dialog', { name: 'You have been signed out' })).toBeVisible()
  await expect(page).toHaveURL(/#!\/$/)
  // null means the key is gone from storage, not merely emptied.
  expect(await page.evaluate(() => localStorage.getItem('halvenai'))).toBeNull()
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByPlaceholder('Email address')).toBeVisible()
})

test('the back arrow returns to the list, and a later visit starts the session again', async ({ page, newUser }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await beginSession3(page)
  // Waiting for the first choice makes sure no turn is pending, since going back during one
  // behaves differently, as the next test shows.
  await expect(page.getByRole('button', { name: "Let's dive in" })).toBeVisible()
  await page.getByRole('button', { name: 'Back to your sessions' }).click()
  await expect(page).toHaveURL(/#!\/sessionpage$/)
  await expect(rowOf(page, 'Session 3').getByRole('button', { name: "Let's begin" })).toBeVisible()
})

test('the back arrow while a turn is pending shows "Loading..." in the middle of the screen and stays', async ({ page, newUser, fault }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  // The three seconds hold the first turn open long enough for the back arrow to be pressed while
  // it is pending.
  await fault({ who: user.profile_id, method: 'goalapi/bot_response', kind: 'delay', ms: 3000, times: 1 })
  await beginSession3(page)
  await page.getByRole('button', { name: 'Back to your sessions' }).click()
  const toast = page.getByRole('status').filter({ hasText: 'Loading...' })
  await expect(toast).toBeVisible()
  const box = (await toast.boundingBox())!
  const view = page.viewportSize()!
  // Compares centres, with more room vertically than sideways. In a window 720 high the toast's
  // centre must lie less than 72 pixels from 360, while across the window it may be off by less
  // than 2.
  expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(view.height / 10)
  expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2)
  await expect(page).toHaveURL(/#!\/goalconversation$/)
})

test('a session list ends with its rows: no blank page to scroll into under them', async ({ page, newUser }) => {
  const user = await newUser(7)
  await signIn(page, user.email, user.password)
  await open(page, '/sessionpagepro')
  await expect(page.getByRole('heading', { name: 'Review your goal' })).toBeVisible()
  // All three numbers are read in one call so that they describe the same layout. The rows' bottom
  // is measured from the window's top, so scrollY is added to make it comparable with the
  // document's height.
  const { doc, win, rowsEnd } = await page.evaluate(() => ({
    doc: document.documentElement.scrollHeight,
    win: window.innerHeight,
    rowsEnd: document.querySelector('.sessions .page')!.getBoundingClientRect().bottom + window.scrollY,
  }))
  // A short page still reports the window's height, so that much is allowed. With a window of 800,
  // rows ending at 500 allow 800 and rows ending at 1240.4 allow 1241.
  expect(doc).toBeLessThanOrEqual(Math.max(win, Math.ceil(rowsEnd)))
})

test('a phone turned sideways: the header and the title bar leave most of the screen to the conversation', async ({ page, newUser }) => {
  await page.setViewportSize({ width: 844, height: 390 })
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  const bars = async () => page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect()
    const title = box('.titlebar')
    // A missing title or subtitle becomes undefined here, and subBelow then counts as true. That
    // is why the goal name is awaited on the conversation screen before the check.
    const [h1, sub] = ['.titlebar h1', '.titlebar h1 + p'].map((s) => document.querySelector(s)?.getBoundingClientRect())
    const taps = [...document.querySelectorAll('.headerbar button, .titlebar button')].map((b) => b.getBoundingClientRect())
    // For each button the shorter side is kept, so a wide but flat one still fails the 40 pixel
    // minimum. The half pixel allows for fractional layout positions.
    return {
      header: box('.headerbar').bottom, titleTop: title.top, bottom: title.bottom, taps: taps.map((t) => Math.min(t.width, t.height)),
      subBelow: !sub || !h1 || sub.top >= h1.bottom - 0.5,
    }
  })
  const check = async () => {
    const b = await bars()
    expect(b.titleTop, 'the title bar sits under the header').toBeGreaterThanOrEqual(b.header - 0.5)
    // A quarter of 390 is 97.5 pixels, measured from the top of the window to the title bar's
    // lower edge.
    expect(b.bottom, 'both bars together take at most a quarter of the height').toBeLessThanOrEqual(390 / 4)
    for (const t of b.taps) expect(t, 'their buttons stay a finger wide').toBeGreaterThanOrEqual(40)
    expect(b.subBelow, 'the goal name stays under the title').toBe(true)
  }

  await beginSession3(page)
  await expect(page.getByRole('heading', { name: 'Explore Your Goal' })).toBeVisible()
  await expect(page.locator('.titlebar').getByText('Lead a small team with confidence')).toBeVisible()
  await check()
  await open(page, '/goaltypeidentification')
  // bars reads the title bar without waiting and would throw if it were absent, so the new screen
  // has to be drawn first.
  await expect(page.locator('.titlebar h1')).toBeVisible()
  await check()
})

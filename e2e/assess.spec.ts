// The question sets as a person meets them: answering, the report, the redo conversation, home again.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * Limits text lookups to the conversation itself, so the same words elsewhere on the screen do not
 * count.
 */
const chat = (page: Page) => page.getByRole('list', { name: 'Conversation with your coach' })

async function openPanelEntry(page: Page, panelTitle: RegExp, entry: string) {
  // The title button toggles its panel, so it is pressed only if the panel is not already open.
  // The entry is then looked up on the whole page and by part of its name, so that part must be
  // unique among what is showing.
  const toggle = page.getByRole('button', { name: panelTitle })
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
  await page.getByRole('button', { name: entry }).click()
}

/** Answers every question by its first option, checking the counter as it goes. */
async function answerAll(page: Page, total: number, from = 0) {
  // `from` is the number already answered: with 6 and 1 the first check is '1 ANSWERED' and '5
  // REMAINING', and five clicks follow. The counter is checked before each click so that no click
  // falls on the previous question. The function returns right after the last click, so callers
  // wait for the report themselves.
  for (let i = from; i < total; i++) {
    await expect(page.locator('.count')).toContainText(`${i} ANSWERED`)
    await expect(page.locator('.count')).toContainText(`${total - i} REMAINING`)
    await page.locator('.options .option').first().click()
  }
}

/** Where the radar has ink: anywhere at all, and whether any of it reaches the canvas's outermost pixels (a clipped label). */
async function radarInk(page: Page) {
  return page.locator('.radar canvas').evaluate((c: HTMLCanvasElement) => {
    const { width: w, height: h } = c
    // Works in the canvas's own pixels, not in its size on the page. The data is one flat row of
    // four bytes per pixel, the fourth being opacity.
    const d = c.getContext('2d')!.getImageData(0, 0, w, h).data
    let any = false
    let edge = false
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Opacity zero means nothing was drawn there. In a canvas 300 wide, the pixel at x 2, y 1
        // has its opacity at (300 + 2) * 4 + 3 = 1211.
        if (d[(y * w + x) * 4 + 3] === 0) continue
        any = true
        // The border is two pixels deep: at a width of 300 that is x 0, 1, 298 and 299. A label
        // cut off by the canvas leaves ink there, while one that fits stays clear of it.
        if (x < 2 || x >= w - 2 || y < 2 || y >= h - 2) edge = true
      }
    }
    return { any, edge }
  })
}

/** How many lines each strength name takes, beside how many words it has. */
const nameLines = (page: Page) => page.locator('.bars .name').evaluateAll((els) => els.map((el) => {
  // A range over the text yields a rectangle for each piece of a line, and the distinct top edges
  // give the number of lines. Rounding keeps fractions of a pixel from counting as another line.
  // Two words on two lines give 2 and 2; a single word broken in the middle gives 1 word and 2
  // lines.
  const r = document.createRange()
  r.selectNodeContents(el)
  const tops = new Set([...r.getClientRects()].map((b) => Math.round(b.top)))
  return { name: el.textContent!.trim(), words: el.textContent!.trim().split(/\s+/).length, lines: tops.size }
}))

test('a stage-2 user answers the strengths set, reads the bars, holds the redo conversation and is sent on to the aspirations', async ({ page, newUser }) => {
  test.setTimeout(90_000)
  const user = await newUser(2, { name: 'Asha Rao' })
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Explore your strengths')
  await expect(page).toHaveURL(/#!\/aspiration_explore$/)
  await expect(page.getByRole('heading', { name: 'Understand your ethos' })).toBeVisible()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page).toHaveURL(/#!\/explorequestion$/)
  await expect(page.getByRole('heading', { name: 'Explore Your Strengths' })).toBeVisible()
  // The user's name is set above because the first question greets by it; this shows that the name
  // reaches the question text.
  await expect(page.locator('.bot-box').first()).toContainText('Asha Rao, when a new problem lands')
  await answerAll(page, 6)
  await expect(page.getByText(', this exploration says different things about you.')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('.bars .row')).toHaveCount(4)
  await page.getByRole('button', { name: 'Continue' }).click()

  await expect(page).toHaveURL(/#!\/redoconvo$/)
  await expect(page.getByRole('heading', { name: 'Reflect on Strengths' })).toBeVisible()
  await page.getByRole('button', { name: "Yes, that's me" }).click()
  // The reply is waited for before typing, since the text field belongs to this question and not
  // to the choice before it.
  await expect(chat(page).getByText('Tell me about a time this strength helped you at work.')).toBeVisible({ timeout: 10_000 })
  await page.getByPlaceholder('Type message...').fill('I untangled a late supplier order')
  // Sent with the Enter key here; the aspirations test sends with the button, so both ways are
  // covered.
  await page.getByPlaceholder('Type message...').press('Enter')
  await page.getByRole('button', { name: "Let's go on" }).click()
  // After the strengths the conversation leads to the introduction of the next set, not home as it
  // does after the aspirations and the role needs.
  await expect(page).toHaveURL(/#!\/aspiration_explore$/)
  await expect(page.getByRole('button', { name: "Let's begin" })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/after-explore.png' })

  // My Progress shows these answers' strengths, in the report's words
  await page.evaluate(() => { location.hash = '#!/reportpageall' })
  // Given a list, `toHaveText` also checks the number of rows and their order, so an extra or
  // swapped strength fails too.
  await expect(page.locator('section.area .bar-row')).toHaveText(['Analytical', 'Intuitive', 'Planner', 'Adapter', 'Focused', 'Explorer', 'Driver', 'Supporter'])
})

test('the aspirations set: fifteen questions, the radar report, the redo conversation and home at the next stage', async ({ page, newUser }) => {
  test.setTimeout(150_000)
  const user = await newUser('aspiration')
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Continue with your aspirations')
  await expect(page.getByRole('button', { name: 'About Know Your Aspirations' })).toHaveAttribute('aria-expanded', 'true')
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page).toHaveURL(/#!\/aspirationquestion$/)
  await expect(page.locator('.options .option')).toHaveCount(3)
  // a look back at the first question, then on again by Next
  await page.locator('.options .option').first().click()
  await expect(page.locator('.count')).toContainText('1 ANSWERED')
  // The button is not usable straight after an answer, so it is waited for before going back.
  await expect(page.getByRole('button', { name: 'Prev' })).toBeEnabled({ timeout: 6000 })
  await page.getByRole('button', { name: 'Prev' }).click()
  // Going back lowers the counter to 0, and 'Next' moves forward again without a new answer.
  await expect(page.locator('.count')).toContainText('0 ANSWERED')
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled({ timeout: 6000 })
  await page.getByRole('button', { name: 'Next' }).click()
  // One answer is already in, so this starts at 1 and expects '14 REMAINING' on its first round.
  await answerAll(page, 15, 1)
  await expect(page.getByText(', here is your aspirations report.')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('img', { name: 'Radar chart of your scores' })).toBeVisible()
  await expect(page.locator('figcaption li')).toHaveCount(6)
  await page.getByRole('button', { name: 'Continue' }).click()

  await expect(page.getByRole('heading', { name: 'Reflect on Aspiration' })).toBeVisible()
  await page.getByRole('button', { name: 'That feels right' }).click()
  // The field stays disabled until the conversation asks for typed text, so being enabled is the
  // sign that the reply has come.
  await expect(page.getByPlaceholder('Type message...')).toBeEnabled({ timeout: 10_000 })
  await page.getByPlaceholder('Type message...').fill('Room to lead a small team')
  await page.getByRole('button', { name: 'Send' }).click()
  await page.getByRole('button', { name: 'Back to home' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  // The stage on the home is the proof that the finished set was recorded, beyond the conversation
  // merely ending.
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '3')
})

test('the role needs at the feedback stage: the set, its report, the redo conversation, and home with the step done', async ({ page, newUser }) => {
  test.setTimeout(90_000)
  const user = await newUser('role')
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Feedback & role needs/, 'Get feedback')
  await expect(page).toHaveURL(/#!\/feedback_role$/)
  await expect(page.getByRole('heading', { name: 'Understand Expectations' })).toBeVisible()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.getByRole('heading', { name: 'Know Your Role Needs' })).toBeVisible()
  await answerAll(page, 6)
  await expect(page.getByText(', here is your role report.')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('img', { name: 'Radar chart of your scores' })).toBeVisible()
  // the chart's square is kept from the start: drawing it moves "Continue" nowhere
  const cont = page.getByRole('button', { name: 'Continue' })
  // Taken as soon as the button can be measured, so that it can be compared with its place once
  // the chart has ink.
  const before = await cont.boundingBox()
  // The canvas element can be there before anything is drawn on it, so its pixels are read again
  // and again until some show. The edge check comes after this, since an empty canvas would pass
  // it for no reason.
  await expect.poll(async () => (await radarInk(page)).any, 'the radar is drawn').toBe(true)
  // Compares position and size together, so a shift in either direction or a change of size fails.
  expect(await cont.boundingBox()).toEqual(before)
  expect((await radarInk(page)).edge, 'no axis name runs off the chart').toBe(false)
  await cont.click()
  await expect(page.getByRole('heading', { name: 'Reflect on Role' })).toBeVisible()
  await page.getByRole('button', { name: 'Yes, please' }).click()
  await page.getByRole('button', { name: 'Practice on real tasks' }).click()
  await page.getByRole('button', { name: 'Back to home' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  // With the role needs done, the home of this user stands at stage 5.
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '5')
})

test('while a set is open the side menu asks before leaving; staying keeps the question, leaving goes home', async ({ page, newUser }) => {
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Explore your strengths')
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.locator('.options .option').first()).toBeVisible()
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('button', { name: 'Profile' }).click()
  const ask = page.getByRole('dialog', { name: 'Leave for your Profile?' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: 'Stay' }).click()
  // The address still naming the question set shows that 'Stay' cancelled the move to the profile.
  await expect(page).toHaveURL(/#!\/explorequestion$/)
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('button', { name: 'Home' }).click()
  await page.getByRole('dialog', { name: 'Leave for Home?' }).getByRole('button', { name: 'Leave' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  // the set is left behind: the next move asks nothing
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('button', { name: 'Profile' }).click()
  // Had the question come up again, the address would not have changed, so arriving here proves
  // that no dialog stood in the way.
  await expect(page).toHaveURL(/#!\/edit-profile2$/)
})

/** Home by the side menu: the leave confirmation's words, then "Leave". */
async function leaveForHome(page: Page) {
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('button', { name: 'Home' }).click()
  const ask = page.getByRole('dialog', { name: 'Leave for Home?' })
  await expect(ask).toBeVisible()
  // Read before 'Leave' is pressed, as the dialog is gone afterwards. The words are returned
  // because they depend on whether the answers are saved, and each caller checks its own wording.
  const words = await ask.locator('p').innerText()
  await ask.getByRole('button', { name: 'Leave' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  return words
}

/** The home once the strengths are saved: the first step says so and points on to the aspirations. */
async function expectStrengthsKept(page: Page) {
  const step = page.locator('.panel').filter({ has: page.getByRole('button', { name: /Strengths & aspirations/ }) })
  await expect(step.locator('.startrow')).toHaveText(/strengths are done/i)
  // This check passes whenever the text differs, so the wording, curly apostrophe included, has to
  // match the app's starting line or it proves nothing.
  await expect(page.locator('.hero .bubble').first()).not.toContainText('Let’s find out what makes you strong')
  // Pressed without checking its state, so this helper expects a freshly opened home with the
  // panel closed.
  await step.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await expect(step.getByRole('button', { name: 'View your strengths report' })).toBeVisible()
}

test('a strengths set left once its answers are saved is kept, and the leave confirmation says so', async ({ page, newUser }) => {
  test.setTimeout(90_000)
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Explore your strengths')
  await page.getByRole('button', { name: "Let's begin" }).click()
  await page.locator('.options .option').first().click()
  await expect(page.locator('.count')).toContainText('1 ANSWERED')
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('button', { name: 'Home' }).click()
  const ask = page.getByRole('dialog', { name: 'Leave for Home?' })
  // With one of six answers given nothing is saved yet, so the dialog warns of the loss. The same
  // dialog is read again after the sixth answer, when its wording must have changed.
  await expect(ask).toContainText('Your answers so far are not kept if you leave now. You can start this question set again from your home screen.')
  await ask.getByRole('button', { name: 'Stay here' }).click()
  // Staying kept the first answer, so the counter is expected to go on from 1.
  await answerAll(page, 6, 1)
  await expect(page.getByText(', this exploration says different things about you.')).toBeVisible({ timeout: 10_000 })

  // Compared in full, unlike in the next test, which looks for the opening words only.
  expect(await leaveForHome(page)).toBe('Your answers are saved, so nothing is lost if you leave now. Your report is on your home screen.')
  await expectStrengthsKept(page)
})

test('leaving the reflection chat before its end keeps the strengths set', async ({ page, newUser }) => {
  test.setTimeout(90_000)
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Explore your strengths')
  await page.getByRole('button', { name: "Let's begin" }).click()
  await answerAll(page, 6)
  // `answerAll` does not wait for the report, so this click does, for up to ten seconds.
  await page.getByRole('button', { name: 'Continue' }).click({ timeout: 10_000 })
  await expect(page.getByRole('button', { name: "Yes, that's me" })).toBeVisible({ timeout: 10_000 })

  // The conversation has been opened but not answered; the answers count as saved from the end of
  // the set, not from the end of the conversation.
  expect(await leaveForHome(page)).toContain('Your answers are saved')
  await expectStrengthsKept(page)
})

test('the standalone reports of a stage-3 user: the bars, the radar, Know more, and Continue home', async ({ page, newUser }) => {
  // a name with no blank in it wraps inside the bubble rather than widening the page
  const user = await newUser(3, { name: 'Maximilianeduardovonhohenberg-Lichtenstein' })
  await signIn(page, user.email, user.password)
  const strengths = page.locator('.panel').filter({ has: page.getByRole('button', { name: /Strengths & aspirations/ }) })
  await strengths.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await strengths.getByRole('button', { name: 'View: Strengths report' }).click()
  await expect(page.getByRole('heading', { name: 'Strength Report' })).toBeVisible()
  await expect(page.getByText(', here is your report for your strengths.')).toBeVisible()
  await expect(page.locator('.bars .row')).toHaveCount(4)
  // A name may wrap between its words but not inside one, so it can take at most as many lines as
  // it has words: two words on two lines pass, one word on two lines fails.
  for (const n of await nameLines(page)) expect(n.lines, `"${n.name}" is not broken inside a word`).toBeLessThanOrEqual(n.words)
  // Content wider than the window raises `scrollWidth` above the viewport's width, which is how an
  // unbroken long name would show.
  expect(await page.evaluate(() => document.documentElement.scrollWidth), 'the page does not scroll sideways').toBeLessThanOrEqual(page.viewportSize()!.width)
  // Set on the context because the report opens in a new page, which a route on this page alone
  // would not cover. The answer is made up here, so nothing is fetched from outside.
  await page.context().route('https://coach.halvenco.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>Strengths</title>' }))
  // Listening starts before the click and is awaited after it; the other way round, the popup
  // could open before anyone listens.
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Know more' }).click()
  expect((await popup).url()).toContain('/reports/strengths')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  // Back on the home the panel is closed again, so it has to be opened a second time.
  await strengths.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await strengths.getByRole('button', { name: 'View: Aspirations report' }).click()
  await expect(page.getByRole('heading', { name: 'Aspiration Report' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Radar chart of your scores' })).toBeVisible()
  await expect.poll(async () => (await radarInk(page)).any, 'the radar is drawn').toBe(true)
  expect((await radarInk(page)).edge, 'every axis name shows whole, "Autonomy" and "Work-life balance" too').toBe(false)
})

test('a failed start and a failed submission offer their retries, and the set carries on', async ({ page, newUser, fault, allowFailedRequest }) => {
  test.setTimeout(60_000)
  // One pattern covers both requests that are made to fail below, the start and the save.
  allowFailedRequest(/explore_aspiration\/(start|save)_explore/)
  const user = await newUser(2)
  // Each of the two faults works once, so the first attempt fails and the retry goes through. Both
  // are set before signing in, well ahead of the requests they are meant for.
  await fault({ who: user.profile_id, method: 'explore_aspiration/start_explore', kind: 'status', times: 1 })
  await fault({ who: user.profile_id, method: 'explore_aspiration/save_explore', kind: 'status', times: 1 })
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Explore your strengths')
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.getByText('The server is taking too long to respond')).toBeVisible()
  await page.getByRole('button', { name: 'Retry' }).click()
  await answerAll(page, 6)
  await expect(page.getByText('An error occurred while submitting your response. Click one of the options below:')).toBeVisible({ timeout: 10_000 })
  // The retry sends the six answers already given: the report is expected next, with no question
  // answered again.
  await page.getByRole('button', { name: 'Retry Submit' }).click()
  await expect(page.getByText(', this exploration says different things about you.')).toBeVisible({ timeout: 10_000 })
})

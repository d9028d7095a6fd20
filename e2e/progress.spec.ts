// Feedback from others, the My Progress page and its goal report tabs.
import { test, expect, signIn } from './fixtures'
import type { Page, Route } from '@playwright/test'

/** Moves inside the running app, as an in-app link does. */
async function open(page: Page, path: string) {
  // The callback runs in the browser and cannot see the test's variables, so the path is handed
  // over as an argument.
  await page.evaluate((p) => { location.hash = `#!${p}` }, path)
  // The end anchor asks for the whole route: "/feedback_report" must be the end of the address, so
  // a longer route that begins the same way does not pass.
  await expect(page).toHaveURL(new RegExp(`#!${path.replace(/\//g, '\\/')}$`))
}

/**
 * Level and exact name single out the page title from smaller headings with similar words.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
/**
 * In milliseconds, so the two hours used below come to 7,200,000.
 */
const HOUR = 3600 * 1000

test('at the feedback step: share the form, confirm it went out, and read the report as answers come in', async ({ page, newUser, advanceClock, context, isMobile }) => {
  // The name is set because the report greets the user with it.
  const user = await newUser(3, { name: 'Asha' })
  // This has to come before the sign-in: an init script takes effect only in documents loaded
  // after it is added.
  if (isMobile) {
    // the phone's share sheet: record what it was handed
    await page.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[] }
      w.shared = []
      Object.defineProperty(navigator, 'share', { configurable: true, value: (d: ShareData) => { w.shared.push(d); return Promise.resolve() } })
    })
  } else {
    // With both permissions granted, the page can write the link and the test can read it back
    // without a browser prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  }
  await signIn(page, user.email, user.password)
  const panel = page.locator('.panel').filter({ has: page.getByRole('button', { name: /Feedback & role needs/ }) })
  await panel.getByRole('button', { name: /Feedback & role needs/ }).click()
  await panel.getByRole('button', { name: 'Get feedback', exact: true }).click()
  await expect(heading(page, 'Understand Expectations')).toBeVisible()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page).toHaveURL(/#!\/feedbackquestion$/)
  await expect(heading(page, 'Know Your Feedback')).toBeVisible()
  await expect(page.getByText('Click on the share button to send the feedback form')).toBeVisible()
  const cont = page.getByRole('button', { name: 'Continue' })
  // Continue stays shut until the form has been shared, which keeps the user from confirming
  // something that never went out.
  await expect(cont).toBeDisabled()

  await page.getByRole('button', { name: 'Share', exact: true }).click()
  let link = ''
  if (isMobile) {
    // Share first sends a request to the server, so the share sheet is called some time after the
    // click and has to be polled for.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(1)
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0])
    // The pattern covers the whole string, so stray blanks or text around the address would fail.
    expect(shared.url).toMatch(/^https:\/\/\S+$/)
    expect(shared.title).toBeTruthy()
    await expect(page.getByRole('dialog', { name: 'Copy this link' })).toHaveCount(0)
  } else {
    const dialog = page.getByRole('dialog', { name: 'Copy this link' })
    await expect(dialog).toBeVisible()
    // textContent may be null; the empty string then fails the address check below with a clear
    // message.
    link = (await dialog.locator('.url').textContent()) ?? ''
    expect(link).toMatch(/^https:\/\/\S+$/)
    let alerted = ''
    // The handler is set before the click, because a browser alert blocks the page until it is
    // answered. Its message is kept for the check that follows.
    page.once('dialog', (d) => { alerted = d.message(); void d.accept() })
    await dialog.getByRole('button', { name: 'Copy' }).click()
    // The handler runs apart from the test's own steps, so the message is polled rather than read
    // at once.
    await expect.poll(() => alerted).toBe(`Copied link - ${link}`)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    // only "Close" closes it
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(dialog).toHaveCount(0)
  }

  await expect(cont).toBeEnabled()
  await cont.click()
  const done = page.getByRole('dialog', { name: 'Feedback shared?' })
  await expect(done.getByText('Are you sure you have shared the feedback form with your desired contacts?')).toBeVisible()
  // "No" only closes the question; Continue remains usable and asks again.
  await done.getByRole('button', { name: 'No' }).click()
  await expect(done).toHaveCount(0)
  await cont.click()
  await page.getByRole('dialog', { name: 'Feedback shared?' }).getByRole('button', { name: 'Yes' }).click()
  // back on the module page, which now offers the role-needs set
  await expect(page).toHaveURL(/#!\/feedback_role$/)
  await expect(page.getByRole('button', { name: 'About Know your role requirements' })).toHaveAttribute('aria-expanded', 'true')
  // Both journey keys have to be marked, and they are read together after the module page has
  // appeared.
  expect(await page.evaluate(() => [localStorage.getItem('feedback_status'), localStorage.getItem('feedback')])).toEqual(['Done', 'Done'])

  // nobody has answered yet
  await open(page, '/feedback_report')
  await expect(heading(page, 'Feedback Report')).toBeVisible()
  await expect(page.getByText('Your contacts have not answered yet. Please check again later.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Share again' })).toBeVisible()
  // Leaving the report matters for the next part: setting a hash that is already there would
  // change nothing, so the report could not be opened afresh.
  await page.getByRole('button', { name: 'Check later' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)

  // the first answers are in
  await advanceClock(2 * HOUR, user.email)
  await open(page, '/feedback_report')
  await expect(page.getByText('Asha, here is your report for your feedback. You can continue to reflect on your choices and proceed as you want.')).toBeVisible()
  await expect(page.getByText('Some of your contacts are yet to submit their feedback.')).toBeVisible()
  const chart = page.getByRole('img', { name: 'Radar chart of the feedback from your contacts' })
  await expect(chart).toBeVisible()
  // drawn 500 ms after it shows: the canvas is no longer blank
  await expect.poll(() => chart.evaluate((c: HTMLCanvasElement) => c.toDataURL().length)).toBeGreaterThan(5000)
  await expect(page.getByRole('button', { name: 'Know more' })).toBeVisible()
  // Some contacts are still missing, so sharing stays possible beside a report that is already
  // drawn.
  await expect(page.getByRole('button', { name: 'Share again' })).toBeVisible()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
})

test('a transport failure of the share request shows the page\'s error view, and Retry carries on', async ({ page, newUser, fault, allowFailedRequest }) => {
  const user = await newUser(3)
  await signIn(page, user.email, user.password)
  allowFailedRequest(/realize\/requestFeedback/)
  // Only the first share request is lost, so Retry goes through.
  await fault({ who: user.email, method: 'realize/requestFeedback', kind: 'abort', times: 1 })
  await open(page, '/feedbackquestion')
  await page.getByRole('button', { name: 'Share', exact: true }).click()
  // The same sentence may stand in more than one place, and first keeps the check from failing on
  // that.
  await expect(page.getByText('We are facing a server error. This might be due to poor internet. Please check your connection and try again.').first()).toBeVisible()
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible()
  await page.getByRole('button', { name: 'Retry' }).click()
  // Share is not pressed a second time: Retry itself repeats the request, and its success opens
  // Continue.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled()
})

// each tab speaks in the words of its assessment's report
const SUMMARY_TABS = [['Strengths', 'Analytical'], ['Aspirations', 'Work-life balance'], ['Feedback', 'Clarity'], ['Role', 'Leadership']] as const

test('My Progress: every summary tab shows its levels, the strip scrolls, the tab bar leads home', async ({ page, newUser }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await open(page, '/reportpageall')
  await expect(heading(page, 'Reports')).toBeVisible()
  // Tabs are looked up inside this group, because words such as "Feedback" can also occur in the
  // report below.
  const strip = page.getByRole('group', { name: 'Reports' })
  const area = page.locator('section.area')
  for (const [name, label] of SUMMARY_TABS) {
    await strip.getByRole('button', { name, exact: true }).click()
    await expect(strip.getByRole('button', { name, exact: true })).toHaveAttribute('aria-current', 'true')
    // Each label belongs to its own tab's report, so seeing it proves that the area has changed
    // from the previous tab.
    await expect(area.locator('.bar-row').filter({ hasText: label })).toBeVisible()
    // count reads once and does not retry, so it relies on the wait in the line above. At least
    // three rows are needed.
    expect(await area.locator('.bar-row').count()).toBeGreaterThan(2)
  }

  // the arrows move the strip and dim at its ends
  const later = page.getByRole('button', { name: 'Later tabs' })
  const earlier = page.getByRole('button', { name: 'Earlier tabs' })
  // A function rather than a value, so that each poll reads the current position.
  const offset = () => page.locator('.tabs').evaluate((el) => el.scrollLeft)
  // Clicking through the tabs may have scrolled the strip, so it is put back to its left end
  // first.
  await page.locator('.tabs').evaluate((el) => { el.scrollLeft = 0 })
  // Zero when all tabs fit the screen; then there is nothing to scroll and the moving part below
  // is skipped.
  const overflow = await page.locator('.tabs').evaluate((el) => el.scrollWidth - el.clientWidth)
  await earlier.click()
  await expect(earlier).toHaveClass(/dim/)
  if (overflow > 0) {
    await later.click()
    // One press moves the strip 100 px but not past its end: an overflow of 250 gives 100, an
    // overflow of 60 gives 60.
    await expect.poll(offset).toBe(Math.min(100, overflow))
    await earlier.click()
    await expect.poll(offset).toBe(0)
    // The dimming came from a press with nowhere left to go. A press that really moved the strip,
    // even back to 0, leaves the arrow bright.
    await expect(earlier).not.toHaveClass(/dim/)
  }

  const bar = page.getByRole('navigation', { name: 'Sections' })
  await expect(bar.getByRole('button', { name: 'My Progress' })).toHaveAttribute('aria-current', 'page')
  await bar.getByRole('button', { name: 'Tavro Chat' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
})

test('goal report tabs after goal sessions: rows and goal, All Goals with the goal list', async ({ page, newUser }) => {
  const user = await newUser(7)
  await signIn(page, user.email, user.password)
  await open(page, '/reportpageall')
  const strip = page.getByRole('group', { name: 'Reports' })
  const area = page.locator('section.area')
  await strip.getByRole('button', { name: 'Challenges', exact: true }).click()
  await expect(area.getByText('Saying no to extra work')).toBeVisible()
  await expect(area.locator('.current-goal')).toContainText('Lead a small team with confidence')
  // The account has one goal, and both modes show it in their own way: as the current goal here
  // and in the list of goals under All Goals.
  await expect(area.locator('.goal-row')).toHaveCount(1)

  await strip.getByRole('button', { name: 'Milestone', exact: true }).click()
  await area.getByRole('button', { name: 'All Goals' }).click()
  await expect(area.getByRole('button', { name: 'All Goals' })).toHaveAttribute('aria-pressed', 'true')
  await expect(area.getByRole('list', { name: 'Your goals' }).getByText('Lead a small team with confidence')).toBeVisible()
  await expect(area.locator('.goal-row')).toHaveCount(1)

  // another tab opens in Current Goal mode again
  await strip.getByRole('button', { name: 'Action', exact: true }).click()
  await expect(area.getByRole('button', { name: 'Current Goal' })).toHaveAttribute('aria-pressed', 'true')
  await expect(area.getByText('Find a mentor')).toBeVisible()
  await strip.getByRole('button', { name: 'Skill', exact: true }).click()
  // The rows are compared from the top, so the order matters as well as the text.
  await expect(area.locator('.goal-row').first()).toHaveText('Planning')
})

test('before any module or session: the server\'s messages in place of levels and rows', async ({ page, newUser }) => {
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await open(page, '/reportpageall')
  const area = page.locator('section.area')
  await expect(area.getByText('Your strengths show here once you have finished the strengths assessment.')).toBeVisible()
  // The message stands without this picture on the summary tab, whereas the goal tab below shows
  // its own picture beside the message.
  await expect(area.locator('img[src$="report1.png"]')).toHaveCount(0)
  await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Challenges', exact: true }).click()
  await expect(area.getByText('The challenges you name in your goal sessions show here.')).toBeVisible()
  // Without a goal there is no current-goal box at all, not an empty one.
  await expect(area.locator('.current-goal')).toHaveCount(0)
  await expect(area.locator('img[src$="barrier.png"]')).toBeVisible()
})

test('failures: a summary tab\'s error box retries; a goal tab says the connection is too slow', async ({ page, newUser, fault, allowFailedRequest }) => {
  const user = await newUser(7)
  await signIn(page, user.email, user.password)
  allowFailedRequest(/report\/aspirations|current_goal_skill_reports/)
  // Both faults are set before the page opens, and each waits for its own tab's request, so the
  // two failures do not disturb each other.
  await fault({ who: user.email, method: 'report/aspirations', kind: 'abort', times: 1 })
  await fault({ who: user.email, method: 'userreport/current_goal_skill_reports', kind: 'abort', times: 1 })
  await open(page, '/reportpageall')
  const strip = page.getByRole('group', { name: 'Reports' })
  const area = page.locator('section.area')
  await strip.getByRole('button', { name: 'Aspirations', exact: true }).click()
  // The alert is sought inside the report area, which keeps other notices on the page out of the
  // check.
  const box = area.getByRole('alert')
  await expect(box).toContainText('We are facing a server error.')
  await box.getByRole('button', { name: 'Retry' }).click()
  await expect(area.getByText('Growth')).toBeVisible()

  await strip.getByRole('button', { name: 'Skill', exact: true }).click()
  await expect(area.getByText('Please check your internet connection. It seems to be too slow')).toBeVisible()
  // In this tab the mode button serves as the way to try again: pressing Current Goal loads the
  // rows anew, and the single fault is already spent.
  await area.getByRole('button', { name: 'Current Goal' }).click()
  await expect(area.locator('.goal-row').first()).toHaveText('Planning')
})

test('with the feedback-and-role module off, the strip has no Feedback or Role tab', async ({ page, newUser }) => {
  const user = await newUser(4, { feature: 'off' })
  // the home reads the switch
  const config = page.waitForResponse(/dashboard\/checkConfig/)
  await signIn(page, user.email, user.password)
  // The switch must have been answered before the reports open, or the strip could be drawn
  // without knowing that the module is off.
  await config
  await open(page, '/reportpageall')
  const strip = page.getByRole('group', { name: 'Reports' })
  // A list of texts checks number and order too, so an extra Feedback or Role tab would fail.
  await expect(strip.getByRole('button')).toHaveText(['Strengths', 'Aspirations', 'Challenges', 'Skill', 'Milestone', 'Action'])
})

test.describe('the home\'s module status answered after the user moved on', () => {
  /** Signs in with the home's module status held back; the returned function lets it through. */
  async function heldStatus(page: Page, email: string, password: string) {
    // Holds the request until the test decides its fate. A later matching request would replace
    // it, so the returned function acts on the latest one held.
    let pending: Route | undefined
    // The handler neither answers nor passes the request on, which leaves it hanging while the
    // page carries on.
    await page.route(/registration\/getuserstatus/, (route) => { pending = route })
    await signIn(page, email, password)
    // Returning earlier would be a trap: with nothing held yet, the optional calls below would
    // quietly do nothing.
    await expect.poll(() => pending !== undefined).toBe(true)
    return (fail: boolean) => (fail ? pending?.abort() : pending?.continue())
  }

  test('a failure on My Progress shows the server-error notice and greys the tab bar', async ({ page, newUser, allowFailedRequest }) => {
    allowFailedRequest(/registration\/getuserstatus/)
    const user = await newUser(6)
    const answer = await heldStatus(page, user.email, user.password)
    await open(page, '/reportpageall')
    const bar = page.getByRole('navigation', { name: 'Sections' })
    // Seen enabled before the failure, so the disabled state afterwards is the failure's doing.
    await expect(bar.getByRole('button', { name: 'Human Chat' })).toBeEnabled()
    // The report is on screen first, so the failure arrives on a page that has finished loading
    // its own data.
    await expect(page.locator('section.area .bar-row').first()).toBeVisible()
    await answer(true)
    await expect(page.getByRole('alert').filter({ hasText: 'We could not reach the coaching server' })).toBeVisible()
    await expect(bar.getByRole('button', { name: 'Human Chat' })).toBeDisabled()
    // Playwright would wait for a disabled button to become enabled, so force skips that check.
    // The click must then leave the route unchanged and no loading sign behind.
    await bar.getByRole('button', { name: 'Human Chat' }).click({ force: true })
    await expect(page).toHaveURL(/#!\/reportpageall$/)
    await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toHaveCount(0)
  })

  test('a success on the support page is mirrored into the journey keys', async ({ page, newUser }) => {
    const user = await newUser(3)
    const answer = await heldStatus(page, user.email, user.password)
    await open(page, '/supportpage')
    // The key is removed while the answer is still held, so a "Done" found afterwards can only
    // have been written after the release.
    await page.evaluate(() => localStorage.removeItem('explore'))
    await answer(false)
    // The release does not wait for the app to handle the answer, so the key is polled.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('explore'))).toBe('Done')
  })
})

/*
 * Checks what the home tells users at different stages of their journey and where its buttons
 * lead. The home helper makes a user at the wanted stage, signs in and waits for the panels to
 * carry a stage number; panel, strengths and hero then pick out the parts to read. The tests
 * compare a step's short texts first, then open its panel and follow a link from inside it. The
 * last test also compares the dates shown on two other screens.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, type Stage } from './fixtures'

async function home(page: Page, newUser: (s: Stage) => Promise<{ email: string; password: string }>, stage: Stage) {
  const user = await newUser(stage)
  await signIn(page, user.email, user.password)
  // Any digit will do: the wait is for the stage to be filled in, so that later checks, above all
  // the negative ones, do not pass on a half-loaded page.
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', /\d/)
  return user
}

/**
 * Finds a panel by the button inside it. The title becomes a pattern, so the button's name may
 * hold more than the title, such as a state.
 */
const panel = (page: Page, title: string) => page.locator('.panel').filter({ has: page.getByRole('button', { name: new RegExp(title) }) })
const strengths = (page: Page) => panel(page, 'Strengths & aspirations')
const hero = (page: Page) => page.locator('.hero .bubble').first()

/** The control sits wholly inside the window's width, and a tap at its centre reaches it. */
async function expectReachable(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded()
  // The box is measured from the window's edge. In a window 390 wide, a control at 300 that is 100
  // wide ends at 400 and fails.
  const box = await control.boundingBox()
  const width = page.viewportSize()!.width
  expect(box).not.toBeNull()
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(width)
  // elementFromPoint gives the topmost element at the control's centre. An icon or label inside
  // the control counts as a hit, while something lying over it does not.
  expect(await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })).toBe(true)
}

test('a user still in the first step reaches human coaching and My Progress from the home', async ({ page, newUser }) => {
  await home(page, newUser, 2)
  const human = page.getByRole('button', { name: 'Talk to a human coach' })
  const progress = page.getByRole('button', { name: 'My Progress' })
  // Both controls are checked before either is clicked, because the click leaves the home.
  await expectReachable(page, human)
  await expectReachable(page, progress)

  await human.click()
  // human coaching shows its own notice until the aspirations are done
  await expect(page).toHaveURL(/#!\/humanchat$/)
  await expect(page.getByText('Human coaching opens once you have finished your aspirations assessment')).toBeVisible()
  await page.getByRole('button', { name: 'Tavro Chat' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)

  await page.getByRole('button', { name: 'My Progress' }).click()
  await expect(page).toHaveURL(/#!\/reportpageall$/)
})

test('with the aspirations not finished, the first step does not say done and the hero points to finishing them', async ({ page, newUser }) => {
  // the feedback-and-role module off, its role set done, the aspirations not: stage 4
  await home(page, newUser, 4)
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '4')
  const step = strengths(page)
  // The negative checks need the positive one after them: an empty row would not say "Done"
  // either.
  await expect(step.locator('.chip')).not.toHaveText('Done')
  await expect(step.locator('.startrow')).not.toContainText('Done')
  await expect(step.locator('.startrow')).toContainText(/aspirations/i)
  await expect(hero(page)).toContainText(/finish your aspirations/i)
  await expect(hero(page)).not.toContainText('Your next step opens soon')
  await expect(page.locator('.glance')).toContainText('now: Strengths & aspirations')

  // The panel has to be opened before the button inside it can be clicked.
  await step.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await step.getByRole('button', { name: 'Finish: Aspirations' }).click()
  await expect(page).toHaveURL(/#!\/aspiration_explore$/)
})

test('with the feedback-and-role module off, its step is not in the journey and the goal waits for the aspirations', async ({ page, newUser }) => {
  await home(page, newUser, 4)
  const others = panel(page, 'Feedback & role needs')
  await expect(others.locator('.chip')).toHaveText('Not in your journey')
  await expect(others.locator('.startrow')).toContainText('Not part of your journey')
  await expect(panel(page, 'Your goal').locator('.startrow')).toHaveText('Opens after your aspirations')
  await expect(page.locator('.glance')).toContainText('0 of 4 steps done')
  await expect(page.locator('.glance li.off')).toContainText('Others')

  // opened, it says why and offers nothing of the switched-off module
  await others.getByRole('button', { name: /Feedback & role needs/ }).click()
  await expect(others.locator('.off-note')).toBeVisible()
  await expect(others.locator('.off-note')).toContainText('switched off')
  // Covers both selectors at once: neither a button in the details nor an entry may remain.
  await expect(others.locator('.details button, .entry')).toHaveCount(0)
  // The project's name is part of the file name, so runs under different projects do not overwrite
  // each other's picture.
  await page.screenshot({ path: `test-results/shots/home-stage4-${test.info().project.name}.png`, fullPage: true })
})

test('with the strengths done, the first step says so, points to the aspirations and links the strengths report', async ({ page, newUser }) => {
  await home(page, newUser, 'aspiration')
  // The number is the same 2 that the first test passes for a user still in the first step, so it
  // cannot by itself tell that the strengths are done.
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '2')
  const step = strengths(page)
  await expect(step.locator('.startrow')).toHaveText(/strengths are done/i)
  await expect(step.locator('.startrow')).toContainText(/aspirations/i)
  await expect(hero(page)).toContainText(/aspirations/i)

  await step.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await expect(step.getByRole('button', { name: 'Continue with your aspirations' })).toBeVisible()
  await step.getByRole('button', { name: 'View your strengths report' }).click()
  await expect(page).toHaveURL(/#!\/reportpage$/)
})

test('the goal summary says what it holds, leads to My Progress, and dates its sessions as the session list does', async ({ page, newUser }) => {
  await home(page, newUser, 7)
  const sessions = panel(page, 'Goal sessions')
  await sessions.getByRole('button', { name: /Goal sessions/ }).click()
  const summary = sessions.locator('.row').filter({ hasText: 'Goal summary' })
  await expect(summary).toContainText(/session dates/i)

  await sessions.getByRole('button', { name: 'Open: Goal summary' }).click()
  await expect(page).toHaveURL(/#!\/goalreport$/)
  await expect(page.getByText(/milestones and actions/i)).toBeVisible()
  const first = page.locator('.sessions li').first()
  await expect(first).toContainText('Done')
  // Drops the leading state word so that only the date is compared: "Done 4 Mar" becomes "4 Mar".
  const summaryDate = (await first.locator('.when').innerText()).replace(/^Done\s*/, '')

  await page.goBack()
  // Back on the home, the panel is opened again to reach its session list.
  await sessions.getByRole('button', { name: /Goal sessions/ }).click()
  await sessions.getByRole('button', { name: 'Review: Your sessions' }).click()
  await expect(page).toHaveURL(/#!\/sessionpage$/)
  const listDate = await page.locator('.finished b').first().innerText()
  // Compares the shown strings, so both screens must agree on the format as well as on the day.
  expect(summaryDate).toBe(listDate)

  await page.goto('/#!/goalreport')
  await page.getByRole('button', { name: 'My Progress' }).click()
  await expect(page).toHaveURL(/#!\/reportpageall$/)
})

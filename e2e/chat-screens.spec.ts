// The chat screens as a phone shows them: between the shell's header and the bottom of what can be seen,
// also with the on-screen keyboard open, and only the chat list scrolls. Measured as boxes on the screen,
// not as what Playwright could scroll to.
import type { Page, Route } from '@playwright/test'
import { expect, signIn, submitSignIn, test, type Stage, type TestUser } from './fixtures'
import { expectFits, layout, openKeyboard } from './layout'

const LONG = 'Take a moment with this one. '.repeat(14)

/** Server replies scripted per turn: every line long, every reply asking for typed text. */
async function scriptTurns(page: Page, path: RegExp) {
  let n = 0
  await page.route(path, (route: Route) => {
    n++
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'success',
        message: `Line ${n}. ${LONG}`,
        payload: { goalconvtype: [{ text: 'WaitUserInput', postback: `TYPED_${n}` }] },
      }),
    })
  })
}

const atEnd = (page: Page) => page.locator('.chat-scroll').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)

/** Types and sends `count` answers, each followed by a long scripted line; `paced` waits for the scroll each time. */
async function converse(page: Page, count: number, paced = true) {
  const box = page.getByPlaceholder('Type message...')
  for (let i = 0; i < count; i++) {
    await expect(box).toBeEnabled()
    await box.fill(`My answer number ${i + 1}`)
    await box.press('Enter')
    await expect(page.locator('.chat-list')).toContainText(`Line ${i + 2}.`)
    // at a person's pace: the list has scrolled to the new line before the next answer
    if (paced) await expect.poll(() => atEnd(page)).toBe(true)
  }
}

/** A stage-6 user's goal session, opened from the list with its lines scripted. */
async function openGoalSession(page: Page, newUser: (stage: Stage) => Promise<TestUser>) {
  const user = await newUser(6)
  await scriptTurns(page, /goalapi\/bot_response/)
  await signIn(page, user.email, user.password)
  await page.evaluate(() => { location.hash = '#!/sessionpage' })
  // the stage is at Session 3: a reflection tip first, with a second button of its own
  await page.getByRole('button', { name: "Let's begin" }).click()
  await page.locator('.tip').getByRole('button', { name: "Let's begin" }).click()
  return user
}

test('a goal session fits under the header from its first turn, while it grows, and with the keyboard open', async ({ page, newUser }) => {
  await openGoalSession(page, newUser)
  await expect(page).toHaveURL(/#!\/goalconversation$/)
  const box = page.getByPlaceholder('Type message...')
  await expect(box).toBeFocused()
  expectFits(await layout(page, '.titlebar'), true)

  await converse(page, 6)
  const grown = await layout(page, '.titlebar')
  expectFits(grown, true)
  // the list is what scrolls, and it is at its end
  const list = await page.locator('.chat-scroll').evaluate((el) => ({ scrolls: el.scrollHeight > el.clientHeight, bottom: el.getBoundingClientRect().bottom }))
  expect(list.scrolls).toBe(true)
  expect(list.bottom).toBeLessThanOrEqual(grown.barTop + 0.5)

  await box.focus()
  await expect.poll(() => atEnd(page)).toBe(true)
  expectFits(await openKeyboard(page, 420, '.titlebar'), true)
  await expect(box).toBeInViewport()
  // the newest line stays in sight above the keyboard
  await expect.poll(() => atEnd(page)).toBe(true)

  // the back arrow still does what it says: back to the list, not the side menu
  await page.getByRole('button', { name: 'Back to your sessions' }).click()
  await expect(page).toHaveURL(/#!\/sessionpage$/)
})

test('answers sent faster than the list scrolls still leave it at the newest line', async ({ page, newUser }) => {
  await openGoalSession(page, newUser)
  await converse(page, 8, false)
  await expect.poll(() => atEnd(page)).toBe(true)
  await expect(page.locator('.bubble').filter({ hasText: 'Line 9.' })).toBeInViewport()
})

test('the error notice that opens above a chat pushes none of it off the screen', async ({ page, newUser, fault, allowFailedRequest }) => {
  allowFailedRequest(/registration\/logout/)
  const user = await openGoalSession(page, newUser)
  await expect(page.locator('.chat-list')).toContainText('Line 1.')
  // a sign-out that cannot reach the server keeps the user here, under the notice
  await fault({ who: user.profile_id, method: 'registration/logout', kind: 'abort' })
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click()
  const notice = page.getByRole('alert').filter({ hasText: 'We could not reach the coaching server' })
  await expect(notice).toBeVisible()
  await expect(page).toHaveURL(/#!\/goalconversation$/)
  await expect.poll(async () => (await layout(page, '.titlebar')).barBottom).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5)
  // once the busy overlay of the failed sign-out is gone, the back arrow is what a tap reaches
  await expect.poll(async () => (await layout(page, '.titlebar')).titleHit).toBe(true)
  const n = (await notice.boundingBox())!
  expect((await layout(page, '.titlebar')).titleTop).toBeGreaterThanOrEqual(n.y + n.height - 0.5)
  // the notice takes its room from the screen: the page itself has nothing more to scroll
  expect(await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)).toBeLessThanOrEqual(0)

  // closed again, the screen takes the room back
  await notice.getByRole('button', { name: 'Close the notice' }).click()
  await expect.poll(async () => (await layout(page, '.titlebar')).barBottom).toBeGreaterThan(page.viewportSize()!.height - 2)
  expectFits(await layout(page, '.titlebar'), true)
})

// The other chat screens share the same frame; each is reached as a person reaches it.
const others: { name: string; stage: Stage; turns: RegExp; framed: boolean; reach: (page: Page, user: TestUser) => Promise<void> }[] = [
  {
    name: 'the onboarding chat (no header)', stage: 'onboarding', turns: /sigupapiai\/apiai_initialise/, framed: false,
    reach: async (page, user) => {
      await submitSignIn(page, user.email, user.password)
      await expect(page).toHaveURL(/#!\/firstsigup$/)
    },
  },
  {
    name: 'the purpose-of-appointment chat', stage: 5, turns: /goalapi\/bot_response/, framed: true,
    reach: async (page, user) => {
      await signIn(page, user.email, user.password)
      await page.goto('/#!/humanchat_main')
      await page.getByRole('button', { name: /Book by time/ }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page).toHaveURL(/#!\/coachpurpose_time$/)
    },
  },
  {
    name: 'the redo conversation after the strengths report', stage: 2, turns: /goalapi\/bot_response/, framed: true,
    reach: async (page, user) => {
      await signIn(page, user.email, user.password)
      await page.getByRole('button', { name: /Strengths & aspirations/ }).click()
      await page.getByRole('button', { name: 'Explore your strengths' }).click()
      await page.getByRole('button', { name: "Let's begin" }).click()
      for (let i = 0; i < 6; i++) {
        await expect(page.locator('.count')).toContainText(`${i} ANSWERED`)
        await page.locator('.options .option').first().click()
      }
      await page.getByRole('button', { name: 'Continue' }).click({ timeout: 10_000 })
      await expect(page).toHaveURL(/#!\/redoconvo$/)
    },
  },
]

for (const screen of others) {
  test(`${screen.name} fits the screen, also as it grows and with the keyboard open`, async ({ page, newUser }) => {
    test.setTimeout(60_000)
    const user = await newUser(screen.stage)
    await scriptTurns(page, screen.turns)
    await screen.reach(page, user)
    await expect(page.locator('.chat-list')).toContainText('Line 1.')
    expectFits(await layout(page, '.titlebar'), screen.framed)
    await converse(page, 5)
    expectFits(await layout(page, '.titlebar'), screen.framed)
    expectFits(await openKeyboard(page, 400, '.titlebar'), screen.framed)
  })
}

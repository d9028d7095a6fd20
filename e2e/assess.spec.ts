// The question sets as a person meets them: answering, the report, the redo conversation, home again.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const chat = (page: Page) => page.getByRole('list', { name: 'Conversation with your coach' })

async function openPanelEntry(page: Page, panelTitle: RegExp, entry: string) {
  // Looked up on the whole page, so the title pattern must fit one button only.
  const toggle = page.getByRole('button', { name: panelTitle })
  // A click on an open panel could close it and hide the entry, so the state is read first.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
  await page.getByRole('button', { name: entry }).click()
}

/** Answers every question by its first option, checking the counter as it goes. */
async function answerAll(page: Page, total: number) {
  // With a total of 6 the counter must run from "0 ANSWERED, 6 REMAINING" to "5 ANSWERED, 1
  // REMAINING". Checking before each click also makes sure the last answer has been counted.
  // Nothing is checked after the final click; the caller waits for the report.
  for (let i = 0; i < total; i++) {
    await expect(page.locator('.count')).toContainText(`${i} ANSWERED`)
    await expect(page.locator('.count')).toContainText(`${total - i} REMAINING`)
    await page.locator('.options .option').first().click()
  }
}

test('a stage-2 user answers the strengths set, reads the bars, holds the redo conversation and is sent on to the aspirations', async ({ page, newUser }) => {
  test.setTimeout(90_000)
  // The name is set here because the first question is expected to address the user by it.
  const user = await newUser(2, { name: 'Asha Rao' })
  await signIn(page, user.email, user.password)
  await openPanelEntry(page, /Strengths & aspirations/, 'Explore your strengths')
  await expect(page).toHaveURL(/#!\/aspiration_explore$/)
  await expect(page.getByRole('heading', { name: 'Understand your ethos' })).toBeVisible()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page).toHaveURL(/#!\/explorequestion$/)
  await expect(page.getByRole('heading', { name: 'Explore Your Strengths' })).toBeVisible()
  await expect(page.locator('.bot-box').first()).toContainText('Asha Rao, when a new problem lands')
  await answerAll(page, 6)
  // The report follows the last answer with some delay, hence the longer wait before the bars are
  // counted.
  await expect(page.getByText(', this exploration says different things about you.')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('.bars .row')).toHaveCount(4)
  await page.getByRole('button', { name: 'Continue' }).click()

  await expect(page).toHaveURL(/#!\/redoconvo$/)
  await expect(page.getByRole('heading', { name: 'Reflect on Strengths' })).toBeVisible()
  await page.getByRole('button', { name: "Yes, that's me" }).click()
  await expect(chat(page).getByText('Tell me about a time this strength helped you at work.')).toBeVisible({ timeout: 10_000 })
  await page.getByPlaceholder('Type message...').fill('I untangled a late supplier order')
  // Sends with the Enter key, a way of sending that needs no button.
  await page.getByPlaceholder('Type message...').press('Enter')
  await page.getByRole('button', { name: "Let's go on" }).click()
  // Back at the same start screen as before the strengths set, with its button ready for the next
  // one.
  await expect(page).toHaveURL(/#!\/aspiration_explore$/)
  await expect(page.getByRole('button', { name: "Let's begin" })).toBeVisible()
  // Saves a picture for people to look at; it is compared with nothing, so it can't fail on a
  // changed look.
  await page.screenshot({ path: 'test-results/shots/after-explore.png' })
})

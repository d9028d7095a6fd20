/*
 * Signs in users at different stages of the programme and checks where the dashboard panels, the
 * side menu and their dialogs lead, and where focus goes afterwards. Most tests start with home(),
 * which installs a recorder of history writes before signing in and then waits for the dashboard
 * of the requested stage. follow() empties that record, performs a tap and judges the move, with
 * the router's source text deciding whether the target screen or the fallback to home is expected.
 * Two tables, one for panels and one for menu items, each generate a test per row.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test, type Stage, signIn } from './fixtures'

// Screens come with their own issues; until one is registered, a move to it falls back home.
const ROUTES = readFileSync(new URL('../src/router.ts', import.meta.url), 'utf8')
/**
 * A plain text search, so a route counts only when the router spells it exactly this way, with one
 * space and single quotes. The closing quote keeps "/sessionpage" from matching the entry of
 * "/sessionpagepro".
 */
const registered = (path: string) => ROUTES.includes(`path: '${path}'`)

/**
 * Creates a user at the given stage, signs in and returns once the dashboard shows that stage.
 * Stage 4 is created with the feature switched off, which the stage 4 test relies on for its note
 * without detail rows.
 */
async function home(page: Page, newUser: (s: Stage, o?: { feature?: 'on' | 'off' }) => Promise<{ email: string; password: string }>, stage: Stage) {
  const user = await newUser(stage, stage === 4 ? { feature: 'off' } : {})
  // every history entry the app writes, to tell a move through the fallback from no move at all
  await page.addInitScript(() => {
    const w = window as unknown as { moves: string[] }
    // An init script runs at the start of every document loaded after it is added. It therefore
    // has to be added before signIn, and a full reload starts with an empty list.
    w.moves = []
    for (const k of ['pushState', 'replaceState'] as const) {
      // Bound to history because the browser's method fails when called without its object. The
      // wrapper notes the address and then passes all arguments on, so the app's navigation works
      // as before.
      const orig = history[k].bind(history)
      history[k] = (data: unknown, unused: string, url?: string | URL | null) => {
        w.moves.push(String(url ?? ''))
        orig(data, unused, url)
      }
    }
  })
  await signIn(page, user.email, user.password)
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', String(stage))
  return user
}

/**
 * The panel is found through the button it contains, not through any text in it. The title goes
 * into the pattern unescaped, so it must hold no characters that are special in a regular
 * expression.
 */
const panel = (page: Page, title: string) => page.locator('.panel').filter({ has: page.getByRole('button', { name: new RegExp(title) }) })

/** Taps a control and checks the move: to its screen when built, else back home through the sign-in screen. */
async function follow(page: Page, tap: () => Promise<void>, target: string) {
  // Signing in and earlier moves have already written entries. Without emptying the list, the
  // exact comparison below would see those too.
  await page.evaluate(() => { (window as unknown as { moves: string[] }).moves = [] })
  await tap()
  if (registered(target)) {
    await expect(page).toHaveURL(new RegExp(`#!${target}$`))
    return
  }
  // Going through the fallback ends at the address where the tap started, so the address alone
  // cannot show that anything happened. The record can: an entry such as "/#!/bot" is cut down to
  // "/bot", and the list must be exactly sign-in, then home. A tap that did nothing leaves it
  // empty.
  await expect.poll(() => page.evaluate(() => (window as unknown as { moves: string[] }).moves.map((u) => u.replace(/^.*#!/, ''))))
    .toEqual(['/', '/bot'])
  await expect(page).toHaveURL(/#!\/bot$/)
}

/**
 * Each row holds the stage, the panel's title, the label of its entry button and the path it leads
 * to. Stage 4 has its own test below. "as const" keeps the stages as literal numbers, so that they
 * fit the Stage type.
 */
const CURRENT = [
  [2, 'Strengths & aspirations', 'Explore your strengths', '/aspiration_explore'],
  [3, 'Feedback & role needs', 'Get feedback', '/feedback_role'],
  [5, 'Your goal', 'Choose your goal', '/goaltypeidentification'],
  [6, 'Goal sessions', 'Start session', '/sessionpage'],
  [7, 'Progress sessions', 'Start progress session', '/sessionpagepro'],
] as const

for (const [stage, title, entry, target] of CURRENT) {
  test(`stage ${stage}: the "${title}" panel explains the step, and "${entry}" leads to ${target}`, async ({ page, newUser }) => {
    await home(page, newUser, stage)
    const p = panel(page, title)
    await expect(p.getByText('You are here')).toBeVisible()
    await p.getByRole('button', { name: new RegExp(title) }).click()
    await expect(p.getByRole('button', { name: new RegExp(title) })).toHaveAttribute('aria-expanded', 'true')
    // the persona's picture stands in for the module icon while it explains
    await expect(p.locator('.icon.enlarged img')).toBeVisible()
    // Button names otherwise match on any part, ignoring case, so "exact" keeps the entry button
    // apart from others whose names contain the same words.
    await follow(page, () => p.getByRole('button', { name: entry, exact: true }).click(), target)
  })
}

test('stage 7: the progress panel brings the end of the dashboard into view', async ({ page, newUser }) => {
  await home(page, newUser, 7)
  await page.evaluate(() => window.scrollTo(0, 0))
  await panel(page, 'Progress sessions').getByRole('button', { name: /Progress sessions/ }).click()
  // Scroll positions can be fractional, hence the rounding up and the 2 px of slack. With a
  // document of 1200 and a window of 800, any position above 397 counts as the end. The longer
  // timeout leaves room for an animated scroll.
  await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 2), { timeout: 6000 })
    .toBe(true)
})

test('stage 4: the unfinished first step opens its detail rows; the switched-off step has none', async ({ page, newUser }) => {
  await home(page, newUser, 4)
  const strengths = panel(page, 'Strengths & aspirations')
  await strengths.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await expect(strengths.getByRole('button', { name: 'Finish: Aspirations' })).toBeVisible()
  const role = panel(page, 'Feedback & role needs')
  await role.getByRole('button', { name: /Feedback & role needs/ }).click()
  // Waiting for the note proves that the panel has opened. The count of zero rows after it would
  // also hold for a panel that had not yet drawn its content.
  await expect(role.locator('.off-note')).toBeVisible()
  await expect(role.locator('.row')).toHaveCount(0)
})

test('stage 5: the steps behind the user open their detail rows, with the reports of what is finished', async ({ page, newUser }) => {
  await home(page, newUser, 5)
  const role = panel(page, 'Feedback & role needs')
  await role.getByRole('button', { name: /Feedback & role needs/ }).click()
  await expect(role.getByText('What others said')).toBeVisible()
  const strengths = panel(page, 'Strengths & aspirations')
  await strengths.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await expect(strengths.getByRole('button', { name: 'View: Aspirations report' })).toBeVisible()
  // The role panel was opened before the strengths panel, so this click also needs the first panel
  // to stay open when the second one opens.
  await follow(page, () => role.getByRole('button', { name: 'View: Role needs report' }).click(), '/role_report')
})

test('a finished goal choice opens Goal Chosen; Continue goes home, and Back never stops at the sign-in screen', async ({ page, newUser }) => {
  await home(page, newUser, 6)
  const goal = panel(page, 'Your goal')
  await goal.getByRole('button', { name: /Your goal/ }).click()
  await goal.getByRole('button', { name: /^See: / }).click()
  await expect(page).toHaveURL(/#!\/selectedgoalpage$/)
  await expect(page.getByRole('heading', { name: 'Goal Chosen' })).toBeVisible()
  const bubble = page.locator('.bubble')
  await expect(bubble).toContainText('This is the goal that you have identified... Learning about yourself is the first step forward! Great going!')
  // innerText keeps the rendered line break between the greeting and the sentence, while
  // toContainText above folds white space and could not show it. The name in the greeting may be
  // anything.
  expect(await bubble.innerText()).toMatch(/^Dear .+,\nThis is the goal/)
  await page.getByRole('button', { name: 'Continue' }).click()
  // The overlay is only there for a while, so it is looked for right after the click and before
  // the wait for the address.
  await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toBeVisible()
  await expect(page).toHaveURL(/#!\/bot$/)
  // the way home through the sign-in screen replaced the entry it left, so Back is the home shown before it
  await page.goBack()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '6')
})

test('the side menu: it opens over the screen, Help Info shows its three items, Escape closes it, Home goes home', async ({ page, newUser }) => {
  await home(page, newUser, 6)
  await panel(page, 'Your goal').getByRole('button', { name: /Your goal/ }).click()
  await panel(page, 'Your goal').getByRole('button', { name: /^See: / }).click()
  await expect(page).toHaveURL(/#!\/selectedgoalpage$/)

  const menuButton = page.getByRole('button', { name: 'Open the menu' })
  const menu = page.getByRole('dialog', { name: 'Menu' })
  await menuButton.click()
  await expect(menu).toBeVisible()
  await expect(menu.getByRole('button', { name: 'Close the menu' })).toBeFocused()
  // toBeHidden accepts both an item that is not displayed and one that is not in the page at all,
  // so the section may close in either way.
  for (const item of ['Privacy', 'App info', 'Support']) await expect(menu.getByRole('button', { name: item })).toBeHidden()
  await menu.getByRole('button', { name: 'Help Info' }).click()
  for (const item of ['Privacy', 'App info', 'Support']) await expect(menu.getByRole('button', { name: item })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(menu).toBeHidden()
  await expect(menuButton).toBeFocused()

  // opened again, the Help Info section starts closed
  await menuButton.click()
  await expect(menu.getByRole('button', { name: 'Help Info' })).toHaveAttribute('aria-expanded', 'false')
  await menu.getByRole('button', { name: 'Close the menu' }).click()
  await expect(menu).toBeHidden()

  await menuButton.click()
  await menu.getByRole('button', { name: 'Home' }).click()
  await expect(menu).toBeHidden()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '6')
})

test('Logout in the side menu asks first; confirming signs out', async ({ page, newUser }) => {
  await home(page, newUser, 3)
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click()
  const ask = page.getByRole('dialog', { name: 'Sign out?' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: 'Sign out' }).click()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  // Checked after the sign-in button has appeared, so the absent menu button and the empty storage
  // describe the signed-out state and not a moment on the way there.
  await expect(page.getByRole('button', { name: 'Open the menu' })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

test('the daily nudge is set from home', async ({ page, newUser }) => {
  await home(page, newUser, 2)
  await page.getByRole('button', { name: 'Remind me' }).click()
  await expect(page.getByText('Reminder set for 8:30.')).toBeVisible()
})

/**
 * The third value tells whether the item sits in the Help Info section, which starts closed and
 * has to be opened before the item can be clicked.
 */
const MENU = [
  ['Content Library', '/contentgoallist', false],
  ['Profile', '/edit-profile2', false],
  ['Privacy', '/privacy', true],
  ['App info', '/appinfo', true],
  ['Support', '/supportpage', true],
] as const

for (const [item, target, inHelp] of MENU) {
  test(`the side menu's "${item}" shows the busy overlay, then leads to ${target}`, async ({ page, newUser }) => {
    await home(page, newUser, 3)
    const menu = page.getByRole('dialog', { name: 'Menu' })
    await page.getByRole('button', { name: 'Open the menu' }).click()
    if (inHelp) await menu.getByRole('button', { name: 'Help Info' }).click()
    // The overlay check is part of the tap itself, because follow() next waits for the end of the
    // move, when the overlay may already be gone.
    await follow(page, async () => {
      await menu.getByRole('button', { name: item, exact: true }).click()
      await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toBeVisible()
    }, target)
    await expect(menu).toBeHidden()
  })
}

test('keyboard and pointer: the dialogs opened from the side menu give focus back to the menu button, the user guide to what opened it', async ({ page, newUser }) => {
  await home(page, newUser, 3)
  const menuButton = page.getByRole('button', { name: 'Open the menu' })
  const menu = page.getByRole('dialog', { name: 'Menu' })
  const ask = page.getByRole('dialog', { name: 'Sign out?' })

  // by keys, and by pointer, which leaves focus on the menu's own item
  for (const dismiss of ['Escape', 'Cancel', 'pointer']) {
    if (dismiss === 'pointer') {
      await menuButton.click()
      await menu.getByRole('button', { name: 'Logout' }).click()
    } else {
      await menuButton.focus()
      await page.keyboard.press('Enter')
      await menu.getByRole('button', { name: 'Logout' }).focus()
      await page.keyboard.press('Enter')
    }
    await expect(ask).toBeVisible()
    // The warning must be tied to the dialog as its accessible description, so merely showing the
    // text would not be enough.
    await expect(ask).toHaveAccessibleDescription(/sign in again/)
    if (dismiss === 'Escape') await page.keyboard.press('Escape')
    else if (dismiss === 'pointer') await ask.getByRole('button', { name: 'Cancel' }).click()
    else {
      await ask.getByRole('button', { name: 'Cancel' }).focus()
      await page.keyboard.press('Enter')
    }
    await expect(ask).toBeHidden()
    await expect(menu).toBeHidden()
    await expect(menuButton).toBeFocused()
  }

  await menuButton.focus()
  await page.keyboard.press('Enter')
  await menu.getByRole('button', { name: 'Help Info' }).click()
  await menu.getByRole('button', { name: 'Support' }).click()
  await expect(page).toHaveURL(/#!\/supportpage$/)
  const opener = page.getByRole('button', { name: 'User guide' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const guide = page.getByRole('dialog', { name: 'User guide' })
  await expect(guide).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(guide).toHaveCount(0)
  await expect(opener).toBeFocused()
  // the next Tab stays on the page
  await page.keyboard.press('Tab')
  // Focus on the body would mean that the Tab press found no control to land on after the guide
  // was removed.
  expect(await page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null)).toBe(true)
})

test('keyboard and pointer: a "Leave for …" dialog from the side menu gives focus back to the menu button, and Escape there is "Stay"', async ({ page, newUser }) => {
  await home(page, newUser, 2)
  const strengths = panel(page, 'Strengths & aspirations')
  await strengths.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await strengths.getByRole('button', { name: 'Explore your strengths', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  // The question set has to be on screen before the menu is used, since the dialog under test asks
  // about leaving it.
  await expect(page.locator('.options .option').first()).toBeVisible()

  const menuButton = page.getByRole('button', { name: 'Open the menu' })
  const ask = page.getByRole('dialog', { name: 'Leave for your Profile?' })
  for (const dismiss of ['Stay here', 'Escape', 'pointer']) {
    if (dismiss === 'pointer') {
      await menuButton.click()
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Profile' }).click()
    } else {
      await menuButton.focus()
      await page.keyboard.press('Enter')
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Profile' }).focus()
      await page.keyboard.press('Enter')
    }
    await expect(ask).toBeVisible()
    if (dismiss === 'Escape') await page.keyboard.press('Escape')
    else if (dismiss === 'pointer') await ask.getByRole('button', { name: 'Stay here' }).click()
    else {
      // In this branch the round's name is also the label of the button to press, so renaming
      // "Stay here" in the list changes what is looked up.
      await ask.getByRole('button', { name: dismiss }).focus()
      await page.keyboard.press('Enter')
    }
    await expect(ask).toBeHidden()
    await expect(menuButton).toBeFocused()
    // Staying must leave the address alone whichever way the dialog is dismissed. This also puts
    // the next round back on the same question screen.
    await expect(page).toHaveURL(/#!\/explorequestion$/)
  }
})

// What a keyboard or screen-reader user meets: focus in view, reflow, live regions, named controls.
import type { Page } from '@playwright/test'
import { expect, signIn, submitSignIn, test } from './fixtures'

/** Moves inside the running app, as an in-app link does. */
async function open(page: Page, path: string) {
  // Changing only the hash does not reload the document, so the running app and what it holds in
  // memory survive the move.
  await page.evaluate((p) => { location.hash = `#!${p}` }, path)
  // The pattern ends in "$", so a longer path does not pass for a shorter one: "#!/sessionpagepro"
  // fails the check for "/sessionpage". It also fails when the app sends the move on to another
  // screen.
  await expect(page).toHaveURL(new RegExp(`#!${path.replace(/\//g, '\\/')}$`))
}

/** The lowest bottom edge of what sticks to the top of the viewport: the header, and a title bar under it. */
const stuckBottom = (page: Page) => page.evaluate(() =>
  Math.max(0, ...[...document.querySelectorAll('.headerbar, .titlebar')].map((el) => {
    const r = el.getBoundingClientRect()
    // A title bar counts only once it touches the header. With the header's bottom at 60, a bar
    // whose top is at 61 counts, while one still at 200 yields 0. The header always passes its own
    // test, and without a header the limit is 1.
    return r.top <= 1 + (document.querySelector('.headerbar')?.getBoundingClientRect().bottom ?? 0) ? r.bottom : 0
  })))

/** Tabs to the end of the screen, then back, and lists every control that came to rest under the header. */
async function hiddenWhileFocused(page: Page, steps: number): Promise<string[]> {
  const hidden: string[] = []
  // Both directions matter: going back with Shift+Tab, controls come in from above, where the
  // sticky bars can cover them.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < steps; i++) {
      await page.keyboard.press(key)
      const box = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // Controls inside the bars cannot be hidden by them, and the body means that no control
        // has focus. Both give undefined, which the loop skips.
        if (!el || el === document.body || el.closest('.headerbar, .titlebar')) return undefined
        const r = el.getBoundingClientRect()
        return { top: r.top, name: (el.textContent ?? '').trim().slice(0, 40) || el.tagName }
      })
      if (!box) continue
      // Measured again after each key, because a key press may scroll the page and so bring a
      // title bar up against the header.
      const under = await stuckBottom(page)
      // One pixel of overlap is tolerated. With the bars ending at 60, a control at 59 passes and
      // one at 58 is listed. Text is collected instead of a count, so a failure names the key and
      // the control.
      if (box.top < under - 1) hidden.push(`${key} ${box.name}: top ${Math.round(box.top)} under ${Math.round(under)}`)
    }
  }
  return hidden
}

test.describe('the sticky header never hides the focused control', () => {
  // 1280 x 800 at 200 % zoom
  test.use({ viewport: { width: 640, height: 400 } })

  test('on the FAQ, the profile form and the goal session list', async ({ page, newUser }) => {
    const user = await newUser(6)
    await signIn(page, user.email, user.password)
    // The number is the count of presses in each direction, so 14 means 14 times Tab and then 14
    // times Shift+Tab. It has to be large enough to carry focus past the first screenful.
    for (const [path, steps] of [['/faq', 14], ['/edit-profile2', 14], ['/sessionpage', 8]] as const) {
      await open(page, path)
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
      await page.evaluate(() => window.scrollTo(0, 0))
      expect(await hiddenWhileFocused(page, steps), path).toEqual([])
    }
  })
})

test.describe('on a short phone', () => {
  test.use({ viewport: { width: 390, height: 560 } })

  test('the persona choice\'s title bar with "Sign out" sticks below the header', async ({ page, newUser }) => {
    const user = await newUser('persona')
    await submitSignIn(page, user.email, user.password)
    await expect(page.getByRole('heading', { name: 'Select Your Coach' })).toBeVisible()
    // A bar that merely sits below the header at rest would pass without this. Only after
    // scrolling does its position depend on sticking.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const header = await page.locator('.headerbar').boundingBox()
    const back = page.getByRole('button', { name: 'Sign out' })
    const box = await back.boundingBox()
    // boundingBox gives null for an element that is not visible, and the chain then yields null,
    // which is not true, so a missing bar fails here too. One pixel of overlap is allowed for
    // rounding.
    expect(header && box && box.y >= header.y + header.height - 1).toBe(true)
    // nothing lies over it: a tap lands on the button itself
    expect(await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Both calls use viewport coordinates, so the centre can be passed on as it is. contains()
      // is also true for the element itself, so a hit on the button or on anything inside it
      // counts. A centre outside the viewport gives null and fails.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })).toBe(true)
  })
})

test.describe('a question set at 320 px wide (400 % zoom)', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('reflows: "Next ›" and both answer cards stay inside the screen, and no sideways scrolling', async ({ page, newUser }) => {
    const user = await newUser(2)
    await signIn(page, user.email, user.password)
    await page.getByRole('button', { name: /Strengths & aspirations/ }).click()
    await page.getByRole('button', { name: 'Explore your strengths', exact: true }).click()
    await page.getByRole('button', { name: "Let's begin" }).click()
    // evaluateAll below reads what is there at once and does not wait, so the cards must have been
    // drawn before any edge is measured.
    await expect(page.locator('.options .option').first()).toBeVisible()
    const inside = async (what: string, loc: ReturnType<Page['locator']>) => {
      // toJSON turns each rectangle into a plain object, which can be handed from the page to the
      // test. Every match is checked, so both answer cards are covered by one call.
      for (const box of await loc.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.left, `${what} left edge`).toBeGreaterThanOrEqual(0)
        expect(box.right, `${what} right edge`).toBeLessThanOrEqual(320)
      }
    }
    await inside('Next', page.getByRole('button', { name: /Next/ }))
    await inside('Prev', page.getByRole('button', { name: /Prev/ }))
    await inside('answer card', page.locator('.options .option'))
    // a card's own content is not cut off either
    expect(await page.locator('.options .option').evaluateAll((els) => els.every((el) => el.scrollWidth <= el.clientWidth + 1))).toBe(true)
    // The root's scrollWidth is never less than the viewport's width, so this passes at exactly
    // 320. Anything that sticks out to the right raises it.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  })
})

test('a question set announces each new question in a polite live region', async ({ page, newUser }) => {
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await page.getByRole('button', { name: /Strengths & aspirations/ }).click()
  await page.getByRole('button', { name: 'Explore your strengths', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  const question = page.locator('.area .bot-box').first()
  const live = page.locator('[aria-live="polite"]', { hasText: 'Question 1 of 6' })
  await expect(live).toHaveCount(1)
  // Kept from before the answer, so that the change to the second question can be recognised
  // further down.
  const first = (await question.innerText()).trim()
  expect(await live.innerText()).toContain(first.slice(0, 30))
  // Choosing an answer is enough to move on; "Next" is not pressed.
  await page.locator('.options .option').first().click()
  const next = page.locator('[aria-live="polite"]', { hasText: 'Question 2 of 6' })
  await expect(next).toHaveCount(1)
  // This waits until the old question is gone. The line after it reads both texts just once, so
  // without the wait it could compare the new announcement with the old question.
  await expect(question).not.toHaveText(first)
  expect(await next.innerText()).toContain((await question.innerText()).trim().slice(0, 30))
})

test('a finished session\'s tick is an image named "Finished" for screen readers', async ({ page, newUser }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await open(page, '/sessionpage')
  const row = page.getByRole('listitem').filter({ hasText: 'Session 1' })
  await expect(row.getByRole('img', { name: 'Finished' })).toBeVisible()
})

test('the My Progress tab strip brings each tab that takes focus fully into view', async ({ page, newUser }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await open(page, '/reportpageall')
  const strip = page.getByRole('group', { name: 'Reports' })
  const tabs = strip.getByRole('button')
  await expect(tabs.first()).toBeVisible()
  await tabs.first().focus()
  const count = await tabs.count()
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab')
    // The tabs must take focus in document order, one press each, or the index and the focused tab
    // drift apart.
    await expect(tabs.nth(i)).toBeFocused()
    // scrolled in, the ring included (it draws 5 px outside the tab)
    await expect.poll(() => tabs.nth(i).evaluate((el) => {
      // The tab's direct parent serves as the visible frame. If that frame ends at 390, a tab may
      // end at 385.5 at most, since 385.5 + 5 equals 390 + 0.5. Polling gives an animated scroll
      // time to finish.
      const s = el.parentElement!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return r.left - 5 >= s.left - 0.5 && r.right + 5 <= s.right + 0.5
    }), { message: `tab ${i + 1}`, timeout: 2000 }).toBe(true)
  }
})

test('each screen has its own document title, and after a move its heading takes focus or is announced', async ({ page, newUser }) => {
  const user = await newUser(6, { name: 'Efua' })
  const heading = () => page.locator('#main h1').first()
  /** The heading that a screen reader meets after the move: the focused one, or the one the live region reads out. */
  const met = () => page.evaluate(() => {
    const h1 = document.querySelector('#main h1')
    if (h1 && document.activeElement === h1) return `focused ${h1.textContent?.trim()}`
    // The live region's whole text must equal the heading, so an older announcement left in
    // another region is not taken for this one.
    const said = [...document.querySelectorAll('[aria-live="polite"]')].map((el) => el.textContent?.trim()).find((t) => t && t === h1?.textContent?.trim())
    return said ? `announced ${said}` : `neither (focus on ${document.activeElement?.tagName})`
  })
  const titles: string[] = []
  const arrive = async (name: string | RegExp, how: RegExp) => {
    // Waiting for the heading comes first, because the expected title is built from the heading's
    // text on the next line and would otherwise come from the screen being left.
    await expect(heading()).toHaveText(name)
    await expect(page).toHaveTitle(`${(await heading().innerText()).trim()} – Halvenco Coach`)
    await expect.poll(met).toMatch(how)
    titles.push(await page.title())
  }

  await page.goto('/')
  await expect(page).toHaveTitle(/Sign in – Halvenco Coach/)
  titles.push(await page.title())
  await page.getByPlaceholder('Email address').fill(user.email)
  await page.getByPlaceholder('Password').fill(user.password)
  await page.getByPlaceholder('Password').press('Enter')
  await arrive('Hello, Efua', /^(focused|announced) Hello, Efua$/)

  // the side menu hands focus back to its button, so the new screen's heading is read out instead
  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Profile' }).click()
  await arrive('Edit Profile', /^(focused|announced) Edit Profile$/)

  await page.getByRole('button', { name: 'Home' }).focus()
  await page.keyboard.press('Enter')
  await arrive('Hello, Efua', /^(focused|announced) Hello, Efua$/)
  await open(page, '/faq')
  await arrive('Frequently Asked Question', /^(focused|announced) /)
  // Five titles are collected: sign-in, home, profile, home again and the FAQ. Only home repeats,
  // so four distinct ones must remain, which is 5 - 1.
  expect(new Set(titles).size).toBe(titles.length - 1)
})

test.describe('a chat transcript on a short phone', () => {
  test.use({ viewport: { width: 390, height: 440 } })

  test('is a labelled scroller that the keyboard reaches and scrolls', async ({ page, newUser, isMobile }) => {
    const user = await newUser(6)
    await signIn(page, user.email, user.password)
    await open(page, '/sessionpage')
    const row = page.getByRole('listitem').filter({ hasText: 'Session 3' })
    await row.getByRole('button', { name: "Let's begin" }).click()
    await row.getByRole('button', { name: "Let's begin" }).click()
    await expect(page.getByRole('button', { name: "Let's dive in" })).toBeVisible()
    const transcript = page.getByRole('region', { name: 'Conversation transcript' })
    await expect(transcript).toBeVisible()
    // A precondition for the rest: without overflow there would be nothing for the keys to scroll.
    expect(await transcript.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    // reached by Tab from the top of the screen
    await page.locator('#main h1').first().focus()
    let reached = false
    // The loop stops at the press that reaches the transcript, so focus is still there when Home
    // and End are pressed later. Focus on something inside the transcript does not count.
    for (let i = 0; i < 12 && !reached; i++) {
      await page.keyboard.press('Tab')
      reached = await transcript.evaluate((el) => document.activeElement === el)
    }
    expect(reached).toBe(true)
    const top = () => transcript.evaluate((el) => Math.round(el.scrollTop))
    // chromium's phone emulation does not scroll by keys at all; a desktop keyboard does
    if (isMobile) return
    // the chat's own (smooth) scroll to its newest line has ended, so what moves the list now is the keys
    const settled = () => transcript.evaluate((el) => new Promise<boolean>((done) => {
      // Settled means two things: the position is the same 300 ms later, and it is within 2 px of
      // the end. With a content height of 900 and a visible height of 300, scrollTop must be at
      // least 598.
      const at = el.scrollTop
      setTimeout(() => done(el.scrollTop === at && el.scrollTop + el.clientHeight >= el.scrollHeight - 2), 300)
    }))
    await expect.poll(settled).toBe(true)
    await page.keyboard.press('Home')
    await expect.poll(top).toBe(0)
    // Home has just brought the position to 0, so any value above it shows that End scrolled the
    // list.
    await page.keyboard.press('End')
    await expect.poll(top).toBeGreaterThan(0)
  })
})

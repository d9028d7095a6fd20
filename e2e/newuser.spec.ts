/*
 * Walks accounts through the app in a real browser, from sign-up and the onboarding chat over the
 * coach carousel and goal choice to the home, and covers password reset and sign-out as well.
 * Apart from the sign-up and reset tests, each test asks newUser for an account at the stage it
 * needs, signs in through the form and then checks what the page shows. Failures are staged with
 * fault just before the step that should meet them, and a test that aborts requests first names
 * them to allowFailedRequest. Locators are looked up afresh at every use, so one constant can
 * follow a dialog or slide through closing, reopening and turning.
 */
import { test, expect, signIn, submitSignIn } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Picks the panel by the button inside it, so later lookups stay within that panel. The title
 * becomes an unanchored regular expression: it may match part of the button's name, it minds case,
 * and special characters in it would count as pattern.
 */
const panel = (page: Page, title: string) => page.locator('.panel').filter({ has: page.getByRole('button', { name: new RegExp(title) }) })

/** From the home at the goal stage, through its "Your goal" panel. */
async function chooseGoal(page: Page) {
  const goal = panel(page, 'Your goal')
  // The pattern minds case, so it meets "Your goal" but not "Choose your goal". A plain string
  // would ignore case and could match both, and Playwright refuses to click an ambiguous locator.
  await goal.getByRole('button', { name: /Your goal/ }).click()
  await goal.getByRole('button', { name: 'Choose your goal', exact: true }).click()
  await expect(page).toHaveURL(/#!\/goaltypeidentification$/)
}

/** A finger swipe across the carousel: touch events, as a phone sends them. */
async function swipe(page: Page, selector: string, dx: number) {
  // boundingBox gives null for an element that is not visible; the error below then names the
  // selector instead of failing on box.y.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  // Touches go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // One height serves the whole gesture, so the swipe is purely horizontal, a third of the way
  // down the element and starting from its middle.
  const y = box.y + box.height / 3
  const x = box.x + box.width / 2
  const point = (px: number) => [{ x: px, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) })
  // Eight even steps make it a drag rather than a jump. With dx 220 each step is 27.5 px and the
  // eighth lands exactly on x + 220; a negative dx moves the finger left.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 8) })
  // The protocol wants an empty list of points at the end of a touch, because no finger is down
  // any more.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The active class moves to another slide when the carousel turns, so a retrying check on this
 * heading waits for the new coach to come to the front.
 */
const front = (page: Page) => page.locator('.swiper-slide-active h2')

/**
 * A string matches any part of a bubble and ignores case, while a RegExp can pin the start. The
 * text has to fit a single bubble, since a visibility check fails when several match.
 */
const bot = (page: Page, text: string | RegExp) => page.locator('.bubble.bot .rich', { hasText: text })

test('a new account from #!/sigup goes through onboarding, the coach choice and the guide to the home', async ({ page, isMobile }) => {
  // The time plus up to six random base-36 characters keeps addresses apart between runs and
  // between workers that start in the same millisecond. The slice drops the leading "0." of the
  // random number.
  const email = `new-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`
  await page.goto('/#!/sigup')
  await expect(page.getByRole('heading', { name: 'Sign up with your email' })).toBeVisible()
  const signUp = page.getByRole('button', { name: 'Sign Up' })
  await page.getByLabel('Name').fill('Ada')
  // The address is left unfinished while every other field is good, so the disabled button can
  // only be due to the address.
  await page.getByRole('textbox', { name: 'Email' }).fill('ada@')
  // Without exact, "Password" would match "Confirm Password" too.
  await page.getByLabel('Password', { exact: true }).fill('long-secret')
  await page.getByLabel('Confirm Password').fill('long-secret')
  await expect(signUp).toBeDisabled()
  await page.getByRole('textbox', { name: 'Email' }).fill(email)
  // The click waits until the button is enabled, so it also shows that the corrected address
  // unlocked the form.
  await signUp.click()
  await expect(page.getByText('Please wait while we sign you in...')).toBeVisible()
  await expect(page).toHaveURL(/#!\/firstsigup$/, { timeout: 8000 })
  // The typed password must not end up in the browser's storage. The key itself has to exist by
  // now, because toContain throws on null.
  expect(await page.evaluate(() => localStorage.getItem('halvenai'))).not.toContain('long-secret')

  // the greeting answers itself, then the terms are asked for
  await expect(bot(page, 'Hello Ada')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Terms & Conditions' })).toBeVisible({ timeout: 8000 })
  await page.getByRole('button', { name: 'I agree', exact: true }).click()
  // The terms and their button leave the page once they are answered.
  await expect(page.getByRole('button', { name: 'Terms & Conditions' })).toHaveCount(0)

  // a password of blanks only is refused: the dialog comes back to say why
  await page.getByRole('button', { name: 'Change my password' }).click()
  const dialog = page.getByRole('dialog', { name: 'Change Password' })
  // Eight blanks are long enough for the Done button, which stays disabled at seven characters, so
  // the refusal is about the blanks and not the length.
  await dialog.getByLabel('New password').fill(' '.repeat(8))
  await dialog.getByRole('button', { name: 'Done' }).click()
  await expect(dialog).toContainText('not only blanks')
  await dialog.getByLabel('New password').fill('brand-new-1')
  await dialog.getByRole('button', { name: 'Done' }).click()
  // the next line says the change is saved, and asks nothing to be typed
  await expect(bot(page, /^Your new password is saved\. Which of these/)).toBeVisible()
  // This step is answered with buttons, so the message box stays closed.
  await expect(page.getByPlaceholder('Type message...')).toBeDisabled()
  await page.getByRole('button', { name: 'Growing in my role' }).click()
  await page.getByRole('button', { name: 'Remind me every day' }).click()
  await page.getByRole('button', { name: 'Choose my coach' }).click()

  await expect(page).toHaveURL(/#!\/tavroselection$/)
  const guide = page.getByRole('dialog', { name: 'User guide' })
  await expect(guide).toBeVisible()
  // The anchored pattern counts the numbered slide buttons and leaves out others in the dialog,
  // such as Next.
  await expect(guide.getByRole('button', { name: /^Slide \d$/ })).toHaveCount(4)
  await guide.getByRole('button', { name: 'Next' }).click()
  await expect(guide.getByRole('button', { name: 'Slide 2', exact: true })).toHaveAttribute('aria-current', 'true')
  await guide.getByRole('button', { name: 'Close the user guide' }).click()
  await expect(guide).toHaveCount(0)

  // A drag to the right brings the previous coach, as the button does. The persona test reaches
  // Kiran by two turns forward from Mor-vane, while here a single turn backward has to land on
  // Kiran.
  if (isMobile) await swipe(page, '.swiper', 220)
  else await page.getByRole('button', { name: 'Previous coach' }).click()
  await expect(front(page)).toHaveText('Kiran')
  await page.getByRole('button', { name: 'Work with Kiran' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.getByText('Kiran is your coach')).toBeVisible()

  // the new password is the one that signs in now
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  // The reload makes the app start from the emptied storage, so nothing of the old session lives
  // on in memory.
  await page.reload()
  await signIn(page, email, 'brand-new-1')
  // Changing the hash moves inside the running app without loading the page again.
  await page.evaluate(() => { location.hash = '#!/goaltypeidentification' })
  // Storage was cleared before this sign-in, so the picture can only be Kiran's if the choice was
  // kept with the account.
  await expect(page.locator('.coach img')).toHaveAttribute('src', 'dist/img/personas/kiran-chat.png')
})

test('a box of blanks on the onboarding is empty: no bubble, no turn, and the box stays open for the answer', async ({ page, newUser }) => {
  const user = await newUser('onboarding')
  // the stand-in's script asks nothing to be typed; a server may, so its answer to the terms is made to ask
  await page.route(/sigupapiai\/apiai_initialise/, async (route) => {
    // Every other turn goes on to the server untouched, including the later one that carries the
    // typed name.
    if (route.request().postDataJSON()?.user_input !== 'ONB_AGREE') return route.continue()
    // This reply is made up here, so the server never receives the ONB_AGREE turn. The
    // WaitUserInput entry is what has the message box opened for typing.
    await route.fulfill({ json: { status: 'success', message: 'What would you like me to call you?', payload: { goalconvtype: [{ text: 'WaitUserInput', postback: 'ONB_STAGE' }] } } })
  })
  await submitSignIn(page, user.email, user.password)
  await page.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 8000 })
  await expect(bot(page, 'What would you like me to call you?')).toBeVisible()
  await expect(page.getByPlaceholder('Type message...')).toBeEnabled()

  const turns: string[] = []
  // Listening starts only now, so the turns of the sign-in and of the terms are not counted.
  page.on('request', (r) => { if (r.url().includes('apiai_initialise')) turns.push(r.url()) })
  const yours = page.locator('.bubble.you')
  // The chat may already hold bubbles of the user from earlier answers, so the check compares with
  // this number instead of with zero.
  const echoed = await yours.count()
  // Both ways of sending, Enter and the button, are tried on the same three blanks.
  await page.getByPlaceholder('Type message...').fill('   ')
  await page.getByPlaceholder('Type message...').press('Enter')
  await page.getByRole('button', { name: 'Send' }).click()
  // Something that must not happen cannot be waited for, so a wrong turn or bubble gets 300 ms to
  // show itself before the counts are read.
  await page.waitForTimeout(300)
  await expect(yours).toHaveCount(echoed)
  expect(turns).toEqual([])
  await expect(page.getByPlaceholder('Type message...')).toBeEnabled()

  await page.getByPlaceholder('Type message...').fill('Ada')
  await page.getByPlaceholder('Type message...').press('Enter')
  await expect(bot(page, 'Which of these describes best')).toBeVisible()
  // The real answer makes exactly one request, which also proves that the listener was working
  // when it recorded none for the blanks.
  expect(turns).toHaveLength(1)
})

test('a refused new password brings the dialog back with the reason; a lost reply tells so; a late one opens nothing', async ({ page, newUser, fault, allowFailedRequest }) => {
  // Declared before any fault is set, because the aborted request further down is an expected
  // failure.
  allowFailedRequest(/changepassword/)
  const user = await newUser('onboarding')
  await submitSignIn(page, user.email, user.password)
  await page.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 8000 })
  const change = page.getByRole('button', { name: 'Change my password' })
  const dialog = page.getByRole('dialog', { name: 'Change Password' })
  const field = dialog.getByLabel('New password')
  const done = dialog.getByRole('button', { name: 'Done' })

  // Escape closes it and hands focus back; it opens again as often as asked
  await change.click()
  // Opening the dialog puts the cursor straight into the field.
  await expect(field).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(change).toBeFocused()
  await change.click()
  // Seven characters are one too few for Done; the eight blanks that follow pass that length check
  // and are refused only after they are sent.
  await field.fill('7 chars')
  await expect(done).toBeDisabled()
  await field.fill(' '.repeat(8))
  await expect(done).toBeEnabled()
  await done.click()

  // the refusal: the same dialog, its reason, an empty field to type into
  await expect(dialog.getByRole('alert')).toHaveText('Please choose a password that is not only blanks.')
  await expect(field).toHaveValue('')
  await expect(field).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(change).toBeFocused()
  // The question is still open after the refusal, so its other choice stays on offer.
  await expect(page.getByRole('button', { name: 'Not now' })).toBeVisible()

  // a reply that never arrives: the server-error notice, the dialog stays shut
  await fault({ who: user.profile_id, method: 'registration/changepassword', kind: 'abort', times: 1 })
  await change.click()
  // The earlier reason is still shown when the dialog is opened again, although Escape closed it
  // in between.
  await expect(dialog.getByRole('alert')).toHaveText('Please choose a password that is not only blanks.')
  await field.fill('brand-new-1')
  await done.click()
  await expect(page.getByText('We could not reach the coaching server')).toBeVisible()
  // A lost reply is not a refusal: there is no reason to show, so the dialog must not come back by
  // itself.
  await expect(dialog).toBeHidden()
  await page.getByRole('button', { name: 'Close the notice' }).click()

  // a refusal that comes after the chat was left opens nothing where the user is now
  await fault({ who: user.profile_id, method: 'registration/changepassword', kind: 'delay', ms: 1500, times: 1 })
  await change.click()
  await field.fill(' '.repeat(8))
  // The wait is set up before the click so that the response cannot be missed. The 1500 ms delay
  // leaves time to change the screen first.
  const refused = page.waitForResponse(/changepassword/)
  await done.click()
  await page.evaluate(() => { location.hash = '#!/tavroselection' })
  await expect(page.getByRole('heading', { name: 'Select Your Coach' })).toBeVisible()
  // The refusal has to have arrived before the absence of the dialog means anything; the short
  // pause after it gives the app time to react.
  await refused
  await page.waitForTimeout(300)
  await expect(page.getByRole('dialog', { name: 'Change Password' })).toHaveCount(0)
})

test('a reload in the middle of onboarding starts it again, and the signed-out reply signs out', async ({ page, newUser, fault }) => {
  const user = await newUser('onboarding')
  await submitSignIn(page, user.email, user.password)
  await expect(page).toHaveURL(/#!\/firstsigup$/)
  // Waiting for the terms makes sure that the reload hits a chat already under way.
  await expect(page.getByRole('button', { name: 'I agree', exact: true })).toBeVisible({ timeout: 8000 })
  await page.reload()
  await expect(page).toHaveURL(/#!\/firstsigup$/)
  // One greeting only: the chat begins anew and does not add a second run to an old one.
  await expect(bot(page, 'Hello')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'I agree', exact: true })).toBeVisible({ timeout: 8000 })

  await fault({ who: user.profile_id, method: 'sigupapiai/apiai_initialise', kind: 'false' })
  await page.getByRole('button', { name: 'I do not agree' }).click()
  // A single answer in the chat is enough to meet the signed-out reply, which must lead to both
  // the notice and the sign-in page.
  await expect(page.getByRole('dialog', { name: 'You have been signed out' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible()
})

test('a turn that fails twice offers "Continue", which carries the chat on', async ({ page, newUser, fault, allowFailedRequest }) => {
  allowFailedRequest(/apiai_initialise/)
  const user = await newUser('onboarding')
  await submitSignIn(page, user.email, user.password)
  await expect(page.getByRole('button', { name: 'I agree', exact: true })).toBeVisible({ timeout: 8000 })
  // The one click below has to use up both aborts, with the app sending the turn a second time on
  // its own. Continue then meets a server that answers again.
  await fault({ who: user.profile_id, method: 'sigupapiai/apiai_initialise', kind: 'abort', times: 2 })
  await page.getByRole('button', { name: 'I agree', exact: true }).click()
  const retry = page.getByRole('alert').filter({ hasText: 'We are facing a server error' })
  await expect(retry).toBeVisible()
  await retry.getByRole('button', { name: 'Continue' }).click()
  // The password question follows the terms, so Continue moves the chat forward instead of
  // starting it over.
  await expect(bot(page, 'choose a new password')).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('the persona carousel turns and saves the chosen coach, whose picture the next bot screen shows', async ({ page, newUser, isMobile }) => {
  const user = await newUser('persona')
  await submitSignIn(page, user.email, user.password)
  await expect(page).toHaveURL(/#!\/tavroselection$/)
  await expect(page.getByRole('heading', { name: 'Select Your Coach' })).toBeVisible()
  await expect(front(page)).toHaveText('Mor-vane')

  if (isMobile) {
    // A drag to the left brings the next coach, the opposite of the positive distance used in the
    // sign-up test.
    await swipe(page, '.swiper', -220)
  } else {
    await page.getByRole('button', { name: 'Next coach' }).click()
  }
  await expect(front(page)).toHaveText('Nessa')
  if (!isMobile) {
    // the keyboard turns it too, and back again, once a turn has settled
    await expect(page.locator('.stage')).not.toHaveClass(/busy/)
    await page.keyboard.press('ArrowRight')
    await expect(front(page)).toHaveText('Kiran')
    // The name in front does not tell that the turn has settled, so a fixed wait comes before the
    // opposite key.
    await page.waitForTimeout(1100)
    await page.keyboard.press('ArrowLeft')
    await expect(front(page)).toHaveText('Nessa')
  }

  await page.getByRole('button', { name: 'Work with Nessa' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.getByText('Nessa is your coach')).toBeVisible()

  await page.evaluate(() => { location.hash = '#!/goaltypeidentification' })
  // The picture is looked up on another screen, which shows that the choice outlived the carousel.
  await expect(page.locator('.coach img')).toHaveAttribute('src', 'dist/img/personas/nessa-chat.png')
})

test('a user at the goal stage browses, saves and confirms a goal, and home moves to the goal sessions', async ({ page, newUser }) => {
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  // The number given to newUser is the stage that the home reports, here 5, and it becomes 6 once
  // the goal is confirmed.
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '5')
  await chooseGoal(page)

  await page.getByRole('button', { name: 'Based on aspirations', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page).toHaveURL(/#!\/goalidentification$/)
  const goals = page.locator('.goal')
  await expect(goals).toHaveCount(5)
  // Goals come in steps of five until they run out: 5, 10, 15, then 17, where the last press adds
  // only two and the button goes away. Checking the count after each press keeps the next click
  // from running ahead.
  for (const count of [10, 15, 17]) {
    await page.getByRole('button', { name: 'Show More' }).click()
    await expect(goals).toHaveCount(count)
  }
  await expect(page.getByRole('button', { name: 'Show More' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Get a promotion this year' }).click()
  await expect(page.getByText('Agree with your manager')).toBeVisible()
  // The button is looked up inside the chosen goal, so the click cannot land on another goal's.
  await page.locator('.goal', { hasText: 'Get a promotion this year' }).getByRole('button', { name: "Let's begin" }).click()
  await expect(page.getByText('I want to "Get a promotion this year"')).toBeVisible()
  await expect(page.getByText("Brilliant, let's dive right into it.")).toBeVisible()

  // the back arrow now asks first; "No" keeps the goal
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByText('Would you like to change this goal?')).toBeVisible()
  await page.getByRole('button', { name: 'No' }).click()
  // Continue confirms the goal that "No" has kept, and only then does the home move on a stage.
  await page.getByRole('button', { name: 'Continue' }).click()

  await expect(page).toHaveURL(/#!\/bot$/)
  await expect(page.locator('.panels')).toHaveAttribute('data-stage', '6')
  await expect(panel(page, 'Goal sessions').getByText('You are here')).toBeVisible()
})

test('releasing a saved goal goes back to the goal types, and the role and feedback types list goals of their own', async ({ page, newUser }) => {
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  await chooseGoal(page)

  // the intro promises suggestions, so the role type lists some
  await page.getByRole('button', { name: 'Based on role', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.locator('.goallist .callout').first()).toBeVisible()
  // Four goals fit within the first step of five, so there is no Show More here, nor for the three
  // feedback goals below.
  await expect(page.locator('.goal')).toHaveCount(4)
  await expect(page.getByRole('button', { name: 'Make decisions with data' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Show More' })).toHaveCount(0)
  // No goal is saved yet, so Back returns to the types without a question, unlike the Back after a
  // goal was chosen.
  await page.getByRole('button', { name: 'Back' }).click()

  await page.getByRole('button', { name: 'Based on feedback', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.locator('.goal')).toHaveCount(3)
  await expect(page.getByRole('button', { name: 'Show More' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Follow up on promises' }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.getByText("Brilliant, let's dive right into it.")).toBeVisible()

  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Yes' }).click()
  await expect(page).toHaveURL(/#!\/goaltypeidentification$/)
  // Releasing the goal has to remove its stored id as well, or the browser would still hold a goal
  // the user gave up.
  expect(await page.evaluate(() => localStorage.getItem('goal_guid'))).toBeNull()
})

test('a failed goal list offers Retry', async ({ page, newUser, fault, allowFailedRequest }) => {
  allowFailedRequest(/getgoal_list/)
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  // Set after the sign-in and for one request only, so the first list fails and Retry gets the
  // real one.
  await fault({ who: user.profile_id, method: 'goal_identification/getgoal_list', kind: 'abort', times: 1 })
  await chooseGoal(page)
  await page.getByRole('button', { name: 'Based on feedback', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  await expect(page.getByText('Looks like the server is taking to long to respond')).toBeVisible()
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.locator('.goal')).toHaveCount(3)
})

test('the password reset mails the instructions and then only offers the way back', async ({ page }) => {
  await page.goto('/#!/forgot_password')
  await expect(page.getByRole('heading', { name: 'Forgot Your Password?' })).toBeVisible()
  const email = page.getByPlaceholder('Email address')
  const submit = page.getByRole('button', { name: 'Submit' })
  const hint = page.locator('#reset-email-hint')
  // capitals are only a matter of case; anything else is not an address at all
  for (const [entry, says] of [
    ['Ada@example.test', 'Please write the address in lower-case letters.'],
    ['not-an-email', 'This is not a valid e-mail address.'],
    ['ada@example', 'This is not a valid e-mail address.'],
  ]) {
    // The first entry differs from the accepted address only by its capital A, and the third lacks
    // a dot after the at sign. Each gets its own check that Submit stays shut.
    await email.fill(entry)
    await expect(submit).toBeDisabled()
    await expect(hint).toBeVisible()
    await expect(hint).toHaveText(says)
    // The hint must also be tied to the field, so that a screen reader reads it with the input.
    await expect(email).toHaveAccessibleDescription(says)
  }
  await email.fill('ada@example.test')
  await submit.click()
  await expect(page.getByText('Please find the instructions in your email to reset your password')).toBeVisible()
  // The form is gone after sending, so the same request cannot be made twice from this view.
  await expect(email).toHaveCount(0)
  await page.getByRole('button', { name: 'Go to Login Page' }).click()
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible()
})

test('after a sign-out from the side menu, the next person\'s first onboarding turn carries nothing of the last', async ({ page, newUser }) => {
  const first = await newUser(5)
  const next = await newUser('onboarding')
  await signIn(page, first.email, first.password)
  await chooseGoal(page)
  await page.getByRole('button', { name: 'Based on aspirations', exact: true }).click()
  await page.getByRole('button', { name: "Let's begin" }).click()
  // The first person's goal list is loaded on purpose, so the app has something of theirs to
  // forget at sign-out.
  await expect(page.locator('.goal')).toHaveCount(5)

  await page.getByRole('button', { name: 'Open the menu' }).click()
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()

  // The request is awaited from before the sign-in, because the onboarding chat sends its first
  // turn without any click.
  const turn = page.waitForRequest(/sigupapiai\/apiai_initialise/)
  // The form is filled where the sign-out left it, with no reload by the test that would wipe
  // memory and hide a leftover.
  await page.getByPlaceholder('Email address').fill(next.email)
  await page.getByPlaceholder('Password').fill(next.password)
  await page.getByRole('button', { name: 'Sign In' }).click()
  const body = (await turn).postDataJSON()
  // Comparing the full sorted list of keys fails on an extra field as well as on a missing one.
  expect(Object.keys(body).sort()).toEqual(['conv_id_bot', 'flascarddata', 'profile_id', 'session_id', 'user_input', 'user_inputtext'])
  expect(body).toMatchObject({ user_input: 'S1', user_inputtext: '', profile_id: next.profile_id, flascarddata: [] })
  // Searching the whole body as text finds the first person's id even inside a nested value.
  expect(JSON.stringify(body)).not.toContain(first.profile_id)
})

// Every screen and open dialog a person reaches, checked by axe: no serious or critical violation.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, signIn, submitSignIn, test, type FaultSpec, type Stage } from './fixtures'

/**
 * Passed to `withTags`, so a rule runs only if it carries at least one of these tags; axe's
 * best-practice rules carry none of them and stay out of the scan.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']

/** Waits for finished transitions (a colour half-way through a fade is no colour a person sees), then scans. */
async function violations(page: Page, state: string): Promise<string[]> {
  // An endless animation never settles its `finished` promise, so waiting on a spinner would hang
  // here; those are filtered out. A cancelled animation rejects the promise, and the `catch` keeps
  // one such rejection from failing the whole wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  )
  // This inner `violations` is axe's own result list and shadows the function's name inside the
  // body.
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // Minor and moderate findings are dropped. What is left becomes one readable string per rule,
  // such as `/faq: color-contrast at .lead | .foot a` for a rule broken by two nodes, so a failed
  // `toEqual([])` prints the screen, the rule and the places.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${state}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

/** Moves inside the running app, as an in-app link does. */
async function open(page: Page, path: string) {
  // Changing only the hash keeps the document loaded, so the app's in-memory state survives, which
  // a `page.goto` to a fresh load would not allow. The path goes in as an argument because the
  // callback runs in the browser and cannot see this function's variables.
  await page.evaluate((p) => { location.hash = `#!${p}` }, path)
  // The closing `$` matters: without it a wait for `/privacy` would also be met by
  // `/privacypolicy`. Slashes are the only characters escaped, so a path with other pattern
  // characters, such as a dot or a question mark, would be read as a pattern. The address alone is
  // checked here; callers check what is rendered.
  await expect(page).toHaveURL(new RegExp(`#!${path.replace(/\//g, '\\/')}$`))
}

/**
 * A string name matches any part of the heading, ignoring case, so 'Privacy' also fits 'Privacy
 * Policy'. Where two screens could both fit, the address has to tell them apart.
 */
const h1 = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name })
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * Finds the panel by the title button inside it, so that later lookups stay within that panel and
 * do not hit a button of the same name elsewhere.
 */
const panel = (page: Page, title: RegExp) => page.locator('.panel').filter({ has: page.getByRole('button', { name: title }) })

async function entry(page: Page, title: RegExp, name: string) {
  const p = panel(page, title)
  const toggle = p.getByRole('button', { name: title })
  // The button toggles, so it is pressed only when the panel is closed; pressing it on an open
  // panel would hide the entry wanted next. A missing attribute reads as null and counts as
  // closed.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
  await p.getByRole('button', { name, exact: true }).click()
}

/**
 * What each state's `reach` is given. `profile_id` is there because faults are aimed at one user
 * by that id, and `isMobile` because sharing takes a different route on a phone.
 */
interface Tools {
  page: Page
  user: { email: string; profile_id: string }
  fault: (spec: FaultSpec) => Promise<() => Promise<void>>
  isMobile: boolean
}

/** A screen state: how to reach it from the one before. */
type State = [name: string, reach: (t: Tools) => Promise<void>]

/**
 * For screens that can be opened straight from their address. The path doubles as the state's
 * name, so it is also what a finding is reported under.
 */
const pageAt = (path: string, heading: string | RegExp): State => [path, async ({ page }) => {
  await open(page, path)
  await expect(h1(page, heading)).toBeVisible()
}]

/**
 * Waits until the dialog has left the page, not just for the click, so that the next step does not
 * act on a screen still covered by it. The button name is exact because a dialog may hold longer
 * names that contain it.
 */
const closeDialog = async (page: Page, name: string | RegExp, button: string) => {
  await dialog(page, name).getByRole('button', { name: button, exact: true }).click()
  await expect(dialog(page, name)).toHaveCount(0)
}

/**
 * Each entry becomes one test with one new user, and its states run in order on the same page. A
 * state starts where the one before it stopped, so moving or removing one can break those after
 * it. Dialogs are left open at the end of a state, because the scan comes between states; the next
 * state deals with them first.
 */
const TABLE: { who: Stage; title: string; states: State[] }[] = [
  {
    who: 2,
    title: 'the home, the side menu and its dialogs, the strengths set',
    states: [
      ['/bot', async ({ page }) => { await expect(page.locator('.panels')).toHaveAttribute('data-stage', '2') }],
      ['side menu', async ({ page }) => {
        await page.getByRole('button', { name: 'Open the menu' }).click()
        // The menu stays open after this press, both for the scan and for the next state, which
        // presses 'Logout' inside it.
        await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Help Info' }).click()
      }],
      ['sign-out dialog', async ({ page }) => {
        await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click()
        await expect(dialog(page, 'Sign out?')).toBeVisible()
      }],
      ['/aspiration_explore', async ({ page }) => {
        // Cancelling keeps the user signed in, which the remaining states of this test depend on.
        await closeDialog(page, 'Sign out?', 'Cancel')
        await entry(page, /Strengths & aspirations/, 'Explore your strengths')
        await expect(h1(page, 'Understand your ethos')).toBeVisible()
      }],
      ['/explorequestion', async ({ page }) => {
        await page.getByRole('button', { name: "Let's begin" }).click()
        await expect(page.locator('.options .option').first()).toBeVisible()
      }],
      ['leave dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'Open the menu' }).click()
        // Pressing 'Home' raises the question because a question set is open at this point; the
        // state before has just started one.
        await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Home' }).click()
        await expect(dialog(page, 'Leave for Home?')).toBeVisible()
      }],
      ['/humanchat', async ({ page }) => {
        await closeDialog(page, 'Leave for Home?', 'Leave')
        await expect(page).toHaveURL(/#!\/bot$/)
        // before the aspirations are done the coaching home hands on to its notice
        await page.evaluate(() => { location.hash = '#!/humanchat_main' })
        // The hash is set directly rather than through `open`, which would wait for an address
        // ending in `/humanchat_main` while the app moves on to `/humanchat`. The `$` here keeps
        // the first address from passing for the second.
        await expect(page).toHaveURL(/#!\/humanchat$/)
        await expect(h1(page, 'Human Chat')).toBeVisible()
      }],
      ['progress unavailable dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'My Progress' }).click()
        await expect(dialog(page, 'No progress yet')).toBeVisible()
      }],
    ],
  },
  {
    who: 'aspiration',
    title: 'the aspirations set',
    states: [
      ['/aspirationquestion', async ({ page }) => {
        await entry(page, /Strengths & aspirations/, 'Continue with your aspirations')
        await page.getByRole('button', { name: "Let's begin" }).click()
        // The options are waited for because the scan should see a loaded question, not the empty
        // screen before it.
        await expect(page.locator('.options .option').first()).toBeVisible()
      }],
    ],
  },
  {
    who: 3,
    title: 'the feedback step and the reports',
    states: [
      ['/feedback_role', async ({ page }) => {
        await entry(page, /Feedback & role needs/, 'Get feedback')
        await expect(h1(page, 'Understand Expectations')).toBeVisible()
      }],
      ['/feedbackquestion', async ({ page }) => {
        await page.getByRole('button', { name: "Let's begin" }).click()
        await expect(h1(page, 'Know Your Feedback')).toBeVisible()
      }],
      ['copy-link dialog (desktop) or the shared form', async ({ page, isMobile }) => {
        // On a phone the Share button goes through `navigator.share`. The stub resolves at once,
        // so no system share sheet is needed, and it lasts as long as this document stays loaded.
        // On the desktop nothing is replaced and the app shows its copy-link dialog instead.
        if (isMobile) await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.resolve() }))
        await page.getByRole('button', { name: 'Share', exact: true }).click()
        if (!isMobile) await expect(dialog(page, 'Copy this link')).toBeVisible()
      }],
      ['feedback shared dialog', async ({ page, isMobile }) => {
        // The copy-link dialog was opened on the desktop run alone, so a phone has nothing to
        // close here and looking for it would time out.
        if (!isMobile) await closeDialog(page, 'Copy this link', 'Close')
        await page.getByRole('button', { name: 'Continue' }).click()
        await expect(dialog(page, 'Feedback shared?')).toBeVisible()
      }],
      ['/reportpage', async ({ page }) => {
        // The 'Feedback shared?' dialog is still open from the state before; the move is made by
        // address rather than by answering it, and the report's heading proves the arrival.
        await page.evaluate(() => { location.hash = '#!/reportpage' })
        await expect(h1(page, 'Strength Report')).toBeVisible()
      }],
      pageAt('/reportpageas', 'Aspiration Report'),
    ],
  },
  {
    who: 'role',
    title: 'the role-needs set, its report, the redo conversation, and the feedback report',
    states: [
      ['/rolequestion', async ({ page }) => {
        // The same 'Get feedback' entry as in the stage-3 test, but this user is led from it to
        // the role-needs questions instead of the feedback ones.
        await entry(page, /Feedback & role needs/, 'Get feedback')
        await page.getByRole('button', { name: "Let's begin" }).click()
        await expect(h1(page, 'Know Your Role Needs')).toBeVisible()
        await expect(page.locator('.options .option').first()).toBeVisible()
      }],
      ['/rolequestion, its report', async ({ page }) => {
        // Six questions, each answered by its first option. Waiting for the counter to read 0,
        // then 1, up to 5, makes sure the next question is in place; without it a fast second
        // click could land on the question just answered.
        for (let i = 0; i < 6; i++) {
          await expect(page.locator('.count')).toContainText(`${i} ANSWERED`)
          await page.locator('.options .option').first().click()
        }
        // The report follows the sixth answer without another click, so it gets up to ten seconds
        // to appear.
        await expect(page.getByRole('img', { name: 'Radar chart of your scores' })).toBeVisible({ timeout: 10_000 })
      }],
      ['/redoconvo', async ({ page }) => {
        await page.getByRole('button', { name: 'Continue' }).click()
        await expect(h1(page, 'Reflect on Role')).toBeVisible()
        await expect(page.getByRole('button', { name: 'Yes, please' })).toBeVisible()
      }],
      pageAt('/feedback_report', 'Feedback Report'),
    ],
  },
  {
    who: 4,
    title: 'the role report',
    states: [pageAt('/role_report', 'Role Report')],
  },
  {
    who: 5,
    title: 'the goal choice and booking by coach and by time',
    states: [
      ['/goaltypeidentification', async ({ page }) => {
        await entry(page, /Your goal/, 'Choose your goal')
        await expect(h1(page, 'Decide on your goal')).toBeVisible()
      }],
      ['/goalidentification', async ({ page }) => {
        // The two presses belong together: first the basis for the goal, then the start of the
        // set, whose loaded goals are what gets scanned.
        await page.getByRole('button', { name: 'Based on aspirations', exact: true }).click()
        await page.getByRole('button', { name: "Let's begin" }).click()
        await expect(page.locator('.goal').first()).toBeVisible()
      }],
      ['/humanchat_main', async ({ page }) => {
        await open(page, '/humanchat_main')
        await expect(page.getByRole('button', { name: /Book by coach/ })).toBeVisible()
      }],
      ['/coachpurpose_time', async ({ page }) => {
        await page.getByRole('button', { name: /Book by coach/ }).click()
        await page.getByRole('button', { name: 'Continue' }).click()
        await expect(page.getByRole('button', { name: 'Changing careers' }).first()).toBeVisible()
      }],
      ['/coachlist_coachflow', async ({ page }) => {
        await page.getByRole('button', { name: 'Changing careers' }).first().click()
        // A purpose alone is not the end of this chat: a typed message has to be sent before
        // 'Continue to booking' is pressed.
        await page.getByPlaceholder('Type message...').fill('I would like to move into product design')
        await page.getByRole('button', { name: 'Send' }).click()
        await page.getByRole('button', { name: 'Continue to booking' }).click()
        await expect(page).toHaveURL(/#!\/coachlist_coachflow$/)
        await expect(page.getByRole('button', { name: /Anaya Rao/ })).toBeVisible()
      }],
      ['/avilabilitycalender_coachflow', async ({ page }) => {
        await page.getByRole('button', { name: /Anaya Rao/ }).click()
        await page.getByRole('button', { name: 'Next', exact: true }).click()
        await expect(h1(page, 'Choose a Day')).toBeVisible()
        // The heading alone does not show that the calendar is there, and both the scan and the
        // `pickDay` of the next state need it.
        await page.locator('.calendar').waitFor()
      }],
      ['/timeslot_coachflow', async ({ page }) => {
        // `pickDay` is declared further down; as a function declaration it is hoisted, and it runs
        // only once the test does.
        await pickDay(page)
        await expect(h1(page, 'Choose a Time slot')).toBeVisible()
        await page.locator('.slot').first().waitFor()
      }],
      ['/shedulecallchat', async ({ page }) => {
        await page.locator('.slot').first().click()
        await page.getByRole('button', { name: 'Next', exact: true }).click()
        await expect(h1(page, 'Schedule Confirmation')).toBeVisible()
      }],
      ['/sheduledetail', async ({ page }) => {
        // Choosing the kind of appointment is what completes the booking and leads to its detail
        // page, the starting point for the cancelling state.
        await page.getByRole('button', { name: 'Call', exact: true }).click()
        await expect(page).toHaveURL(/#!\/sheduledetail$/)
        await expect(page.getByRole('timer').first()).toBeVisible()
      }],
      ['cancel dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'Cancel appointment' }).click()
        await expect(dialog(page, 'Cancel this appointment?')).toBeVisible()
      }],
      ['/avilablecalender_time', async ({ page }) => {
        // The first appointment has to be cancelled before the second flow can begin, because the
        // coaching home leads on to an appointment that is still booked. Both lookups stay inside
        // the dialog, as the page behind it has a 'Cancel appointment' button too.
        await dialog(page, 'Cancel this appointment?').getByLabel('Why are you cancelling?').fill('Something came up')
        await dialog(page, 'Cancel this appointment?').getByRole('button', { name: 'Cancel appointment' }).click()
        await expect(page).toHaveURL(/#!\/humanchat_main$/)
        await page.getByRole('button', { name: /Book by time/ }).click()
        await page.getByRole('button', { name: 'Continue' }).click()
        // From here the steps repeat the purpose chat of the coach flow, but 'Continue to booking'
        // now leads to the calendar first, since the coach is chosen last.
        await page.getByRole('button', { name: 'Changing careers' }).first().click()
        await page.getByPlaceholder('Type message...').fill('I would like to move into product design')
        await page.getByRole('button', { name: 'Send' }).click()
        await page.getByRole('button', { name: 'Continue to booking' }).click()
        await expect(page).toHaveURL(/#!\/avilablecalender_time$/)
        await page.locator('.calendar').waitFor()
      }],
      ['/timeslot_time', async ({ page }) => {
        await pickDay(page)
        await expect(page).toHaveURL(/#!\/timeslot_time$/)
        // The next state clicks this same half-hour slot by its label, so the two names must stay
        // equal.
        await page.getByRole('button', { name: '10:00 AM - 10:30 AM IST' }).waitFor()
      }],
      ['/coachlist_time', async ({ page }) => {
        await page.getByRole('button', { name: '10:00 AM - 10:30 AM IST' }).click()
        await page.getByRole('button', { name: 'Next', exact: true }).click()
        await expect(page).toHaveURL(/#!\/coachlist_time$/)
        await page.locator('.coach').first().waitFor()
      }],
      ['/shedulecallchat2', async ({ page }) => {
        await page.locator('.coach').first().click()
        await page.getByRole('button', { name: 'Next', exact: true }).click()
        // The walk stops at the confirmation, without pressing 'Call' or 'Chat', so this second
        // flow leaves no finished booking to undo.
        await expect(h1(page, 'Schedule Confirmation')).toBeVisible()
      }],
    ],
  },
  {
    who: 6,
    title: 'the goal sessions and a goal conversation',
    states: [
      ['/selectedgoalpage', async ({ page }) => {
        const p = panel(page, /Your goal/)
        // Pressed without a look at its state, unlike in `entry`, so this relies on the panel
        // being closed when the home opens. The entry's name is matched by its 'See: ' prefix,
        // which is why `entry` with its exact name does not fit.
        await p.getByRole('button', { name: /Your goal/ }).click()
        await p.getByRole('button', { name: /^See: / }).click()
        await expect(h1(page, 'Goal Chosen')).toBeVisible()
      }],
      ['/sessionpage', async ({ page }) => {
        await open(page, '/sessionpage')
        await expect(page.getByRole('listitem').filter({ hasText: 'Session 3' })).toBeVisible()
      }],
      ['session tip dialog', async ({ page }) => {
        await page.getByRole('listitem').filter({ hasText: 'Session 3' }).getByRole('button', { name: "Let's begin" }).click()
      }],
      ['/goalconversation with bubbles and reply buttons', async ({ page }) => {
        // The same button as in the state before, pressed a second time: the first press brings
        // the tip, this one enters the conversation.
        await page.getByRole('listitem').filter({ hasText: 'Session 3' }).getByRole('button', { name: "Let's begin" }).click()
        await expect(page).toHaveURL(/#!\/goalconversation$/)
        await expect(page.getByRole('button', { name: "Let's dive in" })).toBeVisible()
      }],
      ['lens dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'Why challenges matter' }).click()
        await expect(dialog(page, 'Tavro Lens')).toBeVisible()
      }],
      ['typing indicator', async ({ page, user, fault }) => {
        await closeDialog(page, 'Tavro Lens', 'Close')
        // Holds this user's next bot reply for three seconds, so the typing indicator stays up
        // long enough to be scanned. It must be in place before the button that asks for the reply
        // is pressed. With `times: 1` later replies come at their usual speed.
        await fault({ who: user.profile_id, method: 'goalapi/bot_response', kind: 'delay', ms: 3000, times: 1 })
        await page.getByRole('button', { name: "Let's dive in" }).click()
        await expect(page.locator('.typing')).toBeVisible()
      }],
      ['a typed-text request', async ({ page }) => {
        // The delayed reply is still on its way when this starts, so the wait has to outlast its
        // 3000 ms; 8000 leaves room for the answer and its drawing. The field becoming enabled
        // shows that typed text is now expected.
        await expect(page.getByPlaceholder('Type message...')).toBeEnabled({ timeout: 8000 })
      }],
    ],
  },
  {
    who: 7,
    title: 'the progress sessions, My Progress and the side pages',
    states: [
      pageAt('/sessionpagepro', 'Dashboard'),
      ['/reportpageall', async ({ page }) => {
        await open(page, '/reportpageall')
        await expect(h1(page, 'Reports')).toBeVisible()
        await expect(page.getByRole('group', { name: 'Reports' })).toBeVisible()
      }],
      ['/reportpageall, a goal report tab', async ({ page }) => {
        const strip = page.getByRole('group', { name: 'Reports' })
        await strip.getByRole('button').last().click()
        // First the tab must be marked as current, then the loading notice must be gone. Checked
        // the other way round, the absence of a notice could be read before the switch had begun.
        await expect(strip.getByRole('button').last()).toHaveAttribute('aria-current', 'true')
        await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toHaveCount(0)
      }],
      pageAt('/edit-profile2', 'Edit Profile'),
      pageAt('/edit-profile', 'Create your profile'),
      pageAt('/analytics', 'Analytics'),
      pageAt('/privacy', 'Privacy'),
      ['privacy data dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'Delete my account' }).click()
        await expect(dialog(page, 'Delete my account')).toBeVisible()
      }],
      ['/termandcondition', async ({ page }) => {
        // Declining matters beyond closing the dialog: the states after this one go on using the
        // same account.
        await closeDialog(page, 'Delete my account', "Don't send")
        await page.getByRole('button', { name: 'Terms & Conditions' }).click()
        await expect(h1(page, 'Terms & Conditions')).toBeVisible()
      }],
      pageAt('/privacypolicy', 'Privacy Policy'),
      pageAt('/appinfo', 'App info'),
      ['share logs dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'Share my logs' }).click()
        await expect(dialog(page, 'Share my logs')).toBeVisible()
      }],
      ['/credits', async ({ page }) => {
        await closeDialog(page, 'Share my logs', "Don't Share")
        // 'Credits' is a button on the app info screen, so this state needs the logs dialog to
        // have closed back onto it.
        await page.getByRole('button', { name: 'Credits' }).click()
        await expect(h1(page, 'Credits')).toBeVisible()
      }],
      pageAt('/about', 'About'),
      pageAt('/supportpage', 'Support'),
      ['user guide dialog', async ({ page }) => {
        await page.getByRole('button', { name: 'User guide' }).click()
        await expect(dialog(page, 'User guide')).toBeVisible()
      }],
      ['/support', async ({ page }) => {
        await page.getByRole('dialog', { name: 'User guide' }).getByRole('button', { name: 'Close the user guide' }).click()
        await open(page, '/support')
        await expect(h1(page, 'Reach us')).toBeVisible()
      }],
      pageAt('/faq', 'Frequently Asked Question'),
      ['/contentgoallist', async ({ page }) => {
        await open(page, '/contentgoallist')
        await expect(h1(page, 'Content Library')).toBeVisible()
        // Limited to the main region so that a `.goal` elsewhere on the page cannot match. The
        // next state opens this first item, so the list must have loaded.
        await page.getByRole('main').locator('.goal').first().waitFor()
      }],
      ['/librarycontent', async ({ page }) => {
        await page.getByRole('main').locator('.goal').first().click()
        // The list and the item share the heading 'Content Library', so the address is what proves
        // that the click moved on.
        await expect(page).toHaveURL(/#!\/librarycontent$/)
        await expect(h1(page, 'Content Library')).toBeVisible()
      }],
      pageAt('/goalreport', 'Goal Summary'),
      pageAt('/reportpagepro', 'Progress Check'),
    ],
  },
]

/** Picks a bookable day after today, moving on a month when this one has none left. */
async function pickDay(page: Page) {
  const days = page.locator('.day.enable')
  // `count()` reads the page at once and does not wait, so callers must have seen the calendar
  // first. With two or more bookable days the second is taken, as the first may be today. With one
  // or none the month is turned and its first bookable day is taken, which is later than today in
  // any case.
  if ((await days.count()) < 2) {
    await page.getByRole('button', { name: 'Next month' }).click()
    await expect(days.first()).toBeVisible()
    await days.first().click()
  } else {
    await days.nth(1).click()
  }
  // The function leaves the calendar itself, so callers go on from the slot screen.
  await page.getByRole('button', { name: 'Next', exact: true }).click()
}

test('signed out: sign-in, password reset, sign-up and its success, and the onboarding chat', async ({ page }) => {
  test.setTimeout(60_000)
  // Findings are gathered over the whole test and compared once at the end, so one run reports
  // every screen it reached instead of stopping at the first bad one.
  const found: string[] = []
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  found.push(...(await violations(page, '/')))
  await open(page, '/forgot_password')
  await expect(h1(page, 'Forgot Your Password?')).toBeVisible()
  found.push(...(await violations(page, '/forgot_password')))
  await open(page, '/sigup')
  await page.getByLabel('Name').fill('Ada')
  // An unfinished address and two empty password fields keep the button disabled. The name is
  // filled in, which is why the description expected below asks for the passwords and the email
  // but not for a name.
  await page.getByRole('textbox', { name: 'Email' }).fill('ada@')
  // the disabled button says why
  await expect(page.getByRole('button', { name: 'Sign Up' })).toHaveAccessibleDescription('To sign up, fill in Password and Confirm Password and enter a valid email address.')
  found.push(...(await violations(page, '/sigup')))

  // Two sign-ups must not share an address, even when tests run side by side in the same
  // millisecond. `slice(2, 8)` skips the leading `0.` of the base-36 number, so `0.4fzyo82m` adds
  // `4fzyo8`.
  const email = `a11y-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`
  // the success screen shows while the sign-in after sign-up is on its way: hold that request a moment
  await page.route('**/registration/login*', async (r) => { await new Promise((go) => setTimeout(go, 2000)); await r.continue() })
  await page.getByRole('textbox', { name: 'Email' }).fill(email)
  // Exact, because 'Confirm Password' contains 'Password' too, and a locator that fits two fields
  // makes `fill` fail.
  await page.getByLabel('Password', { exact: true }).fill('long-secret')
  await page.getByLabel('Confirm Password').fill('long-secret')
  await page.getByRole('button', { name: 'Sign Up' }).click()
  await expect(page.getByText('Please wait while we sign you in...')).toBeVisible()
  found.push(...(await violations(page, '/registration-success')))
  // The held login request alone takes two seconds, so the move to the onboarding chat gets eight.
  await expect(page).toHaveURL(/#!\/firstsigup$/, { timeout: 8000 })
  await expect(page.getByRole('button', { name: 'I agree', exact: true })).toBeVisible({ timeout: 8000 })
  found.push(...(await violations(page, '/firstsigup')))
  await page.getByRole('button', { name: 'I agree', exact: true }).click()
  await page.getByRole('button', { name: 'Change my password' }).click()
  await expect(dialog(page, 'Change Password')).toBeVisible()
  found.push(...(await violations(page, 'change password dialog')))
  expect(found).toEqual([])
})

test('the app-wide notices: the offline box, the relogin dialog and the signed-out notice', async ({ page, newUser, fault, allowFailedRequest }) => {
  // Names the request that is made to fail on purpose in this test.
  allowFailedRequest(/getuserstatus/)
  const user = await newUser(3)
  const found: string[] = []
  // Set before signing in, because the status request is part of what follows the sign-in. It
  // fails once, so the reload further down gets past it to the next fault.
  await fault({ who: user.profile_id, method: 'registration/getuserstatus', kind: 'abort', times: 1 })
  await submitSignIn(page, user.email, user.password)
  await expect(page.getByRole('alert').filter({ hasText: 'We are facing a server error' })).toBeVisible()
  found.push(...(await violations(page, 'offline box')))

  // The message sent with the error is also the name the dialog is looked up by, so the two texts
  // have to change together.
  await fault({ who: user.profile_id, method: 'dashboard/checkConfig', kind: 'error', code: 'E003', message: 'Your session has expired.' })
  await page.reload()
  await expect(dialog(page, 'Your session has expired.')).toBeVisible()
  found.push(...(await violations(page, 'relogin dialog')))
  await dialog(page, 'Your session has expired.').getByRole('button', { name: 'Relogin' }).click()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()

  // A second user, because this notice is reached from a goal session and the first user is only
  // at stage 3. Faults go by profile id, so the expired-session one does not follow along.
  const other = await newUser(6)
  await signIn(page, other.email, other.password)
  await fault({ who: other.profile_id, method: 'goalapi/bot_response', kind: 'false', times: 1 })
  await open(page, '/sessionpage')
  const row = page.getByRole('listitem').filter({ hasText: 'Session 3' })
  await row.getByRole('button', { name: "Let's begin" }).click()
  // Pressed twice on purpose: the first press shows the session tip, the second opens the
  // conversation and so asks for the bot reply that is set to fail.
  await row.getByRole('button', { name: "Let's begin" }).click()
  await expect(dialog(page, 'You have been signed out')).toBeVisible()
  found.push(...(await violations(page, 'signed-out notice')))
  expect(found).toEqual([])
})

test('the persona choice', async ({ page, newUser }) => {
  const user = await newUser('persona')
  await submitSignIn(page, user.email, user.password)
  await expect(h1(page, 'Select Your Coach')).toBeVisible()
  // The heading of the active slide shows that the carousel is set up; before that the scan would
  // see a half-built screen.
  await expect(page.locator('.swiper-slide-active h2')).toBeVisible()
  expect(await violations(page, '/tavroselection')).toEqual([])
})

// Runs while the file is loaded, so each table entry is registered as its own test, such as `stage
// 4: the role report`. Titles must differ within a file, so two entries cannot share both `who`
// and `title`.
for (const { who, title, states } of TABLE) {
  test(`stage ${who}: ${title}`, async ({ page, newUser, fault, isMobile }) => {
    test.setTimeout(90_000)
    const user = await newUser(who)
    await signIn(page, user.email, user.password)
    const found: string[] = []
    for (const [name, reach] of states) {
      // A `reach` that fails ends the test, since the later states build on it; a violation is
      // only noted and the walk goes on. The name serves both the step and the text of its
      // findings.
      await test.step(name, async () => {
        await reach({ page, user, fault, isMobile })
        found.push(...(await violations(page, name)))
      })
    }
    expect(found).toEqual([])
  })
}

/**
 * The whole coach flow in one go, ending on the detail page of a chat appointment. It must start
 * with no appointment booked, because the coaching home would otherwise lead on to that one.
 */
async function bookChatByCoach(page: Page) {
  await open(page, '/humanchat_main')
  await page.getByRole('button', { name: /Book by coach/ }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Changing careers' }).first().click()
  await page.getByPlaceholder('Type message...').fill('I would like to move into product design')
  await page.getByRole('button', { name: 'Send' }).click()
  await page.getByRole('button', { name: 'Continue to booking' }).click()
  await page.getByRole('button', { name: /Anaya Rao/ }).click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  // Needed before `pickDay`, which counts the bookable days without waiting for them.
  await page.locator('.calendar').waitFor()
  await pickDay(page)
  await page.locator('.slot').first().click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await page.getByRole('button', { name: 'Chat', exact: true }).click()
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
}

test('a live chat with the coach, its end and summary dialogs, and the insights', async ({ page, newUser, request }) => {
  test.setTimeout(120_000)
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  await bookChatByCoach(page)
  await expect(page).toHaveURL(/#!\/sheduledetail$/)
  // on to just after the booked start, and a fresh sign-in, as days may pass on the server clock
  const end = await page.evaluate(() => localStorage.getItem('timerdate'))
  // The stored value is treated as the end of the appointment; a half-hour slot ending at 10:30
  // therefore started at 10:00.
  const start = Date.parse(end ?? '') - 30 * 60000
  // Advancing by zero moves nothing and simply returns the server's current time for this user,
  // which can differ from the time on this machine.
  const now = (await (await request.post('__control/clock', { data: { advanceMs: 0, who: user.profile_id } })).json()).now as number
  // Lands five seconds after the start. With the clock at 09:00 and the chat at 10:00 the next
  // day, that is 25 hours plus 5 seconds, or 90,005,000 ms.
  await request.post('__control/clock', { data: { advanceMs: start - now + 5000, who: user.profile_id } })
  // Must come after `timerdate` is read, as it wipes that entry with everything else the app has
  // stored.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, user.email, user.password)

  const found: string[] = []
  // the home leads on to the booked appointment
  await page.evaluate(() => { location.hash = '#!/humanchat_main' })
  await page.getByRole('button', { name: 'Start conversation' }).click()
  await expect(page).toHaveURL(/#!\/livechat$/)
  await expect(page.getByRole('list', { name: 'Chat with your coach' })).toContainText('What would you like to focus on today?', { timeout: 12_000 })
  found.push(...(await violations(page, '/livechat')))
  await page.getByRole('button', { name: 'End chat' }).click()
  await expect(dialog(page, 'End this chat?')).toBeVisible()
  found.push(...(await violations(page, 'end chat dialog')))
  // The button that opened this dialog has the same name, so the lookup is limited to the dialog.
  await dialog(page, 'End this chat?').getByRole('button', { name: 'End chat' }).click()
  await page.getByRole('button', { name: 'Write a summary' }).click({ timeout: 12_000 })
  await expect(dialog(page, 'How did your session go?')).toBeVisible()
  found.push(...(await violations(page, 'summary dialog')))
  await page.getByLabel(/Write a short summary/).fill('We planned three mock interviews.')
  await page.getByRole('button', { name: 'Save summary' }).click()
  await expect(page).toHaveURL(/#!\/humanchat_main$/)
  // The finished chat and its saved summary clear the way for a second booking, and it is from
  // that booking's detail page that the insights are opened.
  await bookChatByCoach(page)
  await page.getByRole('button', { name: 'Your insights' }).click()
  await expect(h1(page, 'Your Insights')).toBeVisible()
  found.push(...(await violations(page, '/chatsummary')))
  expect(found).toEqual([])
})

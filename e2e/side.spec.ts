// The side pages: profile, privacy, app info, support, the content library and the user guide.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Ends only when the home route is reached, so the tests may call open straight after it; a hash
 * set earlier would compete with the sign-in's own move to /bot.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/')
  await page.getByPlaceholder('Email address').fill(email)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
}

/** Moves inside the running app, as an in-app link does. */
async function open(page: Page, path: string) {
  // Navigating by hash keeps the document loaded, and with it whatever the app holds in memory.
  await page.evaluate((p) => { location.hash = `#!${p}` }, path)
  await expect(page).toHaveURL(new RegExp(`#!${path.replace(/\//g, '\\/')}$`))
}

/**
 * exact separates similar titles: without it Privacy would also match Privacy Policy, and a return
 * to the hub could not be told from staying on the policy.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

// A tiny valid PNG, and one padded past the 2,000 KB limit.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * 2,000 KB is 2,000 * 1,024 = 2,048,000 bytes, so this buffer is one byte over. The zeros follow a
 * complete PNG, which leaves the start of the file intact and makes size the point under test.
 */
const HUGE = Buffer.concat([PNG, Buffer.alloc(2048001 - PNG.length)])

test('a new name and picture are saved and shown after the round trip', async ({ page, newUser }) => {
  const user = await newUser(5, { name: 'Priya' })
  await signIn(page, user.email, user.password)
  await open(page, '/edit-profile2')
  await expect(heading(page, 'Edit Profile')).toBeVisible()
  const name = page.getByLabel('Name', { exact: true })
  await expect(name).toHaveValue('Priya')
  // Role is the value held before a real one is chosen; the selection further down replaces it.
  await expect(page.getByLabel('Role', { exact: true })).toHaveValue('Role')

  // too large first: the dialog, and the picture stays
  let chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is started before the click, since a wait started afterwards
  // could miss the event. The pictures are handed over as buffers from memory, so no file on disk
  // is needed.
  await page.getByRole('button', { name: 'Gallery' }).click()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: HUGE })
  const tooLarge = page.getByRole('dialog', { name: 'Picture too large' })
  await expect(tooLarge).toBeVisible()
  await tooLarge.getByRole('button', { name: 'OK' }).click()

  // A waitForEvent promise settles once, so the second opening of the gallery needs a new one.
  chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Gallery' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The accepted picture is previewed as a data URL, which also shows that the refusal before it
  // left the form usable.
  await expect(page.getByAltText('Your profile picture')).toHaveAttribute('src', /^data:image\/png;base64,/)

  await name.fill('Priya Nair')
  await page.getByLabel('Experience').selectOption('6-10 years')
  await page.getByLabel('Role', { exact: true }).selectOption('Manage a small team')
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  // The greeting is checked before the form is opened again, so both the home and the form must
  // show the new name.
  await expect(page.getByRole('heading', { name: 'Hello, Priya Nair' })).toBeVisible()

  await open(page, '/edit-profile2')
  // The same locator finds the field of the newly opened form, because it is looked up again at
  // each use.
  await expect(name).toHaveValue('Priya Nair')
  await expect(page.getByLabel('Experience')).toHaveValue('6-10 years')
  await expect(page.getByAltText('Your profile picture')).toHaveAttribute('src', /^data:image\/png;base64,/)
})

test('an avatar is chosen from the picker and kept', async ({ page, newUser }) => {
  const user = await newUser(3)
  await signIn(page, user.email, user.password)
  await open(page, '/edit-profile2')
  await page.getByRole('button', { name: 'Avatar' }).click()
  await expect(page.getByText('Pick your Avatar !')).toBeVisible()
  await page.getByRole('button', { name: 'Female avatar' }).click()
  // An avatar is shown by the path of an image, unlike a gallery picture, which becomes a data
  // URL.
  await expect(page.getByAltText('Your profile picture')).toHaveAttribute('src', 'dist/img/femaleavatar.png')
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
  await open(page, '/edit-profile2')
  await expect(page.getByAltText('Your profile picture')).toHaveAttribute('src', 'dist/img/femaleavatar.png')
})

test('the Privacy hub: terms and policy and back, a data request confirmed, home', async ({ page, newUser }) => {
  const user = await newUser(4)
  await signIn(page, user.email, user.password)
  await open(page, '/privacy')
  await page.getByRole('button', { name: 'Terms & Conditions' }).click()
  await expect(heading(page, 'Terms & Conditions')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'International users and choice of law' })).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'Privacy Policy' }).click()
  await expect(heading(page, 'Privacy Policy')).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(heading(page, 'Privacy')).toBeVisible()

  const requests: string[] = []
  // Attached before the first dialog, so a request sent in spite of Don't send would be recorded
  // too.
  page.on('request', (r) => { if (r.url().includes('other_activities/')) requests.push(r.url()) })
  await page.getByRole('button', { name: 'Delete my conversations' }).click()
  await page.getByRole('dialog', { name: 'Delete my conversations' }).getByRole('button', { name: "Don't send" }).click()
  await page.getByRole('button', { name: 'Delete my account' }).click()
  const dialog = page.getByRole('dialog', { name: 'Delete my account' })
  await expect(dialog).toContainText('A request will be sent to delete your account. It will take us 2 weeks to delete it.')
  // Started before Send is pressed, as the response could otherwise arrive unseen.
  const sent = page.waitForResponse(/other_activities\/deletemyprofile/)
  await dialog.getByRole('button', { name: 'Send', exact: true }).click()
  expect((await sent).request().postDataJSON()).toEqual({ profile_id: user.profile_id })
  await expect(dialog).toBeHidden()
  // A single entry proves two things: the declined request was not sent, and the confirmed one
  // went out once. Only the path is compared, so host and query play no part.
  expect(requests.map((u) => new URL(u).pathname)).toEqual(['/apicorporate/other_activities/deletemyprofile'])

  // still signed in: home comes back through the sign-in screen
  await page.getByRole('button', { name: 'Home' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
})

test('the App info hub: credits, about, and "Share my logs"', async ({ page, newUser }) => {
  const user = await newUser(2)
  await signIn(page, user.email, user.password)
  await open(page, '/appinfo')
  await page.getByRole('button', { name: 'Credits' }).click()
  await expect(page.getByRole('heading', { name: 'OPEN SOURCE COMPONENTS USED IN THE APPLICATION' })).toBeVisible()
  await expect(page.getByText('Vue Router')).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'About' }).click()
  await expect(page.getByText('Tavro.AI Release v2.3.1Android')).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()

  // Puts one known log entry in storage, so the body uploaded below can be compared with it
  // exactly.
  await page.evaluate(() => localStorage.setItem('tailocalstore', JSON.stringify([{ event: 'opened', at: 1 }])))
  await page.getByRole('button', { name: 'Share my logs' }).click()
  const ask = page.getByRole('dialog', { name: 'Share my logs' })
  await expect(ask).toContainText('Please share your usage of the app for us to improve. Thanks.')
  const upload = page.waitForRequest(/function_call\/saveuserlog/)
  await ask.getByRole('button', { name: 'Share', exact: true }).click()
  const req = await upload
  // The query is compared as raw text. URL percent-encodes characters such as spaces in search, so
  // the stored header must need no encoding for this to match.
  expect(new URL(req.url()).search).toBe(`?header=${await page.evaluate(() => localStorage.getItem('xxheaders'))}&profile_id=${user.profile_id}`)
  expect(req.postDataJSON()).toEqual([{ event: 'opened', at: 1 }])
  const shared = page.getByRole('dialog', { name: 'Logs shared' })
  await expect(shared).toBeVisible()
  await shared.getByRole('button', { name: 'OK' }).click()
  expect(await page.evaluate(() => localStorage.getItem('tailocalstore'))).toBe('')
  await page.getByRole('button', { name: 'Home' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
})

test('the Support hub: a message refused, then accepted; the FAQ opens beside the app', async ({ page, context, newUser }) => {
  // Set on the context, not the page: the FAQ opens in a popup, a separate page that a route on
  // this one would not cover. The answer is made up here, so the popup needs no network.
  await context.route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>FAQ</title>' }))
  const user = await newUser(5)
  await signIn(page, user.email, user.password)
  await open(page, '/supportpage')
  await expect(page.getByRole('button', { name: 'User guide' })).toBeVisible()

  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'FAQs' }).click()
  // A popup can still be at about:blank when its event fires, so the address is polled until the
  // navigation has happened.
  await expect.poll(async () => (await popup).url()).toMatch(/\/faq$/)
  await (await popup).close()

  await page.getByRole('button', { name: 'Reach us' }).click()
  await expect(heading(page, 'Reach us')).toBeVisible()
  // The label contains a contact address; the pattern accepts others too, so changing it leaves
  // the test valid.
  const box = page.getByLabel(/Please write your message below to contact .+@.+:/)
  const submit = page.getByRole('button', { name: 'Submit' })
  // Four spaces count as no message, and the button stays disabled. Too long a text is treated
  // differently, being refused only after Submit is pressed.
  await box.fill('    ')
  await expect(submit).toBeDisabled()
  // 2,001 characters lie beyond the limit named in the message; exactly 2,000 is not tried here.
  await box.fill('x'.repeat(2001))
  await submit.click()
  await expect(page.getByRole('alert')).toHaveText('Please keep your message under 2,000 characters.')
  await box.fill('I cannot find my goal report.')
  await submit.click()
  await expect(page.getByText('Thank you for contacting us. We will revert to you shortly.')).toBeVisible()
  await expect(box).toBeHidden()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(heading(page, 'Support')).toBeVisible()
})

test('the user guide from the Support hub', async ({ page, newUser }) => {
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await open(page, '/supportpage')
  await page.getByRole('button', { name: 'User guide' }).click()
  const guide = page.getByRole('dialog', { name: 'User guide' })
  // The pattern is anchored at both ends, so only the slide buttons are counted, not Next,
  // Previous or Close.
  await expect(guide.getByRole('button', { name: /^Slide \d$/ })).toHaveCount(4)
  await expect(guide.getByAltText('User guide, slide 1 of 4')).toBeVisible()
  await guide.getByRole('button', { name: 'Next' }).click()
  await expect(guide.getByAltText('User guide, slide 2 of 4')).toHaveAttribute('src', 'dist/img/userguid/2.jpg')
  await guide.getByRole('button', { name: 'Previous' }).click()
  // From slide 2 the first Previous leads to 1, and this second one wraps round to 4, the last.
  await guide.getByRole('button', { name: 'Previous' }).click()
  await expect(guide.getByAltText('User guide, slide 4 of 4')).toBeVisible()
  await guide.getByRole('button', { name: 'Close the user guide' }).click()
  await expect(guide).toBeHidden()
})

test('the content library from a goal to an item, and back', async ({ page, context, newUser }) => {
  // The reading opens in a popup of its own, which a route on the context reaches too.
  await context.route('https://en.wikipedia.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>Reading</title>' }))
  const user = await newUser(6)
  await signIn(page, user.email, user.password)
  await open(page, '/contentgoallist')
  await expect(heading(page, 'Content Library')).toBeVisible()
  const row = page.getByRole('button', { name: /Step into a leadership role/ })
  await expect(row).toContainText('All resources: 4')
  // A goal without resources is still listed, with a count of 0.
  await expect(page.getByRole('button', { name: /Return to work after a break/ })).toContainText('All resources: 0')
  await row.click()
  await expect(page).toHaveURL(/#!\/librarycontent$/)
  await expect(page.getByText('Listen before you lead.')).toBeVisible()
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'https://en.wikipedia.org/wiki/Active_listening' }).click()
  await expect.poll(async () => (await popup).url()).toContain('Active_listening')
  await (await popup).close()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page).toHaveURL(/#!\/contentgoallist$/)
  await page.getByRole('button', { name: 'Home' }).click()
  await expect(page).toHaveURL(/#!\/bot$/)
})

test('a library that fails offers Retry and Home', async ({ page, newUser, fault }) => {
  const user = await newUser(5)
  // An error reply brings its own message, which the box must show. times: 1 lets the request sent
  // by Retry succeed.
  await fault({ who: user.profile_id, method: 'dashboard/getLibraryList', kind: 'error', code: 'E077', message: 'The library is resting.', times: 1 })
  await signIn(page, user.email, user.password)
  await open(page, '/contentgoallist')
  const box = page.getByRole('alert').filter({ hasText: 'The library is resting.' })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByRole('button', { name: /Earn a promotion/ })).toBeVisible()
})

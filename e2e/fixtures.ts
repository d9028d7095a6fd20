// Every journey runs against the stand-in with its own fresh user, and fails on any page or console error.
import { test as base, expect, type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test'

export type Stage = 'onboarding' | 'persona' | 2 | 3 | 4 | 5 | 6 | 7 | 'aspiration' | 'role'

export interface TestUser {
  email: string
  password: string
  profile_id: string
}

export interface NewUserOptions {
  name?: string
  /** The feedback-and-role switch. */
  feature?: 'on' | 'off'
  /** How sign-in names the chosen persona: the record, or "0" (the app fetches it). */
  bot_coach?: 'record' | '0'
}

export interface FaultSpec {
  /** Whose requests fail: a profile id or an e-mail address. */
  who: string
  /** "controller/method", whatever its module root. */
  method: string
  kind: 'abort' | 'status' | 'delay' | 'false' | 'error'
  code?: string
  message?: string
  status?: number
  ms?: number
  /** How many requests fail; until cleared when left out. */
  times?: number
}

async function control(request: APIRequestContext, path: string, data: unknown, method: 'post' | 'delete' = 'post') {
  const res = await request[method](`__control/${path}`, { data })
  if (!res.ok()) throw new Error(`control route ${path}: ${res.status()} ${await res.text()}`)
  return res.json()
}

interface Fixtures {
  /** A fresh user at a journey stage, unique to this test. */
  newUser: (stage: Stage, opts?: NewUserOptions) => Promise<TestUser>
  /** Makes a method fail for one user; a clear function comes back. */
  fault: (spec: FaultSpec) => Promise<() => Promise<void>>
  /** Moves the server's clock on for one user (a profile id or e-mail); for everyone when left out, which tests beside this one see too. */
  advanceClock: (ms: number, who?: string) => Promise<void>
  /** Declares a request this test fails on purpose, so the browser's own "Failed to load resource" line for it is allowed. */
  allowFailedRequest: (url: RegExp) => void
  /** Collects page and console errors and fails the test on any; set up for every test. */
  errorWatch: void
}

const allowed = new WeakMap<object, RegExp[]>()

export const test = base.extend<Fixtures>({
  allowFailedRequest: async ({ page }, use) => {
    allowed.set(page, [])
    await use((url) => allowed.get(page)?.push(url))
  },

  errorWatch: [
    async ({ page, allowFailedRequest: _ }, use) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
      page.on('console', (msg: ConsoleMessage) => {
        if (msg.type() !== 'error') return
        const url = msg.location().url
        if (msg.text().startsWith('Failed to load resource') && (allowed.get(page) ?? []).some((re) => re.test(url))) return
        errors.push(`console error: ${msg.text()}${url ? ` (${url})` : ''}`)
      })
      await use()
      expect(errors, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],

  newUser: async ({ request }, use) => {
    await use((stage, opts = {}) => control(request, 'user', { stage, ...opts }))
  },

  fault: async ({ request }, use) => {
    await use(async (spec) => {
      await control(request, 'fault', spec)
      return async () => { await control(request, 'fault', { who: spec.who }, 'delete') }
    })
  },

  advanceClock: async ({ request }, use) => {
    await use(async (ms, who) => { await control(request, 'clock', { advanceMs: ms, who }) })
  },
})

export { expect }

/** Fills the sign-in form and submits it. */
export async function submitSignIn(page: Page, email: string, password: string) {
  await page.goto('/')
  await page.getByPlaceholder('Email address').fill(email)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/** Signs in and waits for the home. */
export async function signIn(page: Page, email: string, password: string) {
  await submitSignIn(page, email, password)
  await expect(page).toHaveURL(/#!\/bot$/)
}

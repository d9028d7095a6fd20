// The one place that finds the Chromium the browser tests and the bench drive. Nothing is ever downloaded here.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from '@playwright/test'

export const NO_BROWSER =
  'No Chromium found (looked at CHROMIUM_PATH, chromium and google-chrome on PATH, and Playwright\'s own). ' +
  'Install the system package (apt-get install chromium), or run `npx playwright install chromium` where that download is reachable.'

// Flags for a machine whose network is closed: nothing may phone home.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export interface Lookup {
  env: Record<string, string | undefined>
  /** Where Playwright keeps the Chromium that `npx playwright install chromium` fetches. */
  managed: () => string | undefined
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function playwrightsOwn(): string | undefined {
  try {
    return chromium.executablePath()
  } catch {
    return undefined
  }
}

export type Found = { path: string } | { missing: string }

/** CHROMIUM_PATH, then `chromium` or `google-chrome` on PATH, then Playwright's managed Chromium. */
export function findChromium(lookup: Lookup = { env: process.env, managed: playwrightsOwn }): Found {
  const { env } = lookup
  if (env.CHROMIUM_PATH) {
    // a path asked for by name that is not there is a mistake to show, not a reason to pick another browser
    return runnable(env.CHROMIUM_PATH) ? { path: env.CHROMIUM_PATH } : { missing: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not a runnable file. ${NO_BROWSER}` }
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'google-chrome']) {
    for (const dir of dirs) {
      const path = join(dir, name)
      if (runnable(path)) return { path }
    }
  }
  const managed = lookup.managed()
  if (managed && runnable(managed)) return { path: managed }
  return { missing: NO_BROWSER }
}

/** For the scripts: the browser's path, or the one line that says what is missing, and a stop. */
export function chromiumOrStop(): string {
  const found = findChromium()
  if ('path' in found) return found.path
  console.error(found.missing)
  process.exit(1)
}

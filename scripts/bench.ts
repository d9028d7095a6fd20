// `npm run bench`: what the sign-in screen costs to load, beside a blank Vue page built the same way, and what
// one more chat bubble costs. Goals: the sign-in screen at most 60 KB gzip, the whole build's JS and CSS at most
// 300 KB gzip, and at most 1.2 times the blank page's time to an interactive form. A missed goal fails the run.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { serve } from '@hono/node-server'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumOrStop } from './browser'
import { createServer } from '../server/app'
import { benchChat, goal } from './bench-chat'

const RUNS = 9
const GOAL_KB = 60
const GOAL_BUILD_KB = 300
const GOAL_RATIO = 1.2
const BLANK_SRC = '.bench/blank'
const BLANK_DIST = '.bench/blank-dist'

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

/** The JS and CSS that index.html names: its scripts, module preloads and style sheets. */
function entryAssets(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const found = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => tag.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1]
    const url = tag.startsWith('<script') ? attr('src') : ['modulepreload', 'stylesheet'].includes(attr('rel') ?? '') ? attr('href') : undefined
    if (url && !/^(https?:|data:)/.test(url)) found.add(join(dist, url.replace(/^\.?\//, '')))
  }
  return [...found]
}

async function buildBlank(): Promise<void> {
  mkdirSync(BLANK_SRC, { recursive: true })
  writeFileSync(join(BLANK_SRC, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><link rel="icon" href="data:,"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(BLANK_SRC, 'main.ts'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('button', 'Sign In') }).mount('#app')\n")
  await build({
    // the app's own build settings, so the floor is built the same way
    configFile: join(process.cwd(), 'vite.config.ts'),
    root: BLANK_SRC,
    logLevel: 'warn',
    build: { outDir: join(process.cwd(), BLANK_DIST), emptyOutDir: true, target: 'es2020' },
  })
}

async function listen(distDir: string) {
  const { app } = createServer({ demo: false, distDir })
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 })
  await new Promise((r) => server.once('listening', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }
}

// Runs in the page before its own scripts: notes the first moment the button is there, enabled, laid out and
// styled (every style sheet of the page loaded), on every DOM change and every frame; and the moment the app
// has taken the form over (a form drawn into the page is usable before, its sending held until then).
// Asking from outside once the page has loaded would time the asking.
const FORM_PROBE = `(() => {
  const check = () => {
    if (!window.__liveAt && document.querySelector('#app[data-live]')) window.__liveAt = performance.now()
    if (window.__formAt) return
    const b = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Sign In')
    const styled = [...document.querySelectorAll('link[rel=stylesheet]')].every((l) => l.sheet)
    if (b && styled && !b.disabled && b.getClientRects().length > 0 && getComputedStyle(b).visibility !== 'hidden') window.__formAt = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const frame = () => { check(); if (!window.__formAt || !window.__liveAt) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

/** ms from navigation start to a visible, enabled "Sign In" button, and the JS/CSS the page fetched; undefined on time-out. */
async function timeToForm(browser: Browser, url: string, dist: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.addInitScript(FORM_PROBE)
  const loaded = new Set<string>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(join(dist, path))
  })
  try {
    await page.goto(url)
    const handle = await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt, undefined, { timeout: 15_000 })
    // what a screen fetches right after its first paint counts too
    await page.waitForLoadState('networkidle')
    const live = await page.evaluate(() => (window as unknown as { __liveAt?: number }).__liveAt)
    return { ms: (await handle.jsonValue()) as number, live, loaded: [...loaded] }
  } catch {
    return undefined
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const executablePath = chromiumOrStop()
  console.log('Building the app and a blank Vue page ...')
  await build({ logLevel: 'warn' })
  await buildBlank()

  // the page itself counts: the sign-in screen is drawn into it
  const entry = [join('dist', 'index.html'), ...entryAssets('dist')]
  const entryGz = entry.reduce((n, f) => n + gz(f), 0)
  const all = files('dist')
  const code = all.filter((f) => /\.(js|css)$/.test(f))
  console.log('\nSign-in screen: index.html and what it names (gzip):')
  for (const f of entry) console.log(`  ${relative('dist', f).padEnd(40)} ${kb(gz(f))}`)
  console.log(`  total                                    ${kb(entryGz)}`)
  const buildGz = code.reduce((n, f) => n + gz(f), 0)
  console.log(`Whole build: ${all.length} files, ${kb(all.reduce((n, f) => n + statSync(f).size, 0))}; its JS and CSS ${kb(buildGz)} gzip`)

  const appServer = await listen('dist')
  const blankServer = await listen(BLANK_DIST)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const appTimes: number[] = []
  const liveTimes: number[] = []
  const blankTimes: number[] = []
  let fetched: string[] = []
  try {
    let appReaches = true
    for (let i = 0; i < RUNS; i++) {
      // Runs alternate, so a machine that slows down slows both alike.
      const a = appReaches ? await timeToForm(browser, appServer.url, 'dist') : undefined
      const b = await timeToForm(browser, blankServer.url, BLANK_DIST)
      if (a) { appTimes.push(a.ms); fetched = a.loaded } else appReaches = false
      if (a?.live !== undefined) liveTimes.push(a.live)
      if (b) blankTimes.push(b.ms)
    }
  } finally {
    await browser.close()
    appServer.close()
    blankServer.close()
  }

  if (fetched.length) {
    const fetchedGz = fetched.reduce((n, f) => n + gz(f), 0)
    console.log(`JS and CSS the sign-in screen actually fetched: ${fetched.length} files, ${kb(fetchedGz)} gzip`)
  }
  console.log(`\nTime to an interactive sign-in form (median of ${RUNS}, headless chromium):`)
  if (!appTimes.length) console.log('  app:   the "Sign In" button never became visible and enabled')
  else console.log(`  app:   ${median(appTimes).toFixed(0)} ms`)
  if (liveTimes.length) console.log(`         (the app's own form in its place, typing and any early sending carried over: ${median(liveTimes).toFixed(0)} ms)`)
  console.log(`  blank: ${blankTimes.length ? median(blankTimes).toFixed(0) + ' ms' : 'no time'}`)

  const ratio = appTimes.length && blankTimes.length ? median(appTimes) / median(blankTimes) : undefined
  const goals = [
    goal(`sign-in page, JS and CSS ≤ ${GOAL_KB} KB gzip`, kb(entryGz), entryGz <= GOAL_KB * 1024),
    goal(`whole build's JS+CSS ≤ ${GOAL_BUILD_KB} KB gzip`, kb(buildGz), buildGz <= GOAL_BUILD_KB * 1024),
    goal(`time ≤ ${GOAL_RATIO}× the blank page`, ratio === undefined ? 'not measured' : `${ratio.toFixed(2)}×`, ratio !== undefined && ratio <= GOAL_RATIO),
    ...(await benchChat(executablePath)),
  ]
  const missed = goals.filter((g) => !g.met)
  console.log(missed.length ? `\nMISSED ${missed.length} of ${goals.length} goals: ${missed.map((g) => g.name).join('; ')}` : `\nAll ${goals.length} goals met`)
  if (missed.length) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

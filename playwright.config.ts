import { defineConfig, devices } from '@playwright/test'
import { createServer } from 'node:net'
import { CHROMIUM_ARGS, findChromium } from './scripts/browser'

// Workers load this file again; the port found by the first load rides along in the environment.
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}
process.env.STANDIN_PORT ||= String(await freePort())
const port = Number(process.env.STANDIN_PORT)
const baseURL = `http://127.0.0.1:${port}/`

const found = findChromium()
if ('missing' in found) throw new Error(found.missing)
const chromium = { executablePath: found.path, args: CHROMIUM_ARGS }

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 3,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: chromium,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, userAgent: PHONE_UA },
    },
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions: chromium },
    },
  ],
  // The test script builds dist/ first; this only starts the stand-in, with its control route.
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    // The port, not a page: the page is missing until dist/ is built, and the test should say so.
    port,
    env: { STANDIN_TEST: '1', PORT: String(port), HOST: '127.0.0.1' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})

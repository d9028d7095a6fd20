// The chat part of `npm run bench`: the cost of one more bubble in a chat of 500, and the DOM nodes a bubble makes.
// Goal: under 4 ms a bubble (script and layout), so a long chat stays smooth.
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'
import { createServer } from '../server/app'

const OUT = '.bench/chat-dist'
const START = Number(process.env.BENCH_CHAT_START || 500)
const ADDS = 60
const GOAL_MS = 4

interface Bench {
  fill(n: number): Promise<void>
  addOne(): Promise<{ script: number; layout: number }>
  nodes(): number
  bubbles(): number
}
declare global {
  interface Window { __bench: Bench }
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

export async function benchChat(): Promise<void> {
  await build({
    configFile: false,
    root: 'scripts/bench-chat',
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: join(process.cwd(), OUT), emptyOutDir: true, target: 'es2020' },
  })
  const { app } = createServer({ demo: false, distDir: OUT })
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 })
  await new Promise((r) => server.once('listening', r))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
    await page.goto(url)
    await page.waitForFunction(() => !!window.__bench)
    const before = await page.evaluate(() => window.__bench.nodes())
    await page.evaluate((n) => window.__bench.fill(n), START)
    const nodes = (await page.evaluate(() => window.__bench.nodes())) - before
    const runs = await page.evaluate(async (adds) => {
      const out: { script: number; layout: number }[] = []
      for (let i = 0; i < adds; i++) {
        out.push(await window.__bench.addOne())
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      return out
    }, ADDS)
    const total = runs.map((r) => r.script + r.layout)
    const median = pct(total, 0.5)
    console.log(`\nChat: one more bubble in a chat of ${START} (${ADDS} adds, headless chromium, 390×844):`)
    console.log(`  script ${pct(runs.map((r) => r.script), 0.5).toFixed(2)} ms, layout ${pct(runs.map((r) => r.layout), 0.5).toFixed(2)} ms (medians); total p95 ${pct(total, 0.95).toFixed(2)} ms`)
    console.log(`  DOM nodes per bubble: ${(nodes / START).toFixed(1)} (a bot bubble with a two-button row and a user bubble, alternately)`)
    console.log(`Goal: under ${GOAL_MS} ms a bubble: ${median.toFixed(2)} ms ${median < GOAL_MS ? 'met' : 'MISSED'}`)
  } finally {
    await browser.close()
    server.close()
  }
}

// The chat part of `npm run bench`: the cost of one more bubble in a chat of 50 and of 500, and the DOM nodes a
// bubble makes. Goals: at most 2 ms a bubble at 500 (script and layout, median), and at most 1.25 times the
// figure at 50, so the cost does not grow with the chat.
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS } from './browser'
import { createServer } from '../server/app'

const OUT = '.bench/chat-dist'
const SIZES = [50, 500]
const ADDS = 40
// unmeasured adds first, so the figure at 50 is not the cost of code that has not warmed up yet
const WARM = 20
const GOAL_MS = 2
const GOAL_GROWTH = 1.25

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

export interface Goal { name: string; met: boolean }
/** Prints one goal line and hands it back for the run's verdict. */
export function goal(name: string, value: string, met: boolean): Goal {
  console.log(`Goal: ${name}: ${value} ${met ? 'met' : 'MISSED'}`)
  return { name, met }
}

export async function benchChat(executablePath: string): Promise<Goal[]> {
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
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const goals: Goal[] = []
  try {
    for (const [name, hash] of [['Bot chat', ''], ["Live chat's thread", '#live']]) {
      console.log(`\n${name}: one more bubble (${ADDS} adds after ${WARM} unmeasured ones, headless chromium, 390×844; a bot bubble with a two-button row and a user bubble, alternately):`)
      const medians: number[] = []
      for (const size of SIZES) {
        const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
        await page.goto(url + hash)
        await page.waitForFunction(() => !!window.__bench)
        const before = await page.evaluate(() => window.__bench.nodes())
        await page.evaluate((n) => window.__bench.fill(n), size - WARM)
        const adds = async (count: number) => page.evaluate(async (count) => {
          const out: { script: number; layout: number }[] = []
          for (let i = 0; i < count; i++) {
            out.push(await window.__bench.addOne())
            await new Promise((r) => requestAnimationFrame(() => r(null)))
          }
          return out
        }, count)
        await adds(WARM)
        const nodes = (await page.evaluate(() => window.__bench.nodes())) - before
        const runs = await adds(ADDS)
        await page.context().close()
        const total = runs.map((r) => r.script + r.layout)
        medians.push(pct(total, 0.5))
        console.log(`  in a chat of ${String(size).padEnd(4)} ${pct(total, 0.5).toFixed(2)} ms: script ${pct(runs.map((r) => r.script), 0.5).toFixed(2)} ms, layout ${pct(runs.map((r) => r.layout), 0.5).toFixed(2)} ms (medians); total p95 ${pct(total, 0.95).toFixed(2)} ms; ${(nodes / size).toFixed(1)} DOM nodes a bubble`)
      }
      const [small, large] = medians
      goals.push(
        goal(`${name}: one bubble in a chat of ${SIZES[1]} ≤ ${GOAL_MS} ms`, `${large.toFixed(2)} ms`, large <= GOAL_MS),
        goal(`${name}: that at most ${GOAL_GROWTH}× the figure at ${SIZES[0]}`, `${(large / small).toFixed(2)}×`, large <= small * GOAL_GROWTH),
      )
    }
  } finally {
    await browser.close()
    server.close()
  }
  return goals
}

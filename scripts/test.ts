// `npm test`: every check in order, going on after a failure so each one reports; one summary line at the end.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './browser'

const VITEST_REPORT = 'test-results/vitest.json'
const PLAYWRIGHT_REPORT = 'test-results/playwright.json'

interface Step {
  name: string
  cmd: string[]
  /** Reads the runner's own report: [passed, failed], or undefined when it wrote none. */
  report?: () => [number, number] | undefined
  /** What the step cannot run without, as the line to show when it is missing. */
  missing?: () => string | undefined
}

function readJson(path: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

const num = (x: unknown) => (typeof x === 'number' ? x : 0)

const steps: Step[] = [
  { name: 'typecheck', cmd: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'] },
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  {
    name: 'unit tests',
    cmd: ['npx', 'vitest', 'run'],
    report: () => {
      const r = readJson(VITEST_REPORT)
      return r && [num(r.numPassedTests), num(r.numFailedTests)]
    },
  },
  {
    name: 'browser tests',
    cmd: ['npx', 'playwright', 'test'],
    missing: () => {
      const found = findChromium()
      return 'missing' in found ? found.missing : undefined
    },
    report: () => {
      const stats = readJson(PLAYWRIGHT_REPORT)?.stats as Record<string, unknown> | undefined
      // "flaky" passed on a retry; "unexpected" failed.
      return stats && [num(stats.expected) + num(stats.flaky), num(stats.unexpected)]
    },
  },
]

mkdirSync('test-results', { recursive: true })
for (const f of [VITEST_REPORT, PLAYWRIGHT_REPORT]) if (existsSync(f)) rmSync(f)

let passed = 0
let failed = 0
const failedSteps: string[] = []

for (const step of steps) {
  const missing = step.missing?.()
  if (missing) {
    // one line that says what to install, not a failure for every test that would need it
    console.log(`\n=== ${step.name}: not run. ${missing}`)
    failedSteps.push(step.name)
    failed += 1
    break
  }
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`)
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } })
  const ok = run.status === 0
  const counts = step.report?.()
  if (counts) {
    passed += counts[0]
    failed += counts[1]
  }
  // A step that failed without a failing test to show for it (types, lint, build, a runner that could not start) counts as one.
  if (!ok) {
    failedSteps.push(step.name)
    if (!counts || counts[1] === 0) failed += 1
  }
}

if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length ? 1 : 0)

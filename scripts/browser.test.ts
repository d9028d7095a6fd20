/*
 * Checks the order in which findChromium looks for a browser and what it reports when none can be
 * used. Small fake executables are laid out in a temporary directory, and each case passes its own
 * environment and managed path, so browsers installed on the machine do not affect the result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium, NO_BROWSER } from './browser'

const root = mkdtempSync(join(tmpdir(), 'browser-lookup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** An executable file at root/rel, or a plain file when `run` is false. */
function file(rel: string, run = true): string {
  const path = join(root, rel)
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, '#!/bin/sh\n')
  // The execute bits are what separate a usable browser from a plain file here; the content is the
  // same.
  chmodSync(path, run ? 0o755 : 0o644)
  return path
}

const own = file('own/chromium')
const sysChromium = file('sys/chromium')
const sysChrome = file('chrome-only/google-chrome')
const notRunnable = file('plain/chromium', false)
mkdirSync(join(root, 'empty'))
/**
 * PATH('empty', 'sys') gives the two directories under the temporary root joined by a colon,
 * searched in that order.
 */
const PATH = (...dirs: string[]) => dirs.map((d) => join(root, d)).join(':')

describe('findChromium', () => {
  // The managed browser is on offer in each row, so a result from sys or chrome-only shows that
  // PATH was preferred to it.
  it.each([
    ['CHROMIUM_PATH wins over PATH and the managed one', { CHROMIUM_PATH: own, PATH: PATH('sys') }, own, own],
    ['chromium on PATH before the managed one', { PATH: PATH('empty', 'sys') }, own, sysChromium],
    ['google-chrome when no chromium is on PATH', { PATH: PATH('chrome-only') }, own, sysChrome],
    ['chromium anywhere on PATH before google-chrome', { PATH: PATH('chrome-only', 'sys') }, own, sysChromium],
    ['a file that cannot run is passed over', { PATH: PATH('plain') }, own, own],
    ['the managed one last', { PATH: PATH('empty') }, own, own],
  ])('%s', (_, env, managed, want) => {
    expect(findChromium({ env, managed: () => managed })).toEqual({ path: want })
  })

  it.each([
    ['nothing anywhere', { PATH: PATH('empty') }, undefined],
    ['a managed path with nothing installed there', { PATH: PATH('empty') }, join(root, 'not-installed/chrome')],
  ])('names both ways to get one when there is %s', (_, env, managed) => {
    const found = findChromium({ env, managed: () => managed })
    expect(found).toEqual({ missing: NO_BROWSER })
    expect(NO_BROWSER).toMatch(/apt-get install chromium/)
    expect(NO_BROWSER).toMatch(/npx playwright install chromium/)
  })

  it('says so when CHROMIUM_PATH names nothing runnable, instead of quietly taking another', () => {
    // PATH and the managed path both offer a runnable browser, so a missing result shows that
    // neither was used as a fallback.
    const found = findChromium({ env: { CHROMIUM_PATH: notRunnable, PATH: PATH('sys') }, managed: () => own })
    expect(found).toEqual({ missing: expect.stringContaining(`CHROMIUM_PATH=${notRunnable}`) })
  })
})

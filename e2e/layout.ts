// Where a screen's bars sit on the screen, measured as boxes, not as what Playwright could scroll to.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

export interface Layout {
  /** Bottom of the shell's header, 0 when there is none. */
  headerBottom: number
  titleTop: number
  barTop: number
  barBottom: number
  /** Height of what the user sees (the visual viewport). */
  seen: number
  scrollY: number
  docHeight: number
  innerHeight: number
  /** The title bar's control at its centre is what a tap there hits. */
  titleHit: boolean
}

export async function layout(page: Page, titleBar: string): Promise<Layout> {
  return page.evaluate((titleSel) => {
    const rect = (sel: string) => document.querySelector(sel)?.getBoundingClientRect()
    const title = rect(titleSel)
    const bar = rect('form.bar')
    if (!title || !bar) throw new Error('no title bar or input bar')
    const control = document.querySelector(`${titleSel} button`) ?? document.querySelector(`${titleSel} h1`)
    const c = control?.getBoundingClientRect()
    const hit = c ? document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2) : null
    return {
      headerBottom: rect('.headerbar')?.bottom ?? 0,
      titleTop: title.top,
      barTop: bar.top,
      barBottom: bar.bottom,
      seen: window.visualViewport?.height ?? window.innerHeight,
      scrollY: window.scrollY,
      docHeight: document.documentElement.scrollHeight,
      innerHeight: window.innerHeight,
      titleHit: !!hit && !!control && (control === hit || control.contains(hit)),
    }
  }, titleBar)
}

export function expectFits(l: Layout, framed: boolean) {
  expect(l.scrollY, 'the page itself is not scrolled').toBe(0)
  expect(l.docHeight, 'the page is no taller than the window').toBeLessThanOrEqual(l.innerHeight)
  if (framed) expect(l.headerBottom, 'the shell header shows').toBeGreaterThan(0)
  expect(l.titleTop, 'the title bar starts under the header').toBeGreaterThanOrEqual(l.headerBottom - 0.5)
  expect(l.titleHit, 'a tap on the title bar reaches its control').toBe(true)
  expect(l.barTop, 'the input bar is on screen').toBeGreaterThanOrEqual(0)
  expect(l.barBottom, 'the input bar ends inside what is seen').toBeLessThanOrEqual(l.seen + 0.5)
}

/** The on-screen keyboard: the visual viewport gets shorter while the window stays as it is; the layout once the bar is above it. */
export async function openKeyboard(page: Page, seen: number, titleBar: string): Promise<Layout> {
  await page.evaluate((h) => {
    const vv = window.visualViewport!
    Object.defineProperty(vv, 'height', { configurable: true, get: () => h })
    vv.dispatchEvent(new Event('resize'))
  }, seen)
  await expect.poll(async () => (await layout(page, titleBar)).barBottom, 'the input bar moves above the keyboard').toBeLessThanOrEqual(seen + 0.5)
  return layout(page, titleBar)
}

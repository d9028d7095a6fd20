/*
 * These tests read the colour tokens out of the stylesheet and compute contrast ratios between
 * them, so a changed colour that makes the focus ring or a field's edge too faint fails here.
 * Token names are looked up as text, turned into luminances and compared in pairs against a
 * minimum of 3.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The colour tokens, read from the one file that declares them.
const css = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8')
/**
 * Accepts six-digit hex values alone. A missing token, a short form or a var() reference throws,
 * so a renamed token cannot pass unnoticed.
 */
const token = (name: string): string => {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})\\b`).exec(css)
  if (!m) throw new Error(`no colour token --${name}`)
  return m[1]
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter. White on black
  // gives 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// Every surface a focusable control sits on: the page, cards and dialogs, title bars, tinted rows, filled buttons.
const BACKGROUNDS = ['c-bg', 'c-surface', 'c-primary', 'c-primary-strong', 'c-primary-soft', 'c-accent', 'c-accent-soft', 'c-danger-soft', 'c-ink']

describe('non-text contrast of the colour tokens', () => {
  it.each(BACKGROUNDS)('one tone of the two-tone focus ring stands out 3:1 on --%s', (bg) => {
    const best = Math.max(contrast(token('c-focus'), token(bg)), contrast(token('c-focus-halo'), token(bg)))
    expect(best).toBeGreaterThanOrEqual(3)
  })

  it('the two tones of the ring stand out 3:1 from each other', () => {
    expect(contrast(token('c-focus'), token('c-focus-halo'))).toBeGreaterThanOrEqual(3)
  })

  it.each(['c-surface', 'c-bg'])('a text field\'s edge stands out 3:1 on --%s', (bg) => {
    expect(contrast(token('c-field-edge'), token(bg))).toBeGreaterThanOrEqual(3)
  })
})

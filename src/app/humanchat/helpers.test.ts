/*
 * Checks the pure helpers through tables of inputs and expected results, with no app or fake
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, isOldMonth, islink } from './helpers'

describe('countdown text', () => {
  // Parts are rounded down: 179999 ms is 2 minutes and 59.999 seconds, hence "2m 59s ". The
  // trailing space belongs to the text.
  it.each([
    [179999, '2m 59s '],
    [180000, '3m 0s '],
    [86400000, '1d 0h 0m 0s '],
    [2 * 3600000 + 5 * 60000 + 3000, '2h 5m 3s '],
    [42000, '0m 42s '],
  ])('%i ms left reads %s', (left, text) => {
    expect(countdownText(left)).toBe(text)
  })
})

describe('whether a calendar month is past, by the wall clock in Kolkata', () => {
  // 18:30 UTC on 30 November is midnight on 1 December in Kolkata
  it.each([
    ['2026-11-30T18:00:00Z', 11, 2026, false],
    ['2026-11-30T18:31:00Z', 11, 2026, true],
    ['2026-12-28T10:00:00Z', 12, 2026, false],
    ['2026-12-28T10:00:00Z', 11, 2026, true],
    ['2026-12-28T10:00:00Z', 1, 2027, false],
  ])('at %s month %i of %i past: %s', (now, month, year, past) => {
    // The moment is passed in, so the machine's clock plays no part. Month 11 is tested against
    // day 1 of index 11, which is December.
    expect(isOldMonth(month, year, Date.parse(now))).toBe(past)
  })
})

describe('the link test', () => {
  it.each([
    ['www.example.com/first-steps', true],
    ['Www.example.com/first-steps', false],
    ['see www.example.com', false],
    ['https://example.org:8080/a/B', true],
    ['ftp://files.example.net', true],
    ['192.168.1.20', false],
    ['8.8.8.8', true],
    ['172.20.0.1', false],
    ['example.c0m', false],
    ['localhost', false],
  ])('%s is a link: %s', (text, link) => {
    expect(islink(text)).toBe(link)
  })
})

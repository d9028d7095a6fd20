/*
 * Holds the README's paragraph on the clock route against what the server does, so that text and
 * behaviour cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createServer } from './app'
import { testServer } from './server.testkit'

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
/**
 * Paragraphs are split at blank lines; if none mentions the route, the empty string makes the
 * first expectation fail.
 */
const clockParagraph = readme.split(/\n\s*\n/).find((p) => p.includes('/__control/clock')) ?? ''

describe('the README on the test clock', () => {
  it('says the control route needs STANDIN_TEST=1, and that `who` may be an e-mail address, as the server does', async () => {
    expect(clockParagraph).toContain('STANDIN_TEST=1')
    expect(clockParagraph).toMatch(/`who`[^.]*e-mail address/)

    const plain = createServer({ demo: false, passwords: { cost: 1024 } })
    const res = await plain.app.request('/__control/clock', { method: 'POST', body: JSON.stringify({ advanceMs: 1000 }) })
    expect(res.status).toBe(404)

    // With the base clock fixed at 0, the answers are exact: one user moves to 60000 while the
    // other, advanced by 0, still reads 0.
    const s = testServer({ now: () => 0 })
    const u = await s.signedIn(5)
    const other = await s.signedIn(5)
    expect((await s.post('/__control/clock', { advanceMs: 60000, who: u.email })).json).toEqual({ now: 60000 })
    expect((await s.post('/__control/clock', { advanceMs: 0, who: other.profile_id })).json).toEqual({ now: 0 })
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  it.each([
    ['keeps formatting', '<b>Bold</b> and <em>soft</em>', '<b>Bold</b> and <em>soft</em>'],
    ['drops scripts and handlers', '<img src=x onerror=alert(1)><script>alert(1)</script>Hi', 'Hi'],
    ['keeps a web link, away from the opener', '<a href="https://x.test/">x</a>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['keeps a mail link', '<a href="mailto:help@x.test">mail</a>', '<a href="mailto:help@x.test" target="_blank" rel="noopener noreferrer">mail</a>'],
    ['strips a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['strips styles and ids', '<span style="color:red" id="a">t</span>', '<span>t</span>'],
  ])('%s', (_n, html, out) => {
    expect(sanitize(html)).toBe(out)
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainText, sanitize } from './sanitize'

describe('the sanitiser', () => {
  // Pairs of input and exact output. An unlisted tag goes while the text around it stays, a link
  // with a refused address keeps its words but loses `href`, and `rel` is set on a link with or
  // without an address.
  it.each([
    ['<b>bold</b> and <i>it</i>', '<b>bold</b> and <i>it</i>'],
    ['<img src=x onerror=alert(1)>hi', 'hi'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<p style="color:red" onclick="x()">p</p>', '<p>p</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="https://example.com" target="_top">x</a>', '<a href="https://example.com" rel="noopener noreferrer">x</a>'],
    ['<a href="mailto:help@example.com">mail</a>', '<a href="mailto:help@example.com" rel="noopener noreferrer">mail</a>'],
    ['<iframe src="https://example.com"></iframe><svg><g onload="x()"/></svg>', ''],
    ['"<b>Lead &amp; grow</b>"', '"<b>Lead &amp; grow</b>"'],
    ['Plain words, "quoted", 5 of 7', 'Plain words, "quoted", 5 of 7'],
  ])('%s', (input, out) => {
    expect(sanitize(input)).toBe(out)
  })

  it('gives the plain text of a line', () => {
    // A `<br>` adds no text, so the words on both sides meet without a space.
    expect(plainText('Hi <b>Asha</b>,<br>welcome <img src=x onerror=alert(1)>')).toBe('Hi Asha,welcome')
    expect(plainText('  Hi\n  Asha  ')).toBe('Hi Asha')
    // With `&` but no `<`, the sanitiser hands the line back unchanged and the template decodes
    // the entity.
    expect(plainText('Lead &amp; grow')).toBe('Lead & grow')
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isBareMarkup, plainText, sanitize, sanitizeFully } from './sanitize'

// Each row is an input and the exact markup expected back. Rows with attributes, links or tags
// that are not allowed go through the full sanitiser; bare rows come back unchanged by the
// shortcut.
describe('the sanitiser', () => {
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
    // `<br>` adds no text, so the comma and `welcome` end up side by side, and the space left
    // before the removed image is trimmed.
    expect(plainText('Hi <b>Asha</b>,<br>welcome <img src=x onerror=alert(1)>')).toBe('Hi Asha,welcome')
    expect(plainText('  Hi\n  Asha  ')).toBe('Hi Asha')
    // The `&` rules out the shortcut: the reference has to be decoded by parsing the line.
    expect(plainText('Lead &amp; grow')).toBe('Lead & grow')
  })
})

describe('lines of text and bare formatting tags skip the sanitiser', () => {
  // A template's content is inert: scripts in it do not run and pictures do not load while the
  // lines are compared.
  const parsed = (html: string) => {
    const t = document.createElement('template')
    t.innerHTML = html
    return t
  }
  // Parsing and writing out again evens out spelling. The shortcut returns `<B>` as it came, the
  // sanitiser as `<b>`; only the resulting elements have to agree.
  const dom = (html: string) => parsed(html).innerHTML

  // The second value says whether the shortcut may take the line. In the row with `<<b>script>`,
  // taking out the bare tags leaves `<script>`, which still holds a `<`, so the line must go to
  // the sanitiser.
  it.each([
    ['Line 3: what would <b>success</b> look like?', true],
    ['<B>loud</B><br/>next<br >and <p\n>more', true],
    ['</p>stray <b><i>misnested</b>y</i> <ul><li>a<li>b</ul> <p>open', true],
    ['<b>&lt;script&gt;alert(1)&lt;/script&gt;</b> &amp; <i>&#60;img src=x onerror=alert(1)&#62;</i>', true],
    ['<b onclick="x()">x</b>', false],
    ['<a href="https://example.com">x</a>', false],
    ['<b>x<!-- <img src=x onerror=alert(1)> --></b>', false],
    ['<<b>script>alert(1)<</b>/script>', false],
    ['<b/onload=x>', false],
    ['<p\v>tag name with a vertical tab</p\v>', false],
    ['<b\u00a0>no-break space</b>', false],
    ['<svg><b>x</b></svg>', false],
  ])('%j: bare %s, and shown as the sanitiser shows it', (input, bare) => {
    expect(isBareMarkup(input)).toBe(bare)
    expect(dom(sanitize(input))).toBe(dom(sanitizeFully(input)))
  })

  it('any line made of text, character references and allowed tags gives the elements the sanitiser gives', () => {
    // a small generator with a fixed seed, so a failure can be replayed
    let seed = 7
    // From seed 7 the first step gives 1282168116, and `next(12)` returns 0, so the first line has
    // a single piece. Later products are too large for exact integers, but they round the same way
    // on every run.
    const next = (n: number) => { seed = (seed * 1103515245 + 12345) % 2 ** 31; return seed % n }
    const pieces = ['<b>', '</b>', '<i>', '</i>', '<p>', '</p>', '<br>', '</br>', '<br/>', '<li>', '<ul>', '</ul>', '<div >', '</span>',
      '<h3>', '</h4>', '<blockquote>', 'text', ' ', '&amp;', '&lt;', '&gt;', '&#60;', '&lt;b&gt;', '"', "'", '>', '/', '=', '\n']
    // a short line comes up again and again: each one is checked once, and put through the sanitiser once, as
    // that is where the time goes (on a loaded machine this case ran into its limit)
    const seen = new Set<string>()
    for (let i = 0; i < 600; i++) {
      // Between 1 and 12 pieces. None has an attribute or is a link, which is why every line must
      // count as bare.
      const line = Array.from({ length: 1 + next(12) }, () => pieces[next(pieces.length)]).join('')
      if (seen.has(line)) continue
      seen.add(line)
      const full = parsed(sanitizeFully(line))
      expect(isBareMarkup(line)).toBe(true)
      // The line is passed as the message, so a failure shows which input caused it.
      expect(dom(sanitize(line)), line).toBe(full.innerHTML)
      // Lines with `&` are parsed and the others only lose their tags; both ways must give the
      // text of the sanitised elements.
      expect(plainText(line), line).toBe((full.content.textContent ?? '').replace(/\s+/g, ' ').trim())
    }
  }, 15_000)
})

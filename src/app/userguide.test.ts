import { describe, expect, it } from 'vitest'
import { guideSlides } from './userguide'

describe('guideSlides', () => {
  it.each([
    ['a record keyed from 1', { 1: 'a.jpg', 2: 'b.jpg', 3: 'c.jpg', 4: 'd.jpg' }, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']],
    ['a list whose entry 0 is no slide', ['cover', 'a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
    ['a record with a gap and a non-address', { 1: 'a.jpg', 3: 'c.jpg', 2: 7 }, ['a.jpg', 'c.jpg']],
    ['nothing', undefined, []],
    ['a text', 'a.jpg', []],
  ])('%s', (_n, payload, slides) => {
    expect(guideSlides(payload)).toEqual(slides)
  })
})

/*
 * Checks how the guide's payload becomes a list of slide addresses, and which alternative text a
 * slide gets.
 */
import { describe, expect, it } from 'vitest'
import { guideSlides, slideAlt } from './userguide'

describe('guideSlides', () => {
  // The entry count sets how many keys are tried, from 1 up. The gap record has three entries, so
  // keys 1, 2 and 3 are read and the number 7 under key 2 drops out.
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

describe('slideAlt', () => {
  // the words a slide shows, for a screen reader; a picture the app does not ship has only its place
  it.each([
    ['dist/img/userguid/1.jpg', 0, 4, 'User guide, slide 1 of 4: Meet your coach'],
    ['dist/img/userguid/4.jpg', 3, 4, 'User guide, slide 4 of 4: Talk to a human coach'],
    ['https://cdn.example.test/guide/9.jpg', 1, 3, 'User guide, slide 2 of 3'],
  ])('%s at %s of %s', (image, at, count, alt) => {
    expect(slideAlt(image, at, count)).toBe(alt)
  })
})

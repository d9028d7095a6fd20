import { isRecord } from '../api/read'

/**
 * The guide's slides as picture addresses: as many as the payload has entries, the slide at position n
 * showing the entry under key n + 1 (a list's entry 0 is no slide). Entries that are not addresses drop out.
 */
export function guideSlides(payload: unknown): string[] {
  const entries: Record<string, unknown> | unknown[] | undefined = Array.isArray(payload) ? payload : isRecord(payload) ? payload : undefined
  if (!entries) return []
  const count = Array.isArray(entries) ? entries.length : Object.keys(entries).length
  const slides: string[] = []
  for (let n = 0; n < count; n++) {
    const v = (entries as Record<string, unknown>)[String(n + 1)]
    if (typeof v === 'string' && v.trim()) slides.push(v.trim())
  }
  return slides
}

// The words on the guide pictures the app ships (public/dist/img/userguid), for their text alternative.
const SLIDE_WORDS: Record<string, string> = {
  'dist/img/userguid/1.jpg': 'Meet your coach',
  'dist/img/userguid/2.jpg': 'Know yourself',
  'dist/img/userguid/3.jpg': 'Set your goal',
  'dist/img/userguid/4.jpg': 'Talk to a human coach',
}

/** A slide's text alternative: its place in the guide, and the words it shows where the app knows them. */
export function slideAlt(image: string, at: number, count: number): string {
  const place = `User guide, slide ${at + 1} of ${count}`
  const words = SLIDE_WORDS[image.replace(/^(\.\/)+/, '')]
  return words ? `${place}: ${words}` : place
}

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

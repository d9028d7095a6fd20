// Defensive readers: a reply of the wrong shape reads as fields missing, never as a crash.

export type Rec = Record<string, unknown>

export function isRecord(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}
export function asRecord(x: unknown): Rec {
  return isRecord(x) ? x : {}
}
/** A server value where a text is expected: a number becomes its text, anything else is missing (""). */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
/** A text field, or "" when missing or not a text/number. */
export function str(x: unknown, key: string): string {
  return text(asRecord(x)[key])
}
export function list(x: unknown, key?: string): unknown[] {
  const v = key === undefined ? x : asRecord(x)[key]
  return Array.isArray(v) ? v : []
}
/** Parses stored JSON; anything but a record (invalid JSON, null, "0", 5) counts as missing. */
export function parseRecord(text: string | null): Rec | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** {success, payload, message} or {error, message}. */
export interface CodeReply {
  success: string
  error: string
  payload: unknown
  message: string
  /** The whole reply, for a method's own fields. */
  rec: Rec
}
export function readCode(json: unknown): CodeReply {
  const r = asRecord(json)
  return { success: str(r, 'success'), error: str(r, 'error'), payload: r.payload, message: str(r, 'message'), rec: r }
}

/** {status, message, ...}; a missing status counts as not "success". */
export function readStatus(json: unknown): { status: string; message: string; ok: boolean; rec: Rec } {
  const rec = asRecord(json)
  const status = str(rec, 'status')
  return { status, message: str(rec, 'message'), ok: status === 'success', rec }
}

/** The body "false": the server no longer accepts the session. */
export function isFalseText(text: string): boolean {
  return text.trim() === 'false'
}
/** The goal-session chat's wider test: "false", JSON false, an empty or blank body, or 0. */
export function isFalsy(text: string): boolean {
  const t = text.trim()
  return t === '' || t === 'false' || t === '0'
}

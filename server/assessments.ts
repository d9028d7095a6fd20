// The question sets on the server: which answers are valid, and the reports computed from them.
import { ASPIRATIONS, GUID_FIELD, QUESTION_SETS, REPORT_URLS, SKILLS, STRENGTH_PAIRS, type SetName } from './data/questionsets'
import type { Account } from './store'

export type Answers = Partial<Record<SetName, Record<string, string>[]>>

// The answers each user submitted last, per set; kept beside the account.
const saved = new WeakMap<Account, Answers>()
export function answersOf(user: Account): Answers {
  let a = saved.get(user)
  if (!a) saved.set(user, (a = {}))
  return a
}

function rec(x: unknown): Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {}
}

/**
 * The answers as a clean list, or undefined when any names a question or option of another set, or when
 * they do not answer every question once: a saved set counts as done, so it must be whole.
 */
export function validAnswers(set: SetName, given: unknown): Record<string, string>[] | undefined {
  const questions = QUESTION_SETS[set]
  if (!Array.isArray(given) || given.length !== questions.length) return undefined
  const field = GUID_FIELD[set]
  const out: Record<string, string>[] = []
  for (const raw of given) {
    const a = rec(raw)
    const q = questions.find((x) => x.question_guid === a.question_guid)
    const o = q?.options.find((x) => x.answer_guid === a.answer_guid)
    if (!q || !o || a.set_guid !== q.set_guid || a[field] !== (o as Record<string, unknown>)[field]) return undefined
    if (out.some((x) => x.question_guid === q.question_guid)) return undefined
    out.push({ answer_guid: o.answer_guid, [field]: String(a[field]), question_guid: q.question_guid, set_guid: q.set_guid })
  }
  return out
}

/** A user who finished a set before these answers were kept gets a plausible pattern: each first option. */
function answersFor(user: Account, set: SetName): Record<string, string>[] {
  const mine = answersOf(user)[set]
  if (mine) return mine
  const done = { explore: 'EXPLORE', aspiration: 'ASPIRATION', role: 'ROLE' } as const
  if (user.journey.done[done[set]] === undefined) return []
  const field = GUID_FIELD[set]
  return QUESTION_SETS[set].map((q) => {
    const o = q.options[0] as Record<string, string>
    return { answer_guid: o.answer_guid, [field]: o[field], question_guid: q.question_guid, set_guid: q.set_guid }
  })
}

function counts(answers: Record<string, string>[], field: string): Map<string, number> {
  const m = new Map<string, number>()
  for (const a of answers) m.set(a[field], (m.get(a[field]) ?? 0) + 1)
  return m
}

/** How often each guid could have been chosen: the questions that offered it. */
function offered(set: SetName): Map<string, number> {
  const field = GUID_FIELD[set]
  const m = new Map<string, number>()
  for (const q of QUESTION_SETS[set]) {
    for (const g of new Set(q.options.map((o) => (o as Record<string, string>)[field]))) m.set(g, (m.get(g) ?? 0) + 1)
  }
  return m
}

export function strengthsReport(user: Account): Record<string, unknown> {
  const answers = answersFor(user, 'explore')
  if (!answers.length) return { set: [], url: REPORT_URLS.explore }
  const c = counts(answers, 'strength_guid')
  const set = STRENGTH_PAIRS.map((p) => {
    const l = c.get(p.left) ?? 0
    const r = c.get(p.right) ?? 0
    const total = l + r
    return {
      parameter1: p.parameter1,
      param1_percentage: total ? Math.round((100 * l) / total) : 50,
      parameter2: p.parameter2,
      param2_percentage: total ? Math.round((100 * r) / total) : 50,
    }
  })
  return { set, url: REPORT_URLS.explore }
}

export function radarReport(user: Account, set: 'aspiration' | 'role'): Record<string, unknown> {
  const answers = answersFor(user, set)
  const axes = set === 'aspiration' ? ASPIRATIONS : SKILLS
  if (!answers.length) return { set: [], url: REPORT_URLS[set] }
  const c = counts(answers, GUID_FIELD[set])
  const o = offered(set)
  return {
    set: axes.map(([guid, label]) => ({ label, value: Math.round((100 * (c.get(guid) ?? 0)) / Math.max(1, o.get(guid) ?? 1)) })),
    url: REPORT_URLS[set],
  }
}

/** The top axis of a user's radar report, for the coach's lines. */
export function topOf(user: Account, set: SetName): string {
  if (set === 'explore') {
    const rows = strengthsReport(user).set as { parameter1: string; param1_percentage: number; parameter2: string; param2_percentage: number }[]
    const best = rows.map((r) => (r.param1_percentage >= r.param2_percentage ? [r.parameter1, r.param1_percentage] : [r.parameter2, r.param2_percentage]) as [string, number])
    return best.sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'your strengths'
  }
  const rows = radarReport(user, set).set as { label: string; value: number }[]
  return [...rows].sort((a, b) => b.value - a.value)[0]?.label ?? 'what matters to you'
}

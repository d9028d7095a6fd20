// The side pages' methods: the career profile, support messages, data requests, the content library and the user guide.
import { LIBRARY, USER_GUIDE } from '../data/library'
import type { Account } from '../store'
import { defineModule, field, signedIn } from './define'

/**
 * The one list for both directions: profileRecord gives out these keys and updateprofile_coachee
 * takes them in. A new text field needs adding only here.
 */
const TEXT_FIELDS = ['company', 'experience_year', 'country', 'city', 'industry', 'functional_area', 'education', 'role_title'] as const
export const MAX_MESSAGE = 2000
export const MAX_NAME = 80
/** A picture as data: 2,000 KB of file is about 2.7 MB as base64, plus its header. */
const MAX_PICTURE_CHARS = 2_800_000

/**
 * What the side pages keep per user. Each `at` is the `now` of the request that made the entry.
 */
export interface SideRecord {
  /**
   * Filled only from TEXT_FIELDS, with trimmed strings of at most 200 characters.
   */
  details: Record<string, unknown>
  support: { feedback: string; at: number }[]
  dataRequests: { kind: 'requestmydata' | 'deletemydata' | 'deletemyprofile'; at: number }[]
}

// Kept beside the account so the store's own record stays as it is.
const records = new WeakMap<Account, SideRecord>()
/**
 * Creates the record on first use and returns the same object afterwards, so callers change it in
 * place and need no save step. The weak map ties the entry to the account object: another object
 * for the same user would start with an empty record.
 */
export function sideRecord(user: Account): SideRecord {
  let r = records.get(user)
  if (!r) {
    r = { details: {}, support: [], dataRequests: [] }
    records.set(user, r)
  }
  return r
}

/** A picture the app may show: one of its own, a web address, or a picture's data URL of a sane size. */
export function acceptablePicture(v: string): boolean {
  // Three forms are tried in turn. Each pattern is anchored at both ends, so a valid address
  // inside a longer text does not pass.
  if (/^dist\/img\/[\w/.-]+\.(png|jpe?g)$/.test(v)) return true
  if (/^https:\/\/\S+$/.test(v)) return v.length <= 2000
  // Only the listed bitmap types pass. SVG is left out, since it can carry script.
  return /^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=]+$/.test(v) && v.length <= MAX_PICTURE_CHARS
}

/**
 * Joins two sources: the name, email and picture come from the account, the remaining text fields
 * from the side record.
 */
function profileRecord(user: Account): Record<string, unknown> {
  const { details } = sideRecord(user)
  const rec: Record<string, unknown> = { profile_id: user.profile_id, name: user.name, email: user.email }
  // A field never saved is sent as an empty string, so the record has the same keys for each user.
  for (const k of TEXT_FIELDS) rec[k] = details[k] ?? ''
  rec.imagedata = user.image
  return rec
}

export const profile = defineModule('apicorporate', 'registration', {
  getprofile: signedIn('status', ({ user }) => profileRecord(user)),

  updateprofile_coachee: signedIn('status', ({ body, user }) => {
    const name = field(body, 'name')
    // This and the checks below all run before the first write, so a refused update changes
    // nothing, not even the fields that were fine.
    if (typeof name !== 'string' || !name.trim()) return { status: 'fail', message: 'Please enter your name.' }
    if (name.trim().length > MAX_NAME) return { status: 'fail', message: `Please keep your name under ${MAX_NAME} characters.` }
    const imgurl = field(body, 'imgurl')
    // undefined, null and an empty string mean "keep the present picture": they pass here and are
    // skipped at the assignment below. Any other value must be a string that acceptablePicture
    // takes.
    if (imgurl !== undefined && imgurl !== null && imgurl !== '' && (typeof imgurl !== 'string' || !acceptablePicture(imgurl)))
      return { status: 'fail', message: 'That picture cannot be used. Please choose a JPEG, PNG, GIF or WebP picture.' }
    const { details } = sideRecord(user)
    for (const k of TEXT_FIELDS) {
      const v = field(body, k)
      // A missing or non-string field keeps its old value, while an empty string clears it. Text
      // over 200 characters is cut, not refused.
      if (typeof v === 'string') details[k] = v.trim().slice(0, 200)
    }
    user.name = name.trim()
    if (typeof imgurl === 'string' && imgurl) user.image = imgurl
    return { status: 'success', message: 'Your profile has been updated.' }
  }),
})

export const support = defineModule('apicorporate', 'function_call', {
  user_support: signedIn('status', ({ body, user, now }) => {
    const feedback = field(body, 'feedback')
    // A value that is not a string becomes empty text and gets the same refusal as a blank
    // message.
    const text = typeof feedback === 'string' ? feedback.trim() : ''
    if (!text) return { status: 'fail', message: 'Please write a message.' }
    if (text.length > MAX_MESSAGE) return { status: 'fail', message: `Please keep your message under ${MAX_MESSAGE.toLocaleString('en-GB')} characters.` }
    sideRecord(user).support.push({ feedback: text, at: now })
    return { status: 'success', message: 'Thank you, we have received your message.' }
  }),
})

// The operator acts on these by hand: they are recorded, and nothing is deleted here.
const request = (kind: SideRecord['dataRequests'][number]['kind'], message: string) =>
  signedIn('status', ({ user, now }) => {
    // Each call adds an entry, so asking twice leaves two records with their own times.
    sideRecord(user).dataRequests.push({ kind, at: now })
    return { status: 'success', message }
  })

export const otherActivities = defineModule('apicorporate', 'other_activities', {
  requestmydata: request('requestmydata', 'We will send a copy of your data to your e-mail address.'),
  deletemydata: request('deletemydata', 'Your conversations will be deleted within 2 weeks.'),
  deletemyprofile: request('deletemyprofile', 'Your account will be deleted within 2 weeks.'),
})

/**
 * The list sends only the number of items per goal, as LINKS; the items themselves are fetched
 * goal by goal through getLibTypeList.
 */
export const library = defineModule('tavrochat', 'dashboard', {
  getLibraryList: signedIn('coded', () => ({
    success: 'TC017',
    payload: LIBRARY.map(({ items, ...goal }) => ({ ...goal, LINKS: items.length })),
    message: 'Content library',
  })),

  getLibTypeList: signedIn('coded', ({ body }) => {
    const goal = LIBRARY.find((g) => g.goal_guid === field(body, 'goal_guid'))
    // This is for an unknown guid only. A goal without items is found and answers with an empty
    // list.
    if (!goal) return { error: 'E055', message: 'We could not find reading for this goal.' }
    return { success: 'TC018', payload: goal.items, message: goal.goal_name }
  }),

  getUserGuide: signedIn('coded', () => ({ success: 'TC019', payload: USER_GUIDE, message: 'User guide' })),
})

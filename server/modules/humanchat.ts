// The human-coaching module: appointments, calendars, the live chat thread and summaries; and the
// message post of the live chat, which names the appointment rather than the profile.
import { COACHES } from '../data/coaches'
import {
  allSlots, book, bookingRecord, calendar, coachCard, coachSlots, createdOn, currentBooking, findBooking, humanOf, post, startChat, thread,
  type Booking,
} from '../humanchat'
import type { Account } from '../store'
import { defineModule, field, open, signedIn } from './define'

/**
 * The code sits under `success` here and under `error` in err, so the caller can tell the two
 * replies apart by key before it reads the code.
 */
const ok = (success: string, payload: unknown, message = '') => ({ success, payload, message })
const err = (error: string, message: string) => ({ error, message })

/** The user's own booking named by the body's `booking_guid`. */
function own(user: Account, body: unknown): Booking | undefined {
  // The lookup goes by guid alone and can find another user's booking, so the owner is compared
  // next. A foreign booking comes out as undefined, exactly like an unknown guid.
  const found = findBooking(field(body, 'booking_guid'))
  return found && found.user === user ? found.booking : undefined
}

const NO_BOOKING = err('HC021', 'That appointment could not be found.')

export const appointment = defineModule('humanchat', 'appointment', {
  getconfiguration: signedIn('coded', () => ok('HC020', { mentorcall: 'active', chatsummary: 'enabled' }, 'Configuration')),

  getappointment: signedIn('coded', ({ user, now }) => {
    // This test comes before the booking lookup, so the "not open yet" answer wins even over an
    // existing booking. Comparing with undefined lets any stored value count as finished.
    if (user.journey.done.ASPIRATION === undefined) {
      return ok('HC022', {}, 'Human coaching opens once you have finished your aspirations assessment. Come back when it is done.')
    }
    const b = currentBooking(user, now)
    if (!b) return ok('HC002', {}, 'You have no appointment yet.')
    return ok('HC003', bookingRecord(b, now), 'Your appointment')
  }),

  getlastsummary: signedIn('coded', ({ user, now }) => {
    // The copy is searched from the end, so the last entry of the list wins; reversing the list
    // itself would reorder the user's bookings. Only the status "ended" asks for a summary, not
    // "invalid" or "cancelled".
    const missing = [...humanOf(user).bookings].reverse().find((b) => b.status === 'ended' && b.summary === undefined)
    void now
    return missing ? ok('HC006', { booking_guid: missing.booking_guid, booking_type: missing.type, coach_name: missing.coach.name }, 'Please tell us how your last session went.') : ok('HC007', {}, 'No summary is missing.')
  }),

  getcoachlist: signedIn('coded', () => ok('HC009', COACHES.map(coachCard), 'Our coaches')),

  getcoachlistall: signedIn('coded', ({ body }) => {
    // Several ids arrive as one string: "a,b" picks the coaches a and b, in the order of COACHES
    // rather than of the request. Ids that match no coach are left out.
    const ids = String(field(body, 'uniquecoach') ?? '').split(',')
    return ok('HC010', COACHES.filter((c) => ids.includes(c.coach_id)).map(coachCard), 'Coaches of the day')
  }),

  getcoachavailability: signedIn('coded', ({ body, user, now }) => {
    const coach = COACHES.find((c) => c.coach_id === field(body, 'coach_id'))
    // The calendar below is built from one coach's slots, so an unknown id must stop here.
    // getavailabilitycoach uses allSlots instead and needs no coach.
    if (!coach) return err('HC023', 'Please choose a coach first.')
    return ok('HC011', calendar(field(body, 'nextmounth'), field(body, 'nextyear'), now, coachSlots(user, coach, now)), 'Availability')
  }),

  getavailabilitycoach: signedIn('coded', ({ body, user, now }) =>
    ok('HC011', calendar(field(body, 'nextmounth'), field(body, 'nextyear'), now, allSlots(user, now)), 'Availability')),

  setappointment: signedIn('coded', ({ body, user, now }) => {
    const b = book(user, (typeof body === 'object' && body ? body : {}) as Record<string, unknown>, now)
    // book gives back a string when it made no booking. That text is the message for the user and
    // travels under a `success` code, not through err.
    if (typeof b === 'string') return { success: 'HC012', message: b }
    return ok('HC013', bookingRecord(b, now), 'Your appointment is booked.')
  }),

  setcancellation: signedIn('coded', ({ body, user }) => {
    const b = own(user, body)
    // Only a booked appointment passes, so a second cancellation is refused and the first reason
    // stays in place.
    if (!b || b.status !== 'booked') return err('HC024', 'This appointment can no longer be cancelled.')
    b.status = 'cancelled'
    b.reason = String(field(body, 'reason') ?? '')
    return ok('HC014', {}, 'Your appointment was cancelled.')
  }),

  setchatstart: signedIn('coded', ({ body, user, now }) => {
    const b = own(user, body)
    // This compares object identity: a booking of the user's own that is not the current one at
    // this moment is answered as not found.
    if (!b || currentBooking(user, now) !== b) return NO_BOOKING
    // The start time itself is allowed: with now equal to startMs the chat starts.
    if (now < b.startMs) return err('HC017', 'Your session has not started yet.')
    startChat(b, user, now)
    return ok('HC018', {}, 'Chat started')
  }),

  setchatends: signedIn('coded', ({ body, user }) => {
    const b = own(user, body)
    if (!b) return NO_BOOKING
    // Other statuses stay as they are, so ending twice or ending a cancelled booking changes
    // nothing and still gets HC019. INVALID keeps the booking out of getlastsummary, which looks
    // for "ended" only.
    if (b.status === 'active' || b.status === 'booked') b.status = field(body, 'status') === 'INVALID' ? 'invalid' : 'ended'
    return ok('HC019', {}, 'Chat ended')
  }),

  getChatThread: signedIn('coded', ({ body, user, now }) => {
    const b = own(user, body)
    // An unknown booking gets an empty thread with its own timeset echoed back, not an error code.
    if (!b) return { timeset: field(body, 'timeset'), conversation: [], endchat: '', coach: 'offline', typing: 0 }
    return thread(b, field(body, 'timeset'), now)
  }),

  setchatsummary: signedIn('coded', ({ body, user, now }) => {
    const b = own(user, body)
    if (!b) return NO_BOOKING
    const text = String(field(body, 'summary') ?? '').trim()
    if (!text) return err('HC025', 'Please write a few words about your session.')
    // The text is stored on the booking even when it is INVALID, which stops getlastsummary from
    // asking again. Only other texts join the list that getchatsummary reads.
    b.summary = text
    if (text !== 'INVALID') humanOf(user).summaries.push({ coach_id: b.coach.coach_id, chat_id: b.type, created_on: createdOn(now), summary: text })
    return ok('HC008', {}, 'Thank you, your summary is saved.')
  }),

  getchatsummary: signedIn('coded', ({ body, user }) => {
    const coach = COACHES.find((c) => c.coach_id === field(body, 'coach_id'))
    const entries = humanOf(user).summaries.filter((s) => s.coach_id === coach?.coach_id)
    // An unknown coach and a coach without summaries share this reply; the optional chaining above
    // lets the filter run before the coach is known to exist.
    if (!coach || !entries.length) return { success: 'HC016', message: 'There are no insights from your conversations yet.' }
    // setchatsummary adds at the end, so reversing a copy shows the newest summary first and
    // leaves the stored order alone.
    return ok('HC015', { summary: { coachname: coach.name, entries: [...entries].reverse() } }, 'Your insights')
  }),
})

export const coachApiCommon = defineModule('apicorporate', 'coach_api_common', {
  post_user_chat: open(({ body, store }) => {
    const found = findBooking(field(body, 'conv_id_human'))
    // Both id fields must name the same conversation; otherwise the caller gets an empty list and
    // its own timeset back.
    if (!found || field(body, 'conversation_id_human') !== field(body, 'conv_id_human')) return { timeset: field(body, 'timeset'), conversation: [] }
    const now = store.now(found.user)
    // the chat must be under way: a booked, ended, expired or cancelled appointment takes no messages
    currentBooking(found.user, now)
    if (found.booking.status !== 'active') return err('HC026', 'This chat is not open. Your message was not sent.')
    const text = String(field(body, 'textdata') ?? '')
    // An empty text posts nothing, but the thread is still returned. Reading it after the post
    // lets the reply take the new message into account.
    if (text) post(found.booking, found.user, text, field(body, 'messageid'), now)
    const { timeset, conversation } = thread(found.booking, field(body, 'timeset'), now)
    return { timeset, conversation }
  }),
})

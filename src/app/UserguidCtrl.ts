import { asRecord, isRecord, list, readCode, type Rec } from '../api/read'
import { connectionStatus } from './connection'
import { call, type AppContext } from './context'
import { storePersona } from './persona'
import { relogin, storedProfile } from './session'
import { DEFAULT_ERROR, openDialog, type Persona } from './state'
import { TimerSet } from './timers'

// The persona methods answer a dead session with either code.
const SIGNED_OUT = ['E003', 'E004']

export interface PersonaCard {
  guid: string
  name: string
  image: string
  description: string
  tagline: string
  quote: string
}

/** The persona list as cached; anything but a non-empty list counts as no cache. */
export function storedBotlist(raw: string | null): PersonaCard[] | undefined {
  if (!raw) return undefined
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) && v.length ? v.filter(isRecord) as unknown as PersonaCard[] : undefined
  } catch {
    return undefined
  }
}

/**
 * The guide's slides: the slide at position n shows the entry under key n + 1, whether the
 * payload is a record keyed from "1" or a list whose entry 0 is not a slide.
 */
export function guideSlides(payload: unknown): string[] {
  const entries = Array.isArray(payload) ? payload : isRecord(payload) ? payload : undefined
  if (!entries) return []
  const count = Array.isArray(entries) ? entries.length : Object.keys(entries).length
  const slides: string[] = []
  for (let n = 0; n < count; n++) {
    const v = (entries as Rec)[n + 1]
    if (typeof v === 'string' && v) slides.push(v)
  }
  return slides
}

/** The persona choice, the user guide and (on its own screen) the onboarding chat. */
export class UserguidCtrl {
  coachlistdata: PersonaCard[] = []
  apifailed = false
  apierrormsg = DEFAULT_ERROR
  apiinvoked: '' | 'getUserGuide' | 'fetchBotList' = ''
  reloginmsg = ''
  /** Bumped when the cards are in place and the carousel should be set up. */
  carouselready = 0
  /** The arrows, tap areas and side texts are hidden while a turn settles. */
  carouselbusy = false
  /** Off once a persona is saved, while the home opens. */
  showcontent = true
  private saving = false
  timers = new TimerSet()

  constructor(protected ctx: AppContext) {}

  /** Shows the user guide when it is due, then fills the carousel from the device or the server. */
  async fetchBotList(): Promise<void> {
    const { state: s, platform: p } = this.ctx
    if (s.userguide) openDialog(s, 'userGuide')
    this.apiinvoked = 'fetchBotList'
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    const cached = storedBotlist(p.storage.get('botlist'))
    if (cached) {
      this.coachlistdata = cached
      s.userguide = false
      this.apifailed = false
      this.carouselready++
      return
    }
    s.loader = true
    this.apifailed = false
    const stored = storedProfile(this.ctx)
    const body = stored ? { profile_id: stored.profile_id } : {}
    const reply = await call(this.ctx, { path: 'registration/fetchBotLisT', body, timeout: 15000 })
    s.loader = false
    if (!reply.ok) {
      this.apifailed = true
      this.apierrormsg = DEFAULT_ERROR
      return
    }
    const code = readCode(reply.json)
    if (code.success === 'GT004') {
      const cards = list(code.payload).filter(isRecord) as unknown as PersonaCard[]
      this.coachlistdata = cards
      // an empty list is not kept: the next visit asks again
      if (cards.length) p.storage.set('botlist', JSON.stringify(cards))
      s.userguide = false
      this.carouselready++
    } else if (SIGNED_OUT.includes(code.error)) {
      relogin(this.ctx, code.message)
    } else if (code.error) {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
  }

  hidetavroselection(): void {
    this.timers.after(3000, () => { this.ctx.state.loginactive = true })
  }

  /** A tap on an arrow: the furniture steps aside while the cards turn, then fades back. */
  turncarousel(): void {
    this.carouselbusy = true
    this.timers.after(1300, () => { this.carouselbusy = false })
  }

  /** Saves the chosen persona and opens the home dashboard. */
  async tavroselection(guid: string): Promise<void> {
    const s = this.ctx.state
    if (this.saving) return
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    this.saving = true
    s.loader = true
    const reply = await call(this.ctx, {
      path: 'registration/saveTavro',
      body: { profile_id: s.profile?.profile_id, session_id: s.profile?.session_id, guid },
    })
    this.saving = false
    s.loader = false
    if (!reply.ok) {
      this.apifailed = true
      this.apierrormsg = DEFAULT_ERROR
      return
    }
    const code = readCode(reply.json)
    if (code.success === 'GT005') {
      const persona = asRecord(code.payload) as Persona
      this.showcontent = false
      if (persona.image_chat === persona.image_info) s.tavroinfoicon = true
      storePersona(this.ctx, persona)
      this.ctx.nav.go('/bot')
    } else if (SIGNED_OUT.includes(code.error)) {
      relogin(this.ctx, code.message)
    } else if (code.error) {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
  }

  /** Fetches the user guide; the persona choice shows it once the reply has come. */
  async getUserGuide(): Promise<void> {
    const s = this.ctx.state
    this.apiinvoked = 'getUserGuide'
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    this.apifailed = false
    const reply = await call(this.ctx, { root: 'tavrochat', path: 'dashboard/getUserGuide', body: { profile_id: s.profile?.profile_id }, timeout: 15000 })
    if (!reply.ok) {
      this.apifailed = true
      return
    }
    const code = readCode(reply.json)
    if (code.success === 'TC019') {
      s.userguideData = code.payload
      s.userguide = true
    } else if (code.error === 'E003') {
      this.reloginmsg = code.message
    } else if (code.error) {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
    }
  }

  dispose(): void {
    this.timers.clear()
  }
}

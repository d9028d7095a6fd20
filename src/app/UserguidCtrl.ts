import { asRecord, isFalseText, isRecord, list, readCode, readStatus, str, type CodeReply, type Rec } from '../api/read'
import type { Reply } from '../api/request'
import { connectionStatus, internetcheck } from './connection'
import { call, type AppContext } from './context'
import { newConvId } from './convid'
import { Conversation, type ChatConfig } from './conversation/engine'
import type { ReplyButton } from './conversation/records'
import { shuffle } from './conversation/sessions'
import { reminderNotification, REMINDER_TEXTS } from './reminder'
import { escapeHtml } from './conversation/text'
import { openLink } from './links'
import { keep } from './keep'
import { storePersona } from './persona'
import { storedProfile, writeStoredProfile } from './profile'
import { ScreenLife } from './screenLife'
import { logout, relogin } from './session'
import { DEFAULT_ERROR, openDialog, type Persona } from './state'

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

export const ONBOARDING_PICTURE = 'dist/img/morvane_agent.png'
export const MIN_PASSWORD = 8

const REMINDERS: Record<string, 1 | 2 | 5> = {
  'Remind me every day': 1,
  'Remind me every 2 days': 2,
  'Remind me every 5 days': 5,
}

/** Buttons whose tap means something on this screen rather than a turn. */
const SPECIAL = ['NOT_SUPPORTED', 'LOGOUT_USER', 'CHANGE_PASSWORD']

/** The onboarding filler: the user's name once, the "can't think" marker gone; goal names stay. */
export function prepareOnboarding(text: string, name: string): string {
  return text.replace('<username>', () => escapeHtml(name)).replace('<cant-think-of-anything>', '')
}

/** The turn fields the onboarding chat writes into the shared request object. */
const ONBOARDING_FIELDS = ['user_input', 'user_inputtext', 'profile_id', 'session_id', 'anssetdata', 'flascarddata', 'conv_id_bot']

/** The onboarding chat's configuration of the engine. */
export const onboardingChat: ChatConfig<UserguidCtrl> = {
  path: 'sigupapiai/apiai_initialise',
  signedOut: (r) => isFalseText(r.text),
  timeout: undefined,
  retryTimeout: 10000,
  botImage: (s) => s.morvaneimage_agent,
  prepare: (text, ctx) => prepareOnboarding(text, str(ctx.state.profile, 'name')),
  clickCounts: false,
  // The body lives in the shared request object; typed text never travels on this screen.
  shapeBody: (body, ctx) => {
    const datas = ctx.state.datas
    // a field this turn leaves out is not sent, whatever an earlier visit wrote; other screens' fields stay
    for (const key of ONBOARDING_FIELDS) if (!(key in body)) delete datas[key]
    return Object.assign(datas, body, { user_inputtext: '' })
  },
  typedInput: 'plain',
  moodLines: false,
  questionSets: false,
  panels: false,
  focusInput: false,
  autoresponseTyping: true,
  moreTypingDelay: 0,
  resetsShare: false,
  retry: { text: (s) => s.nointernetmsg, label: 'Continue', repeat: 'turn' },
  // Every tap but a greyed one is the screen's: ordinary ones go at once, without the more-options pause.
  look: (b) => (b.postback === 'NOT_SUPPORTED' ? 'greyed' : 'dialog'),
  openDialog: (b, host, chat) => host.tapped(b, chat.messages.some((m) => m.buttonsauto3more.includes(b)) ? 'more' : 'row'),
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

  // the onboarding chat
  readonly chat: Conversation<UserguidCtrl>
  /** The change-password dialog. */
  showchangepassword = false
  passwordd = ''
  errormessage_changepassword = ''
  /** What the chat says next once the password is changed; empty: nothing. */
  changepasswordpostback = ''
  /** Counts the changes sent: a refusal speaks only for the latest password. */
  private changes = 0
  private finishing = false
  readonly life: ScreenLife

  constructor(protected ctx: AppContext) {
    const s = ctx.state
    this.life = new ScreenLife(ctx)
    s.conv_id_bot = newConvId(ctx)
    s.morvaneimage_agent = ONBOARDING_PICTURE
    this.chat = new Conversation(ctx, this.life, onboardingChat, this)
  }

  // ---- the onboarding chat ----

  /** The first turn: nothing is echoed. */
  firsttimelogin(): void {
    this.chat.activechat = true
    this.ctx.state.loginactive = false
    this.postback('S1', '')
  }

  /** One onboarding turn; a reminder label schedules the reminder first. */
  postback(value: string, label = '', button?: ReplyButton): void {
    const days = REMINDERS[label]
    if (days) this.inappreminder(days)
    this.chat.postback(value, label, undefined, button)
  }

  /** A tap on a bubble's button. */
  tapped(button: ReplyButton, where: 'row' | 'more'): void {
    const value = str(button, 'postback')
    if (value === 'LOGOUT_USER') {
      void logout(this.ctx)
    } else if (value === 'CHANGE_PASSWORD') {
      const bubble = this.chat.messages.find((m) => m.butt.includes(button))
      this.passwordchangeclick(bubble?.butt ?? [])
    } else if (value === 'SELECT_TAVRO' && where === 'more') {
      void this.gototavroselection()
    } else {
      this.postback(value, str(button, 'display_text'), button)
    }
  }

  getusermessage(): void {
    this.chat.getusermessage()
  }

  preparemorvane(text: string): string {
    return prepareOnboarding(text, str(this.ctx.state.profile, 'name'))
  }

  scrollchattobottom(): void {
    this.chat.scrollchattobottom()
  }

  /** Shuffles in place (Fisher–Yates) and returns the same list. */
  get_random<T>(items: T[]): T[] {
    return shuffle(items)
  }

  /** Remembers how the chat goes on after the password change, and opens the dialog. */
  passwordchangeclick(buttons: ReplyButton[]): void {
    const next = buttons[1]
    const value = str(next, 'postback')
    // only an ordinary second button carries the chat on; without one nothing is sent
    this.changepasswordpostback = value && !SPECIAL.includes(value) ? value : ''
    this.showchangepassword = true
  }

  get passwordready(): boolean {
    return this.passwordd.length >= MIN_PASSWORD
  }

  closechangepassword(): void {
    this.showchangepassword = false
    this.passwordd = ''
  }

  /** "Done": the typed password leaves the screen's state at once. */
  changepasswordcall(): void {
    if (!this.passwordready) return
    const password = this.passwordd
    this.closechangepassword()
    void this.updateprofile(password)
  }

  async updateprofile(password: string): Promise<void> {
    const { state: s, platform: p } = this.ctx
    internetcheck(this.ctx)
    const record: Rec = { ...(storedProfile(this.ctx.platform.storage) ?? {}) }
    record.sessionid = record.session_id
    record.userid = record.profile_id
    record.xheader = s.xheaders
    writeStoredProfile(p.storage, record)
    const change = ++this.changes
    // the password rides only in this copy of the record
    const reply = await call(this.ctx, { path: 'registration/changepassword', body: { ...record, password } })
    if (change !== this.changes) return
    if (!reply.ok) {
      s.internetstatus = true
      return
    }
    const r = readStatus(reply.json)
    if (r.ok) {
      this.showchangepassword = false
      this.errormessage_changepassword = ''
      if (this.changepasswordpostback) this.postback(this.changepasswordpostback, '')
    } else if (r.status === 'fail') {
      if (this.life.left) return
      // "Done" closed the dialog: it opens again so the refusal is read, not taken for a change
      this.errormessage_changepassword = str(r.rec, 'errormessage')
      this.showchangepassword = true
    } else {
      s.internetstatus = true
    }
  }

  /** Marks the sign-up as completed, then opens the persona choice. */
  async gototavroselection(): Promise<void> {
    if (this.finishing) return
    const { state: s, platform: p } = this.ctx
    internetcheck(this.ctx)
    const record: Rec = { ...(storedProfile(this.ctx.platform.storage) ?? {}) }
    this.life.overlay.raise()
    this.finishing = true
    record.user_profile = { ...asRecord(record.user_profile), signup_completed: 1 }
    record.xheader = s.xheaders
    // stored before the server answers: the start-up routing no longer opens the onboarding
    writeStoredProfile(p.storage, record)
    const reply = await call(this.ctx, { path: 'registration/sigup_completed', body: record })
    if (!reply.ok || !readStatus(reply.json).ok) {
      this.finishing = false
      s.internetstatus = true
      this.life.overlay.lower()
      return
    }
    if (this.life.left) return
    this.life.timers.after(1000, () => {
      this.life.overlay.lower()
      this.ctx.nav.go('/tavroselection')
    })
  }

  /** Schedules the coaching reminder; the home's reminder and anything else scheduled stay. */
  inappreminder(_days: 1 | 2 | 5): void {
    const text = this.get_random([...REMINDER_TEXTS])[0]
    this.ctx.platform.notifications.schedule(reminderNotification(3, text))
  }

  /** Which form the terms links take on this build: none unless Android or iOS. */
  get termslinks(): 'playurl' | 'openUrl' | '' {
    const type = this.ctx.state.type
    return type === 'Android' ? 'playurl' : type === 'IOS' ? 'openUrl' : ''
  }

  /** Does this bubble ask for agreement to the terms? */
  asksagreement(buttons: ReplyButton[]): boolean {
    return str(buttons[0], 'identifier') === 'agree_disagree'
  }

  /** A terms or privacy link, Android form: a named browser window beside the app; `visibleHeight` is the page's visible height. */
  playurl(url: string, visibleHeight: number): void {
    openLink(this.ctx, url, {
      target: 'Zovivur',
      features: `scrollbars=yes,width=500,height=${Math.round(visibleHeight) + 70},top=0,left=450`,
    })
  }

  /** The iOS form; without an in-app browser view, a new browser window. */
  openUrl(url: string, _readerMode = false, _postback = ''): void {
    openLink(this.ctx, url, { target: '_blank' })
  }

  openterms(which: 'terms' | 'privacy', visibleHeight: number): void {
    const url = which === 'terms' ? this.ctx.settings.termsUrl : this.ctx.settings.privacyUrl
    if (this.termslinks === 'playurl') this.playurl(url, visibleHeight)
    else if (this.termslinks === 'openUrl') this.openUrl(url, false, '')
  }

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
    this.life.overlay.raise()
    this.apifailed = false
    const stored = storedProfile(this.ctx.platform.storage)
    const body = stored ? { profile_id: stored.profile_id } : {}
    const reply = await call(this.ctx, { path: 'registration/fetchBotLisT', body, timeout: 15000 })
    this.life.overlay.lower()
    const code = this.answered(reply)
    if (code?.success !== 'GT004') return
    const cards = list(code.payload).filter(isRecord) as unknown as PersonaCard[]
    this.coachlistdata = cards
    // an empty list is not kept: the next visit asks again
    if (cards.length) keep(p.storage, 'botlist', JSON.stringify(cards))
    s.userguide = false
    this.carouselready++
  }

  /** The persona methods' failures, shown; the reply when it is none of them. */
  private answered(reply: Reply): CodeReply | undefined {
    if (!reply.ok) {
      this.apifailed = true
      this.apierrormsg = DEFAULT_ERROR
      return undefined
    }
    const code = readCode(reply.json)
    if (SIGNED_OUT.includes(code.error)) {
      relogin(this.ctx, code.message)
      return undefined
    }
    if (code.error) {
      this.apifailed = true
      this.apierrormsg = code.message || DEFAULT_ERROR
      return undefined
    }
    return code
  }

  hidetavroselection(): void {
    this.life.timers.after(3000, () => { this.ctx.state.loginactive = true })
  }

  /** A tap on an arrow: the furniture steps aside while the cards turn, then fades back. */
  turncarousel(): void {
    this.carouselbusy = true
    this.life.timers.after(1300, () => { this.carouselbusy = false })
  }

  /** Saves the chosen persona and opens the home dashboard. */
  async tavroselection(guid: string): Promise<void> {
    const s = this.ctx.state
    if (this.saving) return
    connectionStatus(this.ctx)
    if (s.checkinternet === 'offline') return
    this.saving = true
    this.life.overlay.raise()
    const reply = await call(this.ctx, {
      path: 'registration/saveTavro',
      body: { profile_id: s.profile?.profile_id, session_id: s.profile?.session_id, guid },
    })
    this.saving = false
    this.life.overlay.lower()
    const code = this.answered(reply)
    if (code?.success !== 'GT005') return
    const persona = asRecord(code.payload) as Persona
    this.showcontent = false
    if (persona.image_chat === persona.image_info) s.tavroinfoicon = true
    storePersona(this.ctx, persona)
    this.ctx.nav.go('/bot')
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
    this.life.end()
    this.passwordd = ''
  }
}

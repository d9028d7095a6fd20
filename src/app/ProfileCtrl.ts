import { asRecord, isRecord, readStatus, str, type Rec } from '../api/read'
import { internetcheck } from './connection'
import type { Reply } from '../api/request'
import { call, type AppContext } from './context'
import { ScreenLife } from './screenLife'
import { BLANK_IMAGE } from './startup'
import { getbotcoach, isZero } from './session'
import { storePersona } from './persona'
import { markSignIn, profileIsNullText, setProfile, storedProfile } from './profile'
import type { Persona, Profile } from './state'

export const CONNECT_ERROR = 'We try to connect to server, not able to connect please try again'
export const MALE_AVATAR = 'dist/img/maleavatar.png'
export const PASSWORD_MISMATCH = 'Password does not match the confirm password.'
export const LOST_CONNECTION = 'Oops! We lost the connection to our server. Please try again. '
export const RESET_SENT = 'Please find the instructions in your email to reset your password'

/** The keys a new account starts with empty. */
export const SIGNUP_EMPTIED = ['lastmess', 'goalname', 'skillname', 'subgoalname', 'stakeholder', 'focusareaname', 'explore', 'aspire', 'goal', 'explorestart']

// What the browser's e-mail field accepts.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/
// The reset form's stricter rule: lower case only, the whole entry.
const RESET_EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}
export function isResetEmail(text: string): boolean {
  return RESET_EMAIL.test(text)
}

export const RESET_LOWER_CASE = 'Please write the address in lower-case letters.'
export const RESET_NOT_AN_EMAIL = 'This is not a valid e-mail address.'

/** Why the reset form holds back an entry: capitals alone, or not an address at all; empty when there is nothing to say. */
export function resetEmailHint(text: string): string {
  if (!text || isResetEmail(text)) return ''
  return isResetEmail(text.toLowerCase()) ? RESET_LOWER_CASE : RESET_NOT_AN_EMAIL
}

/** Sign-in, and the other account screens. */
export class ProfileCtrl {
  loginvar = { userid: '', password: '' }
  loginerror = ''
  trycount = 0
  /** The device's push token, once it has arrived. */
  tockenid = ''
  /** A sign-in or sign-up is on its way (its repeats included): a second tap sends nothing. */
  private sending = false
  readonly life: ScreenLife

  userprofile = { name: '', email: '', password: '', confirmpassword: '' }
  siguperror = ''
  forgotvar = { email: '' }
  forgoterror = ''
  forgotpasswordresponse = ''
  actiavetecode = false

  constructor(private ctx: AppContext) {
    this.life = new ScreenLife(ctx)
    const s = ctx.state
    if (!s.profile) s.profile = {}
    s.internetstatus = false
    const record = storedProfile(ctx.platform.storage)
    if (record) {
      s.profile = record
      s.youimage = str(record, 'image') || BLANK_IMAGE
    } else if (profileIsNullText(ctx.platform.storage)) {
      s.youimage = BLANK_IMAGE
    }
  }

  /** A second after the screen has loaded, asks for the push token where the device has push messaging. */
  askPushToken(): void {
    const { platform } = this.ctx
    if (!platform.push.available) return
    this.life.timers.after(1000, () => {
      platform.push.requestToken().then(
        (token) => { this.tockenid = token },
        (e: unknown) => platform.alert(e instanceof Error ? e.message : String(e)),
      )
    })
  }

  /**
   * Runs one attempt, and again by itself after a transport failure, up to five attempts in all;
   * undefined once all of them failed (the overlay is lowered then). A reply that is not JSON is
   * still a reply: it reads as a record with nothing in it.
   */
  private async attempts(attempt: () => Promise<Reply>): Promise<Rec | undefined> {
    this.sending = true
    this.ctx.state.signins++
    try {
      return await this.repeat(attempt)
    } finally {
      this.sending = false
    }
  }

  private async repeat(attempt: () => Promise<Reply>): Promise<Rec | undefined> {
    for (;;) {
      const reply = await attempt()
      if (reply.ok) {
        this.trycount = 0
        return asRecord(reply.json)
      }
      if (this.trycount >= 4) {
        this.trycount = 0
        this.life.overlay.lower()
        return undefined
      }
      this.trycount++
    }
  }

  /** Sign-in, repeated by itself after a transport failure up to five attempts in all. */
  async login(): Promise<void> {
    if (this.sending) return
    const { state: s, platform: p } = this.ctx
    const json = await this.attempts(() => {
      internetcheck(this.ctx)
      this.life.overlay.raise()
      const stored = p.storage.get('xxheaders')
      if (stored !== null) {
        s.xheaders = stored
      } else {
        s.xheaders = String(Date.now())
        p.storage.set('xxheaders', s.xheaders)
      }
      return call(this.ctx, {
        path: 'registration/login',
        header: false,
        body: {
          userid: this.loginvar.userid,
          password: this.loginvar.password,
          tockenid: this.tockenid,
          xheader: s.xheaders,
          type: s.type,
          version: s.version,
        },
        timeout: 10000,
      })
    })
    if (json === undefined) {
      this.loginerror = CONNECT_ERROR
      return
    }
    const r = json
    if (str(r, 'statusheader') !== 'success') {
      this.loginerror = CONNECT_ERROR
      this.life.overlay.lower()
      return
    }
    this.life.overlay.lower()
    setProfile(this.ctx, r as Profile)
    const status = str(r, 'status')
    if (status === 'fail') {
      this.loginerror = str(r, 'message')
      return
    }
    if (status !== 'success') return
    p.storage.set('logintime', String(Date.now()))
    s.youimage = str(r, 'image') || MALE_AVATAR
    s.loginactive = true
    const userProfile = r.user_profile
    markSignIn(p.storage, userProfile !== undefined)
    if (userProfile === undefined) return
    this.route(asRecord(userProfile))
  }

  private route(up: Record<string, unknown>): void {
    const nav = this.ctx.nav
    if (isZero(up.signup_completed)) return nav.go('/firstsigup')
    const coach = up.bot_coach
    if (coach === undefined || coach === null || coach === '') return nav.go('/tavroselection')
    if (coach === '0') void getbotcoach(this.ctx)
    else if (isRecord(coach)) storePersona(this.ctx, coach as Persona)
    nav.go('/bot')
  }

  /** "Sign Up" is offered only for a complete form with an e-mail address. */
  get sigupready(): boolean {
    return this.sigupwhy === ''
  }

  /** Why "Sign Up" is disabled, in words: the empty fields by their labels, or the malformed address. */
  get sigupwhy(): string {
    const u = this.userprofile
    const empty = ([['Name', u.name], ['Email', u.email], ['Password', u.password], ['Confirm Password', u.confirmpassword]] as const)
      .filter(([, v]) => !v).map(([label]) => label)
    const parts: string[] = []
    if (empty.length) parts.push(`fill in ${empty.length > 1 ? `${empty.slice(0, -1).join(', ')} and ${empty[empty.length - 1]}` : empty[0]}`)
    if (u.email && !isEmail(u.email)) parts.push('enter a valid email address')
    return parts.length ? `To sign up, ${parts.join(' and ')}.` : ''
  }

  /** One sign-up, repeated by itself after a transport failure up to five attempts in all. */
  async register(): Promise<void> {
    const { state: s, platform: p } = this.ctx
    const u = this.userprofile
    if (this.sending) return
    // each attempt checks the connection first, the first one before the confirmation is compared
    internetcheck(this.ctx)
    if (u.password !== u.confirmpassword) {
      this.siguperror = PASSWORD_MISMATCH
      return
    }
    let first = true
    const json = await this.attempts(() => {
      if (!first) internetcheck(this.ctx)
      first = false
      this.life.overlay.raise()
      return call(this.ctx, {
        path: 'registration/register',
        header: false,
        body: { ...u, provider: 'IOS', xheader: s.xheaders },
        timeout: 10000,
      })
    })
    if (json === undefined) {
      this.siguperror = CONNECT_ERROR
      return
    }
    this.life.overlay.lower()
    const r = json
    if (str(r, 'header') !== 'tavroairesponse') {
      this.siguperror = LOST_CONNECTION
      return
    }
    setProfile(this.ctx, r as Profile)
    const status = str(r, 'status')
    if (status === 'fail') {
      this.siguperror = str(r, 'message')
      return
    }
    if (status !== 'success') return
    s.explorestart = 0
    for (const key of SIGNUP_EMPTIED) p.storage.set(key, '')
    markSignIn(p.storage, r.user_profile !== undefined)
    s.sigupmessage = str(r, 'message')
    this.ctx.nav.go('/registration-success')
  }

  /** The registration-success screen signs the new user in after a pause. */
  loginginsec(): void {
    this.life.timers.after(4000, () => this.ctx.nav.go('/userguid'))
  }

  signup(): void {
    this.ctx.nav.go('/sigup')
  }

  get forgotvalid(): boolean {
    return isResetEmail(this.forgotvar.email)
  }

  get forgothint(): string {
    return resetEmailHint(this.forgotvar.email)
  }

  /** Asks the server to mail reset instructions. */
  async forgotpwdfun(): Promise<void> {
    const s = this.ctx.state
    this.life.overlay.raise()
    // a new answer replaces the last one rather than standing beside it
    this.forgoterror = ''
    this.forgotpasswordresponse = ''
    const reply = await call(this.ctx, { path: 'registration/resetpassword', body: { email: this.forgotvar.email }, timeout: 25000 })
    this.life.overlay.lower()
    if (!reply.ok) {
      s.internetstatus = true
      return
    }
    const r = readStatus(reply.json)
    if (r.ok) {
      this.forgotpasswordresponse = r.message
      if (r.message === RESET_SENT) this.actiavetecode = true
    } else {
      this.forgoterror = r.message
    }
  }

  /** "Cancel" of the reset form. */
  cancelforgot(): void {
    this.forgotvar.email = ''
    this.ctx.nav.go('/login')
  }

  /** "Go to Login Page". */
  trackuserdata(): true {
    this.ctx.nav.go('/login')
    return true
  }

  dispose(): void {
    this.life.end()
  }
}

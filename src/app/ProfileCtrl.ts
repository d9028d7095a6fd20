import { asRecord, isRecord, str } from '../api/read'
import { internetcheck } from './connection'
import { call, type AppContext } from './context'
import { BLANK_IMAGE } from './startup'
import { getbotcoach, isZero, storedProfile, storeProfile } from './session'
import { storePersona } from './persona'
import type { Persona, Profile } from './state'
import { TimerSet } from './timers'

export const CONNECT_ERROR = 'We try to connect to server, not able to connect please try again'
export const MALE_AVATAR = 'dist/img/maleavatar.png'

/** Sign-in, and the other account screens. */
export class ProfileCtrl {
  loginvar = { userid: '', password: '' }
  loginerror = ''
  trycount = 0
  /** The device's push token, once it has arrived. */
  tockenid = ''
  timers = new TimerSet()

  constructor(private ctx: AppContext) {
    const s = ctx.state
    if (!s.profile) s.profile = {}
    s.internetstatus = false
    const raw = ctx.platform.storage.get('halvenai')
    const record = storedProfile(ctx)
    if (record) {
      s.profile = record
      s.youimage = record.image || BLANK_IMAGE
    } else if (raw === 'null') {
      s.youimage = BLANK_IMAGE
    }
  }

  /** A second after the screen has loaded, asks for the push token where the device has push messaging. */
  askPushToken(): void {
    const { platform } = this.ctx
    if (!platform.push.available) return
    this.timers.after(1000, () => {
      platform.push.requestToken().then(
        (token) => { this.tockenid = token },
        (e: unknown) => platform.alert(e instanceof Error ? e.message : String(e)),
      )
    })
  }

  /** One sign-in, repeated by itself after a transport failure up to five attempts in all. */
  async login(): Promise<void> {
    const { state: s, platform: p } = this.ctx
    internetcheck(this.ctx)
    s.loader = true
    const stored = p.storage.get('xxheaders')
    if (stored !== null) {
      s.xheaders = stored
    } else {
      s.xheaders = String(Date.now())
      p.storage.set('xxheaders', s.xheaders)
    }
    const reply = await call(this.ctx, {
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
    if (!reply.ok) {
      if (this.trycount < 4) {
        this.trycount++
        return this.login()
      }
      this.trycount = 0
      s.loader = false
      this.loginerror = CONNECT_ERROR
      return
    }
    this.trycount = 0
    const r = asRecord(reply.json)
    if (str(r, 'statusheader') !== 'success') {
      this.loginerror = CONNECT_ERROR
      s.loader = false
      return
    }
    s.loader = false
    storeProfile(this.ctx, r as Profile)
    const status = str(r, 'status')
    if (status === 'fail') {
      this.loginerror = str(r, 'message')
      return
    }
    if (status !== 'success') return
    p.storage.set('logintime', String(Date.now()))
    s.youimage = str(r, 'image') || MALE_AVATAR
    s.loginactive = true
    p.storage.set('loginnew', '')
    const userProfile = r.user_profile
    if (userProfile === undefined) return
    p.storage.set('loginnew', 'firstlogin')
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

  dispose(): void {
    this.timers.clear()
  }
}

import { str } from '../api/read'
import { connectionStatus } from './connection'
import type { AppContext } from './context'
import { lowerOverlayForAll } from './overlay'
import { restorePersona } from './persona'
import { profileIsNullText, storedProfile } from './profile'
import { DEFAULT_ERROR } from './state'
import { getuserupdate } from './update'

const PHONE = /iphone|ipad|ipod|android/i

export function devicedetection(ctx: AppContext): void {
  ctx.state.versiontype = PHONE.test(ctx.platform.device.userAgent) ? 'app' : 'web'
}

export function saveuserdata(ctx: AppContext): void {
  ctx.state.datas = {}
}

/** Makes the install tracker when the device has none. */
export function ensureTracker(ctx: AppContext, make: () => number): void {
  const stored = ctx.platform.storage.get('xxheaders')
  if (stored !== null) {
    ctx.state.xheaders = stored
    return
  }
  ctx.state.xheaders = String(make())
  ctx.platform.storage.set('xxheaders', ctx.state.xheaders)
}

export const BLANK_IMAGE = 'dist/img/blankimage.png'

/** Screens reached by their address alone, before anyone has signed in. */
const ACCOUNT_ENTRIES = ['/sigup', '/forgot_password']

/** Runs once per launch: fills the app-wide state, restores the last run, starts the app-wide timers. */
export function startup(ctx: AppContext): void {
  const { state: s, platform: p, settings } = ctx
  const store = p.storage

  s.morvaneimage = 'dist/img/morvane1.png'
  s.baseurl_main = settings.baseUrl
  s.version = settings.version
  s.type = settings.type
  s.appORweb = settings.appORweb
  s.ExpAspRole = ''

  const mentorcall = store.get('mentorcall')
  const chatsummary = store.get('chatsummary')
  if (mentorcall !== null) s.mentorcall = mentorcall
  if (chatsummary !== null) s.chatsummary = chatsummary

  s.baseurl_humanchat = s.baseurl_main.replace('apicorporate', 'humanchat')
  s.baseurl_tavrochat = s.baseurl_main.replace('apicorporate', 'tavrochat')
  s.baseurl_myprogress = s.baseurl_main.replace('apicorporate', 'myprogress')

  s.explorestart = 0
  s.sessiondate = {}
  s.prosessiondate = {}

  const width = p.device.screenWidth
  s.chatboxheight = '82vh'
  s.zoomper = width < 330 ? 0.8 : 1
  s.pagewidth = width
  s.itemwithscroll = width / 3 - 6

  // A signed-out visitor who opened the sign-up or reset screen by its address stays there. A sign-in sent
  // before this move (the drawn form, held and sent at start, or a quick tap) routes by its own reply: what
  // is stored by then is that reply, not the last run's, so restoring it would undo or repeat the sign-in.
  const signins = s.signins
  ctx.timers.after(100, () => {
    if (s.signins !== signins) return
    if (ACCOUNT_ENTRIES.includes(ctx.nav.current()) && !storedProfile(store)) return
    ctx.nav.go('/login', { replace: true })
  })

  s.loginactive = false
  s.activesubmenu = false

  restorePersona(ctx)
  devicedetection(ctx)

  s.checkinternet = 'online'
  s.apierrormsg = DEFAULT_ERROR
  s.nointernetmsg = DEFAULT_ERROR
  connectionStatus(ctx)

  lowerOverlayForAll(ctx)
  s.redirection = false
  s.goalsubmenu = false
  s.feedsubmenu = false
  s.reportsubmenu = false
  s.chattime = 0
  s.userguid = true

  ctx.timers.every(45000, () => { s.refreshTick++ })

  ensureTracker(ctx, () => Math.floor(Math.random() * 90000) + 10000)
  saveuserdata(ctx)
  s.conv_id_bot = ''

  ctx.timers.every(3600000, () => getuserupdate(ctx, 0))
  getuserupdate(ctx, 1)

  if (profileIsNullText(store)) {
    s.youimage = BLANK_IMAGE
  } else {
    const profile = storedProfile(store)
    if (profile) {
      s.profile = profile
      s.youimage = str(profile, 'image') || BLANK_IMAGE
    }
  }

  // The hardware back button is taken over once the device is ready; from then on it does nothing.
  ctx.timers.after(3000, () => p.backButton.takeOver())
}

/** Prepares the user-guide slide show; the slides are filled once per run. */
export function CarouselCtrl(ctx: AppContext): void {
  const s = ctx.state
  s.myInterval = 3000
  if (s.userguid) {
    s.slides = [1, 2, 3, 4].map((n) => ({ image: `dist/img/userguid/${n}.jpg` }))
    s.userguid = false
  }
}

/** An empty operation that callers may use freely: no log entries are ever added. */
export function logtolocalstorage(_kind: string, _record: unknown, _action: string): void {}

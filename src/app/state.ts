import type { Rec } from '../api/read'
import { HumanShared } from './coaching'

export const DEFAULT_ERROR = 'We are facing a server error. This might be due to poor internet. Please check your connection and try again.'

/** The app-wide dialogs of the shell page. */
export type DialogName =
  | 'relogin'
  | 'signOut'
  | 'signedOut'
  | 'shareLogs'
  | 'update'
  | 'progressUnavailable'
  | 'pictureTooLarge'
  | 'logsShared'
  | 'userGuide'
  | 'leaveHome'
  | 'leaveContent'
  | 'leaveProfile'
  | 'leavePrivacy'
  | 'leaveAppinfo'
  | 'leaveSupport'

// Server records: their fields are read through the readers of api/read, whatever type they arrive as.
export interface Persona {
  name?: unknown
  image_info?: unknown
  image_chat?: unknown
  info?: unknown
  [k: string]: unknown
}

export interface Profile extends Rec {
  profile_id?: string
  session_id?: string
  name?: unknown
  image?: unknown
  user_profile?: { signup_completed?: number | string; bot_coach?: Persona | string | null; [k: string]: unknown }
}

/**
 * The app-wide state: created once at start-up, never replaced. Screens keep their own state apart.
 * Fields keep the names the server and the screens use.
 */
export class AppState {
  // build values
  baseurl_main = ''
  baseurl_tavrochat = ''
  baseurl_myprogress = ''
  baseurl_humanchat = ''
  version = ''
  type = ''
  appORweb = ''

  // device values
  versiontype: 'app' | 'web' = 'web'
  zoomper = 1
  chatboxheight = '82vh'
  pagewidth = 0
  itemwithscroll = 0

  xheaders = ''

  // user and persona
  profile: Profile | undefined = undefined
  youimage: string | undefined = undefined
  loginactive = false
  bot_coach: Persona | undefined = undefined
  botname = ''
  infoimage = ''
  info = ''
  morvaneimage = 'dist/img/morvane1.png'
  morvaneimagehome = ''
  tavroinfoicon = false
  /** The onboarding chat's fixed bot picture. */
  morvaneimage_agent = ''

  // journey
  chattime = 0
  explorestart = 0
  /** Current goal session ("S1"-"S6", "goalsdone") and progress session ("PS1"-"PS6", "goalsprodone"), as the lists loaded them. */
  session = ''
  sessiondate: Rec = {}
  prosession = ''
  prosessiondate: Rec = {}
  /** The progress row tapped last, for redoing a session. */
  prosessiont = ''
  redirection = false
  ExpAspRole = ''
  /** The open set's answers are on the server (its report or its redo chat is shown), so leaving loses nothing; owned by that screen. */
  setsaved = false
  conv_id_bot = ''
  goal_guid = ''
  goal_name = ''
  goal = ''
  explore = ''
  aspire = ''
  hide_feedback_role: boolean | undefined = undefined
  hasFeedback: 'yes' | 'no' | undefined = undefined
  redoconvoType = ''
  /** The goal type chosen on the goal-type screen, for the goal list. */
  golatype = ''

  // furniture and texts
  /** The holds on the busy overlay, changed only through `OverlayHold` and `lowerOverlayForAll`. */
  readonly overlayHolds = new Set<symbol>()
  /** `BusyOverlay` is shown while anyone holds it. */
  get loader(): boolean {
    return this.overlayHolds.size > 0
  }
  internetstatus = false
  checkinternet: 'online' | 'offline' = 'online'
  apierrormsg = DEFAULT_ERROR
  nointernetmsg = DEFAULT_ERROR
  reloginmsg = ''
  sigupmessage = ''
  logoutmessage = ''
  dialogs: Partial<Record<DialogName, boolean>> = {}

  // side menu
  menuopen = false
  activesubmenu = false
  goalsubmenu = false
  feedsubmenu = false
  reportsubmenu = false
  contentgoalguid = ''

  // user-guide slide show
  userguid = true
  myInterval = 0
  slides: { image: string }[] = []
  userguideData: unknown = undefined
  /** A guide was fetched and is due on the persona choice. */
  userguide = false

  mentorcall = ''
  chatsummary = ''
  /** What the human-coaching screens pass on to each other, and their countdowns. */
  human = new HumanShared()

  // shared request objects
  datas: Rec = {}
  dataset: Rec | undefined = undefined
  profilex: Profile | undefined = undefined
  coachlistdata: unknown = undefined

  /** Counts the sign-outs of the run: a reply to a request sent before the last one is dropped. */
  signouts = 0
  /** Counts the sign-ins and sign-ups sent this run: start-up's move to the sign-in screen leaves one sent before it alone. */
  signins = 0

  /** Bumped by the 45,000 ms refresh; views that show time-dependent values read it. */
  refreshTick = 0
}

/**
 * What one person's run leaves behind (the shared request objects, the goal, the journey's ids and lists,
 * and what is shown of them): a sign-out hands them to the next person as a fresh start-up has them.
 */
const PER_PERSON = [
  // what rides in a request
  'datas', 'dataset', 'profilex', 'coachlistdata',
  'goal_guid', 'goal_name', 'goal', 'golatype', 'conv_id_bot', 'contentgoalguid',
  'session', 'sessiondate', 'prosession', 'prosessiondate', 'prosessiont', 'redoconvoType', 'explore', 'aspire',
  // what is shown of them on a shared phone
  'profile', 'youimage', 'bot_coach', 'botname', 'infoimage', 'info', 'morvaneimage', 'morvaneimagehome', 'tavroinfoicon',
  'hide_feedback_role', 'hasFeedback', 'userguideData', 'mentorcall', 'chatsummary',
] as const satisfies readonly (keyof AppState)[]

export function forgetPerson(state: AppState): void {
  const fresh = new AppState()
  for (const key of PER_PERSON) (state as unknown as Record<string, unknown>)[key] = fresh[key]
}

export function openDialog(state: AppState, name: DialogName): void {
  state.dialogs[name] = true
}
export function closeDialog(state: AppState, name: DialogName): void {
  state.dialogs[name] = false
}

import type { AppContext } from './context'
import { lowerOverlayForAll, OverlayHold } from './overlay'
import { openDialog, type DialogName } from './state'
import { validateprogress } from './update'

/** Where a guarded move goes, and the dialog that asks first while a question set is open. */
export const GUARDED = {
  home: { path: '/login', dialog: 'leaveHome' },
  content: { path: '/contentgoallist', dialog: 'leaveContent' },
  profile: { path: '/edit-profile2', dialog: 'leaveProfile' },
  privacy: { path: '/privacy', dialog: 'leavePrivacy' },
  appinfo: { path: '/appinfo', dialog: 'leaveAppinfo' },
  support: { path: '/supportpage', dialog: 'leaveSupport' },
} as const satisfies Record<string, { path: string; dialog: DialogName }>

export type GuardedMove = keyof typeof GUARDED

// The move outlives the screen it starts on, so it runs on the app's timers and holds the overlay itself.
function moveLater(ctx: AppContext, path: string): void {
  const overlay = new OverlayHold(ctx)
  overlay.raise()
  ctx.timers.after(1000, () => {
    ctx.nav.go(path)
    overlay.lower()
  })
}

function guarded(ctx: AppContext, move: GuardedMove): void {
  const { path, dialog } = GUARDED[move]
  if (ctx.state.ExpAspRole !== '') {
    openDialog(ctx.state, dialog)
    return
  }
  moveLater(ctx, path)
}

/** The form a leave confirmation runs: the open question set is left behind. */
function unguarded(ctx: AppContext, move: GuardedMove): void {
  ctx.state.ExpAspRole = ''
  moveLater(ctx, GUARDED[move].path)
}

export const backtobotmanhome = (ctx: AppContext) => guarded(ctx, 'home')
export const gotoContentGoalList = (ctx: AppContext) => guarded(ctx, 'content')
export const backtomyprofile = (ctx: AppContext) => guarded(ctx, 'profile')
export const backtoprivacy = (ctx: AppContext) => guarded(ctx, 'privacy')
export const backtoappinfo = (ctx: AppContext) => guarded(ctx, 'appinfo')
export const backtomysupportpage = (ctx: AppContext) => guarded(ctx, 'support')

export const botmanhome = (ctx: AppContext) => unguarded(ctx, 'home')
export const contenthome = (ctx: AppContext) => unguarded(ctx, 'content')
export const myprofilehome = (ctx: AppContext) => unguarded(ctx, 'profile')
export const privacyhome = (ctx: AppContext) => unguarded(ctx, 'privacy')
export const appinfohome = (ctx: AppContext) => unguarded(ctx, 'appinfo')
export const supportpagehome = (ctx: AppContext) => unguarded(ctx, 'support')

/** The confirmation of each leave dialog. */
export const LEAVE_CONFIRM: Record<GuardedMove, (ctx: AppContext) => void> = {
  home: botmanhome,
  content: contenthome,
  profile: myprofilehome,
  privacy: privacyhome,
  appinfo: appinfohome,
  support: supportpagehome,
}

/** Home through the sign-in screen, whose routing sends the user on. */
export function backtobotman(ctx: AppContext): void {
  ctx.nav.go('/login')
}

export function trackuserdata(ctx: AppContext): true {
  ctx.nav.go('/login')
  return true
}

export function gotoLibrarycontent(ctx: AppContext, goalGuid: string): void {
  ctx.state.contentgoalguid = goalGuid
  ctx.nav.go('/librarycontent')
}

export function editprolink(ctx: AppContext): void {
  ctx.nav.go('/edit-profile2')
}

/** The goal summary once the goal sessions are done, else the goal conversation. */
export function gotogoalreport(ctx: AppContext): void {
  ctx.nav.go(ctx.platform.storage.get('goal') === 'done' ? '/goalreport' : '/goalconversation')
}

export function goSessionList(ctx: AppContext): void {
  ctx.nav.go('/sessionpage')
}

export function gotosessionreport(ctx: AppContext): void {
  ctx.nav.go('/session_report')
}

export function readtermpage(ctx: AppContext): void {
  ctx.timers.after(400, () => {
    ctx.nav.go('/termandcondition')
    lowerOverlayForAll(ctx)
  })
}

// The side menu and its sections: at most one section open at a time.

export function showmenu(ctx: AppContext): void {
  ctx.state.menuopen = true
}

/** Closes the menu; the Help Info section is closed the next time it opens. */
export function hidemenu(ctx: AppContext): void {
  const s = ctx.state
  s.menuopen = false
  s.activesubmenu = false
  s.goalsubmenu = false
}

type Section = 'activesubmenu' | 'goalsubmenu' | 'feedsubmenu' | 'reportsubmenu'
const SECTIONS: Section[] = ['activesubmenu', 'goalsubmenu', 'feedsubmenu', 'reportsubmenu']

function toggleSection(ctx: AppContext, own: Section): void {
  const s = ctx.state
  for (const k of SECTIONS) if (k !== own) s[k] = false
  s[own] = !s[own]
}

export const showsetting = (ctx: AppContext) => toggleSection(ctx, 'activesubmenu')
export const showgoalmenu = (ctx: AppContext) => toggleSection(ctx, 'goalsubmenu')
export const showfeedbackmenu = (ctx: AppContext) => toggleSection(ctx, 'feedsubmenu')
export const showreportmenu = (ctx: AppContext) => toggleSection(ctx, 'reportsubmenu')

// The bottom tab bar of the My Progress and human-coaching screens.

export type Tab = 'bot' | 'human' | 'progress'

export interface TabBarOptions {
  /** The tab of the screen's own area: marked active, and inert. */
  current: Tab
  /** Whether this screen greys the whole bar while the app is offline. */
  greyWhenOffline?: boolean
}

export function tabsGreyed(ctx: AppContext, opts: TabBarOptions): boolean {
  return !!opts.greyWhenOffline && ctx.state.checkinternet === 'offline'
}

/** A tap on a tab; false when the tab does nothing. */
export function tapTab(ctx: AppContext, tab: Tab, opts: TabBarOptions): boolean {
  if (tab === opts.current || tabsGreyed(ctx, opts)) return false
  if (tab === 'bot') ctx.nav.go('/bot')
  else if (tab === 'human') ctx.nav.go('/humanchat_main')
  else void validateprogress(ctx)
  return true
}

import {
  createRouter, createWebHistory, isNavigationFailure, NavigationFailureType,
  type RouteLocationNormalized, type RouterHistory, type Router, type RouteRecordRaw,
} from 'vue-router'
import type { Nav } from './app/context'
import Login from './views/users/login.vue'

/** The app's one route table. Any path not in it, the empty one included, falls back to "/". */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: Login },
  { path: '/bot', component: () => import('./views/botman/chat.vue') },
  { path: '/sigup', component: () => import('./views/users/sigup.vue') },
  { path: '/registration-success', component: () => import('./views/users/registration-success.vue') },
  { path: '/forgot_password', component: () => import('./views/users/forgot_password.vue') },
  { path: '/firstsigup', component: () => import('./views/botman/firstsigup.vue') },
  { path: '/userguid', component: () => import('./views/botman/userguid.vue') },
  { path: '/tavroselection', component: () => import('./views/botman/tavroselection.vue') },
  { path: '/goaltypeidentification', component: () => import('./views/botman/goaltypeidentification.vue') },
  { path: '/goalidentification', component: () => import('./views/botman/goalidentification.vue') },
  { path: '/sessionpage', component: () => import('./views/botman/sessionpage.vue') },
  { path: '/sessionpagepro', component: () => import('./views/botman/sessionpagepro.vue') },
  { path: '/goalconversation', component: () => import('./views/botman/goalconversation.vue') },
  { path: '/edit-profile', component: () => import('./views/users/edit-profile.vue') },
  { path: '/edit-profile2', component: () => import('./views/users/edit-profile_main.vue') },
  { path: '/analytics', component: () => import('./views/pages/analytics.vue') },
  { path: '/about', component: () => import('./views/pages/about.vue') },
  { path: '/termandcondition', component: () => import('./views/pages/termandcondition.vue') },
  { path: '/privacypolicy', component: () => import('./views/pages/privacypolicy.vue') },
  { path: '/support', component: () => import('./views/pages/support.vue') },
  { path: '/privacy', component: () => import('./views/pages/privacy.vue') },
  { path: '/appinfo', component: () => import('./views/pages/appinfo.vue') },
  { path: '/supportpage', component: () => import('./views/pages/supportpage.vue') },
  { path: '/credits', component: () => import('./views/pages/credits.vue') },
  { path: '/faq', component: () => import('./views/pages/faq.vue') },
  { path: '/contentgoallist', component: () => import('./views/pages/contentgoallist.vue') },
  { path: '/librarycontent', component: () => import('./views/pages/librarycontent.vue') },
  { path: '/selectedgoalpage', component: () => import('./views/botman/selectedgoalpage.vue') },
  { path: '/goalreport', component: () => import('./views/botman/goalreport.vue') },
  { path: '/reportpagepro', component: () => import('./views/botman/reportpagepro.vue') },
  { path: '/aspiration_explore', component: () => import('./views/assess/aspiration_explore.vue') },
  { path: '/feedback_role', component: () => import('./views/assess/feedback_role.vue') },
  { path: '/explorequestion', component: () => import('./views/assess/explorequestion.vue') },
  { path: '/aspirationquestion', component: () => import('./views/assess/aspirationquestion.vue') },
  { path: '/rolequestion', component: () => import('./views/assess/rolequestion.vue') },
  { path: '/reportpage', component: () => import('./views/assess/reportpage.vue') },
  { path: '/reportpageas', component: () => import('./views/assess/reportpageas.vue') },
  { path: '/role_report', component: () => import('./views/assess/role_report.vue') },
  { path: '/redoconvo', component: () => import('./views/botman/redoconvo.vue') },
  { path: '/feedbackquestion', component: () => import('./views/botman/feedbackquestion.vue') },
  { path: '/feedback_report', component: () => import('./views/botman/feedback_report.vue') },
  { path: '/reportpageall', component: () => import('./views/Reportpage/reportpageall.vue') },
  // human coaching
  { path: '/humanchat', component: () => import('./views/upcomingpage/humanchat.vue') },
  { path: '/humanchat_main', component: () => import('./views/coachselection/humanchat_main.vue') },
  { path: '/coachlist', component: () => import('./views/coachselection/noscreen.vue') },
  { path: '/avilablecalender_time', component: () => import('./views/coachselection/avilablecalender_time.vue') },
  { path: '/timeslot_time', component: () => import('./views/coachselection/timeslot_time.vue') },
  { path: '/coachpurpose_time', component: () => import('./views/coachselection/coachpurpose_time.vue') },
  { path: '/coachlist_time', component: () => import('./views/coachselection/coachlist_time.vue') },
  { path: '/coachlist_coachflow', component: () => import('./views/coachselection/coachlist_coachflow.vue') },
  { path: '/avilabilitycalender_coachflow', component: () => import('./views/coachselection/avilabilitycalender_coachflow.vue') },
  { path: '/timeslot_coachflow', component: () => import('./views/coachselection/timeslot_coachflow.vue') },
  { path: '/sheduledetail', component: () => import('./views/coachselection/coachbooking_conformation.vue') },
  { path: '/livechat', component: () => import('./views/coachselection/livechat.vue') },
  { path: '/shedulecallchat', component: () => import('./views/coachselection/shedulecallchat.vue') },
  { path: '/coachshedulecall', component: () => import('./views/coachselection/noscreen.vue') },
  { path: '/coachshedulechat', component: () => import('./views/coachselection/noscreen.vue') },
  { path: '/chatsummary', component: () => import('./views/coachselection/chatsummary.vue') },
  { path: '/shedulecallchat2', component: () => import('./views/coachselection/shedulecallchat2.vue') },
  // "/login" and "/backtobotmanhome" land here on purpose. The fallback replaces the entry it was asked
  // for, so the browser's Back never returns to a path that only forwards.
  { path: '/:pathMatch(.*)*', name: 'fallback', component: Login, beforeEnter: () => ({ path: '/', replace: true }) },
]

// "#!/path" links, without the hash history's warning about the "!".
export function createAppRouter(history: RouterHistory = createWebHistory('#!')): Router {
  return createRouter({ history, routes })
}

/**
 * The app's moves over the router. `reopened` is told when a move through the fallback lands on the screen
 * already shown, which then runs its initialiser again.
 */
export function routerNav(router: Router, reopened: () => void = () => {}): Nav {
  // Where the router is heading while a lazily loaded screen loads; null once it settled or gave up.
  // Moves are compared with it, so the last move asked for wins.
  let heading: Pick<RouteLocationNormalized, 'path' | 'fullPath'> | null = null
  const settle = (to: RouteLocationNormalized) => {
    if (heading?.fullPath === to.fullPath) heading = null
  }
  router.beforeEach((to) => {
    heading = to
  })
  router.afterEach((to, _from, failure) => {
    if (!isNavigationFailure(failure, NavigationFailureType.cancelled)) settle(to)
  })
  router.onError((_err, to) => settle(to))

  return {
    go(path, opts) {
      const target = router.resolve(path)
      const dest = target.name === 'fallback' ? '/' : target.fullPath
      const here = router.currentRoute.value.fullPath
      if (heading && dest === heading.fullPath) return
      if (dest === here) {
        // "/login" on the sign-in screen opens it again (keeping what was typed); "/" on it is no move at all
        if (path !== dest) reopened()
        // a screen still loading is given up for the one shown
        if (!heading) return
      }
      heading = router.resolve(dest)
      // a screen whose code cannot be loaded fails the move; onError above has settled it already
      void (opts?.replace || target.name === 'fallback' ? router.replace(dest) : router.push(dest)).catch(() => {})
    },
    current: () => (heading ?? router.currentRoute.value).path,
  }
}

/** The screens of a signed-out visitor; every other screen needs a signed-in user. */
const SIGNED_OUT_SCREENS = new Set(['/', '/sigup', '/registration-success', '/forgot_password'])

/**
 * A screen that needs a signed-in user and finds none sends the visitor to the sign-in screen, so
 * the browser's Back after a sign-out shows nothing of the last user and asks nothing in their name.
 */
export function guardSignedIn(router: Router, signedIn: () => boolean): void {
  router.beforeEach((to) => {
    if (to.name === 'fallback' || SIGNED_OUT_SCREENS.has(to.path) || signedIn()) return true
    return { path: '/', replace: true }
  })
}

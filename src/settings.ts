// Build settings: fixed in the build, from VITE_* variables with these defaults.
const env = import.meta.env

function pick(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name]
  return v === undefined || v === '' ? fallback : v
}

const platformType = pick('VITE_PLATFORM_TYPE', 'Android')

export const settings = {
  /** The main module root; relative to the page so the stand-in serves it beside the app. */
  baseUrl: pick('VITE_SERVER_BASE_URL', './apicorporate/'),
  version: '2.3.1',
  /** "Android" or "IOS"; a build that is neither sends "Android". */
  type: platformType === 'IOS' ? 'IOS' : 'Android',
  appORweb: pick('VITE_APP_OR_WEB', 'app'),
  androidStorePage: pick('VITE_ANDROID_STORE_PAGE', 'https://play.example.com/store/apps/details?id=com.halvenco.coach'),
  iosStorePage: pick('VITE_IOS_STORE_PAGE', 'https://apps.example.com/app/halvenco-coach/id0000000000'),
  termsUrl: pick('VITE_TERMS_URL', 'https://www.example.com/terms'),
  privacyUrl: pick('VITE_PRIVACY_URL', 'https://www.example.com/privacy'),
  faqUrl: pick('VITE_FAQ_URL', 'https://www.example.com/faq'),
  supportEmail: pick('VITE_SUPPORT_EMAIL', 'support@example.com'),
  purposeGoalGuid: pick('VITE_PURPOSE_GOAL_GUID', '5C0A7E21-9B4D-4F3A-8E6C-1D2B3A4F5E60'),
} as const

export type Settings = typeof settings

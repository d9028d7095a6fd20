import { goalSessionsDone } from '../journey'
import { defineModule, field, signedIn } from './define'

/** Below this app version the update check answers E016; a server setting. */
export const DEFAULT_MIN_VERSION = '2.0.0'

/** Compares dotted version numbers; a missing or non-numeric part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export function dashboard(minVersion = DEFAULT_MIN_VERSION) {
  return defineModule('tavrochat', 'dashboard', {
    checkUpdate: signedIn('coded', ({ body }) => {
      const version = field(body, 'version')
      // The app always sends its version; a body without one is not told to update.
      if (typeof version === 'string' && compareVersions(version, minVersion) < 0)
        return { error: 'E016', message: 'A new version of the app is available. Please update it to go on.' }
      return { success: 'TC014', message: 'The app is up to date.' }
    }),

    checkConfig: signedIn('coded', ({ user }) =>
      user.journey.features.feedbackRole
        ? { success: 'TC016', feedback: user.journey.features.feedback, message: 'Feedback and role on' }
        : { success: 'TC017', message: 'Feedback and role off' },
    ),

    checkProgress: signedIn('coded', ({ user }) =>
      goalSessionsDone(user.journey)
        ? { success: 'TC018', message: 'Progress sessions are open.' }
        : { error: 'E028', message: 'Progress sessions open once your goal sessions are finished.' },
    ),
  })
}

// The user guide: one picture per slide, keyed from "1".
import { defineModule, signedIn } from './define'

export const GUIDE_SLIDES: Record<string, string> = Object.fromEntries([1, 2, 3, 4].map((n) => [String(n), `dist/img/userguid/${n}.jpg`]))

export default defineModule('tavrochat', 'dashboard', {
  getUserGuide: signedIn('coded', () => ({ success: 'TC019', payload: GUIDE_SLIDES, message: 'User guide' })),
})

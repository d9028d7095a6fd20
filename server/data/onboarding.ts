// The onboarding chat's script: each postback the app sends leads to the bot's next line.
// It uses every kind of button the onboarding screen knows, so the whole screen can be tried.

export interface ScriptButton {
  /**
   * The key of the next step in ONBOARDING. It is a plain string, so a misspelt one still compiles
   * and ends up at FALLBACK. LOGOUT_USER, CHANGE_PASSWORD, SELECT_TAVRO and NOT_SUPPORTED have no
   * step in the script.
   */
  postback: string
  display_text: string
  text?: string
  identifier?: string
}

// The onboarding screen sends no typed text, so the script asks nothing to be typed.
export interface ScriptStep {
  message: string
  buttons?: ScriptButton[]
  buttons3more?: ScriptButton[]
}

const AGREE = 'agree_disagree'
/**
 * Each label becomes a button with the same postback, ONB_READY, so the postback alone does not
 * tell which interval was picked.
 */
const REMINDER_LABELS = ['Remind me every day', 'Remind me every 2 days', 'Remind me every 5 days']

export const ONBOARDING: Record<string, ScriptStep> = {
  S1: {
    message: 'Hello <username>, welcome! I am Mor-vane, and I will help you get started with your coaching.',
    buttons: [{ postback: 'ONB_TERMS', display_text: 'Autoresponse', text: 'Autoresponse' }],
  },
  ONB_TERMS: {
    message: 'Before we begin, please read our Terms &amp; Conditions and our Privacy Policy. Do you agree to them?',
    buttons: [
      { postback: 'ONB_AGREE', display_text: 'I agree', identifier: AGREE },
      { postback: 'ONB_DISAGREE', display_text: 'I do not agree', identifier: AGREE },
    ],
  },
  ONB_DISAGREE: {
    message: 'I can only coach you once you agree. You can sign out now and come back whenever you are ready.',
    buttons: [
      { postback: 'LOGOUT_USER', display_text: 'Sign out' },
      { postback: 'ONB_AGREE', display_text: 'I agree after all' },
    ],
  },
  ONB_AGREE: {
    message: 'Thank you! Would you like to choose a new password for your account now?',
    buttons: [
      { postback: 'CHANGE_PASSWORD', display_text: 'Change my password' },
      // also what the app sends once a new password is saved
      { postback: 'ONB_STAGE', display_text: 'Not now' },
    ],
  },
  ONB_STAGE: {
    message: 'Which of these describes best where you are in your career?<cant-think-of-anything>',
    buttons3more: [
      { postback: 'ONB_REMIND', display_text: 'Just starting out' },
      { postback: 'ONB_REMIND', display_text: 'Growing in my role' },
      { postback: 'ONB_REMIND', display_text: 'Leading others' },
      { postback: 'NOT_SUPPORTED', display_text: 'Between roles (coming soon)' },
    ],
  },
  ONB_REMIND: {
    message: 'Good to know. How often would you like a nudge from me to keep going?',
    buttons3more: [
      ...REMINDER_LABELS.map((display_text) => ({ postback: 'ONB_READY', display_text })),
      { postback: 'ONB_READY', display_text: 'No reminders, thanks' },
    ],
  },
  ONB_READY: {
    message: 'All set, <username>. Now choose the coach you would like to work with.',
    buttons3more: [
      { postback: 'SELECT_TAVRO', display_text: 'Choose my coach' },
      { postback: 'LOGOUT_USER', display_text: 'Sign out and finish later' },
    ],
  },
}

/** A postback the script does not know: back to the last question. */
const FALLBACK: ScriptStep = {
  message: 'Let us pick up where we were.',
  buttons3more: [
    { postback: 'ONB_READY', display_text: 'Carry on' },
    { postback: 'LOGOUT_USER', display_text: 'Sign out and finish later' },
  ],
}

export const PASSWORD_SAVED = 'Your new password is saved.'

/** The turn reply for one postback; the line after a password change first says that it is saved. */
export function onboardingReply(postback: unknown, passwordChanged = false): Record<string, unknown> {
  const step = (typeof postback === 'string' && ONBOARDING[postback]) || FALLBACK
  const payload: Record<string, unknown> = {}
  if (step.buttons) payload.buttons = step.buttons
  if (step.buttons3more) payload.buttons3more = step.buttons3more
  return { status: 'success', message: passwordChanged ? `${PASSWORD_SAVED} ${step.message}` : step.message, payload }
}

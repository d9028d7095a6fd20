// The bot-coach personas a user can choose from. Pictures are paths the built app serves.

export interface PersonaSeed {
  guid: string
  name: string
  /** Picture on the persona list. */
  image: string
  /** Picture on the bot's chat bubbles. */
  image_chat: string
  /** Picture of the persona's info panel. */
  image_info: string
  tagline: string
  description: string
  quote: string
  /** The persona's introduction. */
  info: string
}

export const PERSONAS: PersonaSeed[] = [
  {
    guid: 'morvane',
    name: 'Mor-vane',
    image: 'dist/img/personas/morvane-card.png',
    image_chat: 'dist/img/personas/morvane-chat.png',
    image_info: 'dist/img/personas/morvane-info.png',
    tagline: 'Calm, clear and practical',
    description: 'Helps you turn a vague wish into the next concrete step, one conversation at a time.',
    quote: 'Small steps, taken often, go a long way.',
    info: 'I am Mor-vane, your coach. I will ask questions, listen to your answers and help you find the next step in your career.',
  },
  {
    guid: 'nessa',
    name: 'Nessa',
    image: 'dist/img/personas/nessa-card.png',
    image_chat: 'dist/img/personas/nessa-chat.png',
    image_info: 'dist/img/personas/nessa-info.png',
    tagline: 'Warm and encouraging',
    description: 'Looks for what already works for you and builds on it.',
    quote: 'Start from your strengths.',
    info: 'I am Nessa. Together we will look at what you do well and where you want to go next.',
  },
  {
    guid: 'kiran',
    name: 'Kiran',
    image: 'dist/img/personas/kiran-card.png',
    image_chat: 'dist/img/personas/kiran-chat.png',
    image_info: 'dist/img/personas/kiran-info.png',
    tagline: 'Direct and to the point',
    description: 'Asks the hard questions and keeps you honest about your goals.',
    quote: 'Name it, then do it.',
    info: 'I am Kiran. I will keep our conversations short and focused on what you will do next.',
  },
]

export const DEFAULT_PERSONA = PERSONAS[0]

export function findPersona(guid: string): PersonaSeed | undefined {
  return PERSONAS.find((p) => p.guid === guid)
}

/** The Persona record that sign-in and the persona fetch carry. */
export function personaRecord(p: PersonaSeed) {
  return { name: p.name, image_info: p.image_info, image_chat: p.image_chat, info: p.info }
}

/** One entry of the persona list. */
export function personaCard(p: PersonaSeed) {
  return { guid: p.guid, name: p.name, image: p.image, description: p.description, tagline: p.tagline, quote: p.quote }
}

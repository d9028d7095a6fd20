import { parseRecord, str } from '../api/read'
import type { AppContext } from './context'
import { keep } from './keep'
import type { Persona } from './state'

/** Copies a persona into the fields the screens show. */
export function applyPersona(ctx: AppContext, p: Persona): void {
  const s = ctx.state
  s.bot_coach = p
  s.infoimage = str(p, 'image_info')
  s.botname = str(p, 'name')
  s.morvaneimage = str(p, 'image_chat')
  s.morvaneimagehome = s.morvaneimage
  s.info = str(p, 'info')
}

export function storePersona(ctx: AppContext, p: Persona): void {
  applyPersona(ctx, p)
  keep(ctx.platform.storage, 'bot_coach', JSON.stringify(p))
}

/** Restores the stored persona; `tavroinfoicon` is judged on the pictures as they stood before. */
export function restorePersona(ctx: AppContext): boolean {
  const p = parseRecord(ctx.platform.storage.get('bot_coach')) as Persona | undefined
  if (!p) return false
  ctx.state.tavroinfoicon = ctx.state.infoimage === ctx.state.morvaneimage
  applyPersona(ctx, p)
  return true
}

import type { AppContext } from './context'

/** The schemes an address may have to be opened at all. */
export function isOpenable(url: string, allowMail = false): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' || (allowMail && parsed.protocol === 'mailto:')
}

/** Opens an address in the system browser; any scheme but http(s) (and mailto where asked) is refused. */
export function openLink(ctx: AppContext, url: string, opts: { target?: string; allowMail?: boolean; features?: string } = {}): boolean {
  const u = String(url ?? '').trim()
  if (!isOpenable(u, opts.allowMail)) return false
  ctx.platform.openWindow(u, opts.target ?? '_system', opts.features)
  return true
}

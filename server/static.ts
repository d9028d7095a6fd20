// Serves the built app (dist/) as files, index.html at "/".
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Context } from 'hono'

/**
 * Turns a request's URL path into a file under the dist folder and answers with its bytes.
 * serveDist fixes the root once and returns the handler; this table supplies the content type by
 * lower-cased extension, with a generic binary type for others. Failures become plain 400 or 404
 * replies.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

export function serveDist(distDir: string) {
  const root = resolve(distDir)
  return async (c: Context) => {
    let path: string
    try {
      // Malformed escapes such as "%zz" make decodeURIComponent throw, which becomes a 400.
      path = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Bad request', 400)
    }
    if (path.includes('\0')) return c.text('Bad request', 400)
    // The leading slash makes normalize drop any climb above the top: "/..%2Fx" decodes to "/../x"
    // and becomes "/x". The dot keeps the path relative, as resolve would otherwise discard root.
    let file = resolve(root, '.' + normalize('/' + path))
    // Comparing with the separator keeps a sibling such as "dist-old" from matching "dist".
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not found', 404)
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      const data = await readFile(file)
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
      // index.html names the hashed assets of the current build, so it is never cached.
      const cache = extname(file) === '.html' ? 'no-store' : 'public, max-age=300'
      const headers = { 'Content-Type': type, 'Cache-Control': cache }
      return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(data), 200, headers)
    } catch {
      if (path === '/' || path === '/index.html') return c.text('The app is not built yet: run "vite build" (npm start does it).', 404)
      return c.text('Not found', 404)
    }
  }
}

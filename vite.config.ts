import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, defineConfig, type Plugin, type ResolvedConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const ROOT = resolve(import.meta.dirname)

const shared = {
  base: './',
  // Pictures are named by relative path and served from public/, as server replies name them too.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  // Every component uses the Composition API, so the Options API is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
} satisfies UserConfig

const HEAD_MARK = '<!--drawn-screen-head-->'
const EMPTY_APP = '<div id="app"></div>'

/**
 * Draws the sign-in screen into the built index.html, so a visitor sees the form at the first paint instead
 * of after the app's script has arrived and run. Built for Node by the app's own factory, so it is the same
 * markup the app renders, and the app hydrates it. The head gets the script that decides, before the form is
 * parsed, whether it is the screen the app opens on.
 */
function drawSignIn(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'draw-sign-in',
    apply: 'build',
    configResolved(c) { config = c },
    async closeBundle() {
      // only the app's own page: the bench builds other pages with this file too
      if (config.build.ssr || config.root !== ROOT) return
      const outDir = join(ROOT, 'node_modules/.draw-sign-in')
      await build({
        ...shared,
        configFile: false,
        root: ROOT,
        logLevel: 'warn',
        build: { ssr: 'src/drawSignIn.ts', outDir, emptyOutDir: true, target: 'node20', rollupOptions: { output: { entryFileNames: 'draw.mjs' } } },
      })
      const drawing = (await import(pathToFileURL(join(outDir, 'draw.mjs')).href)) as { drawSignIn: () => Promise<string>; drawnScreenHead: () => string }
      const page = join(config.build.outDir, 'index.html')
      const html = readFileSync(page, 'utf8')
      if (!html.includes(EMPTY_APP) || !html.includes(HEAD_MARK)) throw new Error(`index.html needs an empty #app and ${HEAD_MARK} to draw the sign-in screen`)
      const drawn = `<div id="app">${await drawing.drawSignIn()}</div>`
      writeFileSync(page, html.replace(HEAD_MARK, () => drawing.drawnScreenHead()).replace(EMPTY_APP, () => drawn))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export default defineConfig({
  ...shared,
  plugins: [...shared.plugins, drawSignIn()],
  build: { target: 'es2022', sourcemap: false },
})

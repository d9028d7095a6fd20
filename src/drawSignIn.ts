// Run at build time, in Node: the app's shell with the sign-in screen, as a first-time visitor sees it. The
// markup goes into index.html, so the form is on screen before any script has run; the app then hydrates it.
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { drawnScreenHead } from './drawnScreen'
import { makeApp } from './makeApp'
import { MemoryPlatform } from './platform/memory'

export { drawnScreenHead }

export async function drawSignIn(): Promise<string> {
  const { app, router, ctx } = makeApp({
    platform: new MemoryPlatform(),
    // nothing is asked of the server while drawing
    send: () => new Promise(() => {}),
    history: createMemoryHistory('#!'),
    hydrate: true,
  })
  await router.push('/')
  try {
    return await renderToString(app)
  } finally {
    ctx.timers.clear()
  }
}

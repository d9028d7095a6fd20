// Chat tests on the app's fake server: replies in the forms a chat meets, and replies held back
// until a test lets them through (to see what a late reply does).
import type { Rec } from '../../api/read'
import type { AppState } from '../state'
import { fakeApp, type Scripted, type SentRequest } from '../app.testkit'

const RAW = Symbol('raw')
const FAIL = Symbol('fail')
const HANG = Symbol('hang')

/** A body sent as it is, not as JSON ("false", "", "  "). */
export const raw = (text: string) => ({ [RAW]: text })
/** A network failure. */
export const fail = () => ({ [FAIL]: true })
/** No answer: the request runs into its time-out. */
export const hang = () => ({ [HANG]: true })

function scripted(item: unknown): Scripted {
  if (typeof item === 'object' && item !== null) {
    if (RAW in item) return { text: (item as { [RAW]: string })[RAW] }
    if (FAIL in item) return { fail: 'network' }
    if (HANG in item) return 'hang'
  }
  return { json: item }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read body fields freely
export type Sent = SentRequest & { body: any }

export function chatApp(storage: Record<string, string> = {}, state: Partial<AppState> = {}) {
  const app = fakeApp(storage)
  Object.assign(app.ctx.state, state)
  const base = app.ctx.send
  const gates = new Map<string, Promise<void>[]>()
  app.ctx.send = async (spec) => {
    const gate = gates.get(spec.path)?.shift()
    if (gate) await gate
    return base(spec)
  }
  const t = {
    ...app,
    state: app.ctx.state,
    nav: { paths: app.moves },
    get requests(): Sent[] {
      return app.server.sent
    },
    sent: (path: string): Sent[] => app.server.to(path),
    reply(path: string, ...items: unknown[]) {
      app.server.on(path, ...items.map(scripted))
    },
    /** The next request to `path` waits until `resolve` gives its answer. */
    hold(path: string) {
      let open = () => {}
      const gate = new Promise<void>((r) => { open = r })
      gates.set(path, [...(gates.get(path) ?? []), gate])
      return {
        resolve(item: unknown) {
          t.reply(path, item)
          open()
        },
      }
    },
    async flush() {
      for (let i = 0; i < 30; i++) await Promise.resolve()
    },
  }
  return t
}

export type ChatApp = ReturnType<typeof chatApp>
export const body = (r: Sent): Rec => r.body

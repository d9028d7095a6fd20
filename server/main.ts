// `npm start`: the stand-in coaching server with the built app, on 127.0.0.1:8080 by default.
import { serve } from '@hono/node-server'
import { createServer } from './app'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './data/demo'

const host = process.env.HOST || '127.0.0.1'
/**
 * An unset or empty PORT gives 8080. Text such as "abc" becomes NaN, which the integer check below
 * turns away.
 */
const port = Number(process.env.PORT || 8080)
const test = process.env.STANDIN_TEST === '1' || process.argv.includes('--test')
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD

// Port 0 passes: the system then picks a free port, and the banner prints the real one from
// info.port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}

/**
 * An empty MIN_APP_VERSION becomes undefined, because a default parameter fills in only for
 * undefined.
 */
const { app } = createServer({ test, passwords: { demo: demoPassword }, minVersion: process.env.MIN_APP_VERSION || undefined })

const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  // Listening on every address: this machine's own is the one to open here.
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 is shown as
  // [::1].
  const shown = local.includes(':') ? `[${local}]` : local
  const lines = [
    `Coaching app: http://${shown}:${info.port}/`,
    test ? 'Started for tests: the control route /__control/ is on.' : '',
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map((d) => `  ${d.email.padEnd(Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length)))}  stage ${d.stage}: ${d.about}`),
    process.env.DEMO_PASSWORD ? 'Password: the one set in DEMO_PASSWORD.' : `Password: ${demoPassword} (set DEMO_PASSWORD to change it)`,
  ]
  console.log(lines.filter(Boolean).join('\n'))
})

// A failed listen, for example on a port already in use, arrives as this event and not as an
// exception from serve.
server.on('error', (err) => {
  console.error(`The stand-in could not listen on ${host}:${port}: ${err.message}`)
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.close(() => process.exit(0)))

// Runs the Lintwerk stand-in on its own: `tsx platform-standin/main.ts` (port from STANDIN_PORT, default 4010).

import { startStandin } from './server'

const port = Number(process.env.STANDIN_PORT ?? 4010)
const items = Number(process.env.STANDIN_ITEMS ?? 0)
const quiet = process.env.STANDIN_QUIET === '1'

const standin = await startStandin({ port, host: '127.0.0.1', items, log: quiet ? undefined : (line) => console.log(line) })
console.log(`Lintwerk stand-in listening on ${standin.url}`)

const stop = (): void => {
  standin.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

// End-to-end tests: the platform stand-in on the port of the e2e build settings, and the app
// served by Vite in mode "e2e" (so it talks to that stand-in).
import type { TestProject } from 'vitest/node'
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { startStandin } from '../../platform-standin/server'

// Another port (E2E_STANDIN_PORT) lets two checkouts run their tests side by side.
export const E2E_STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 4011)

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standin = await startStandin({ port: E2E_STANDIN_PORT, host: '127.0.0.1' })
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // The test runner has already put the development settings into the environment, where they
  // would win over the e2e mode's own file.
  const e2eSettings = parseEnv(readFileSync(fileURLToPath(new URL('../../.env.e2e', import.meta.url)), 'utf8'))
  Object.assign(process.env, e2eSettings)
  if (process.env.E2E_STANDIN_PORT) {
    const standinBase = `http://127.0.0.1:${E2E_STANDIN_PORT}/`
    process.env.VITE_LINTWERK_LIVE_URL = standinBase
    process.env.VITE_LINTWERK_TEST_URL = standinBase
  }
  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    mode: 'e2e',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  const appUrl = server.resolvedUrls?.local[0]
  if (!appUrl) throw new Error('the e2e app server has no address')
  project.provide('standinUrl', standin.url)
  project.provide('appUrl', appUrl)
  return async () => {
    await server.close()
    await standin.close()
  }
}

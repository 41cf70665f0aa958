// The WebKit roads: the platform stand-in, the app as the phone build takes it (built in mode "e2e"
// against that stand-in) served on loopback, and WebKitWebDriver on an Xvfb display of its own. Every
// address is picked free, so that this step runs beside other checkouts' tests.
import type { TestProject } from 'vitest/node'
import { build, preview, type InlineConfig } from 'vite'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandin } from '../../platform-standin/server'
import { EMPTY_PAGE, startWebKitDriver } from './webkit'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cleanups: Array<() => Promise<void> | void> = []
  const teardown = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup()
      } catch (error) {
        console.warn('webkit teardown:', error)
      }
    }
  }
  try {
    const standin = await startStandin({ port: 0, host: '127.0.0.1' })
    cleanups.push(() => standin.close())

    const outDir = mkdtempSync(join(tmpdir(), 'kroonveld-webkit-'))
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }))
    // Build-time settings: environment variables win over the mode's .env files.
    process.env.VITE_LINTWERK_LIVE_URL = standin.url
    process.env.VITE_LINTWERK_TEST_URL = standin.url
    const config: InlineConfig = {
      root: fileURLToPath(new URL('../..', import.meta.url)),
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    }
    await build(config)
    writeFileSync(join(outDir, EMPTY_PAGE), '<!doctype html><html lang="nl"><title>leeg</title></html>\n')
    const server = await preview(config)
    cleanups.push(() => server.close())
    const appUrl = server.resolvedUrls?.local[0]
    if (!appUrl) throw new Error('the WebKit app server has no address')

    const driver = await startWebKitDriver()
    cleanups.push(() => driver.stop())

    project.provide('standinUrl', standin.url)
    project.provide('appUrl', appUrl)
    project.provide('webdriverUrl', driver.url)
    return teardown
  } catch (error) {
    await teardown()
    throw error
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    webdriverUrl: string
  }
}

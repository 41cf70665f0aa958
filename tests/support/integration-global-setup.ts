// Integration tests share one platform stand-in on the port their build settings point at.
import type { TestProject } from 'vitest/node'
import { startStandin } from '../../platform-standin/server'

export const INTEGRATION_STANDIN_PORT = Number(process.env.INTEGRATION_STANDIN_PORT ?? 4012)

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standin = await startStandin({ port: INTEGRATION_STANDIN_PORT, host: '127.0.0.1' })
  project.provide('standinUrl', standin.url)
  return async () => {
    await standin.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string
    appUrl: string
  }
}

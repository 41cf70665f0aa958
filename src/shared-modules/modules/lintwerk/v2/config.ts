import { dbConfig } from './config-db'
import type { LintwerkConfig, PlatformUrls } from './types'

// The client's base configuration, shared by every part of the client. The platform's addresses
// are the app's settings: the app hands them over once, before it builds the client.
export const configObj: LintwerkConfig = {
  live: { url: '', version: 'v1/' },
  test: { url: '', version: 'v1/' },
  unAuthenticatedCalls: ['users/register', 'password/reset', 'emails'],
  db: dbConfig,
}

/** Sets the base URLs of the two environments (each ending in a slash). */
export function setPlatformUrls(urls: PlatformUrls): void {
  configObj.live.url = urls.live
  configObj.test.url = urls.test
}

import { settings } from '../../../../config/settings'
import { dbConfig } from './config-db'
import type { LintwerkConfig } from './types'

// The client's base configuration: fixed at build time, shared by every part of the client.
export const configObj: LintwerkConfig = {
  live: { url: settings.lintwerkLiveUrl, version: 'v1/' },
  test: { url: settings.lintwerkTestUrl, version: 'v1/' },
  unAuthenticatedCalls: ['users/register', 'password/reset', 'emails'],
  db: dbConfig,
}

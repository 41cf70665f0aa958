// A platform client as the app builds it, opened on its own database so tests don't share tables.
import { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { settings } from '../../src/config/settings'
import { platformUrls } from '../../src/config'
import { setPlatformUrls } from '../../src/shared-modules/modules/lintwerk/v2/config'
import type { ClientOptions } from '../../src/shared-modules/modules/lintwerk/v2/types'

// As the app does before it builds its client.
setPlatformUrls(platformUrls)

let counter = 0

export const appClientParams = {
  environment: 'live',
  client_id: settings.lintwerkClientId,
  client_secret: settings.lintwerkClientSecret,
  organisation_id: settings.lintwerkOrganisationId,
}

/** Constructs a client like the app does (no user credentials) and waits until its database is open. */
export function openClient(options: ClientOptions = {}, app = `test${Date.now()}x${counter++}`): Promise<Lintwerk> {
  return new Promise((resolve) => {
    new Lintwerk({ ...appClientParams, app, options: { ...options, onInitialised: (client) => resolve(client) } })
  })
}

/** Credentials set-up as the login module does it; resolves with the outcome handed to onAuth. */
export function signIn(client: Lintwerk, username?: string | null, password?: string | null, options: ClientOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    client.setCredentials(client.app, 'live', appClientParams.client_id, appClientParams.client_secret, username, password, {
      ...options,
      onAuth: (_client, authenticated) => resolve(authenticated),
    })
  })
}

// A bare page that loads the platform client as the app builds it, for tests in real Chromium.
import { Lintwerk } from '../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { settings } from '../../../src/config/settings'
import { platformUrls } from '../../../src/config'
import { setPlatformUrls } from '../../../src/shared-modules/modules/lintwerk/v2/config'

export interface ClientHarness {
  Lintwerk: typeof Lintwerk
  settings: typeof settings
  /** The app's client (database "lintwerk_welzokroonveld"), resolved once its database is open. */
  openAppClient(): Promise<Lintwerk>
}

// As the app does before it builds its client.
setPlatformUrls(platformUrls)

const harness: ClientHarness = {
  Lintwerk,
  settings,
  openAppClient: () =>
    new Promise((resolve) => {
      new Lintwerk({
        app: 'welzokroonveld',
        environment: 'live',
        client_id: settings.lintwerkClientId,
        client_secret: settings.lintwerkClientSecret,
        organisation_id: settings.lintwerkOrganisationId,
        options: { onInitialised: (client) => resolve(client) },
      })
    }),
}

declare global {
  interface Window {
    harness: ClientHarness
  }
}

window.harness = harness
document.title = 'client harness ready'

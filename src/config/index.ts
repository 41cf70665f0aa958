// The app's one configuration object. Its values are build-time settings; only the two
// map keys `beginLocation` and `zoom` change at run time, in memory, when the city map writes back its view.
import { settings } from './settings'
import { buildDisclaimer } from './privacy-statement'
import type { PlatformUrls } from '@/shared-modules/modules/lintwerk/v2/types'

export { buildDisclaimer, type PrivacyTexts } from './privacy-statement'

export interface LatLngPair {
  lat: number
  lng: number
}

export interface MapsConfig {
  beginLocation: LatLngPair
  zoom: number
  apikey: string
}

export interface LintwerkSettings {
  app: string
  environment: 'live' | 'test'
  organisationId: number
  client_id: string
  client_secret: string
  app_secret: string
}

export interface AppConfig {
  maps: MapsConfig
  lintwerk: LintwerkSettings
  disclaimer: string
}

export const config: AppConfig = {
  maps: {
    beginLocation: { lat: settings.mapsBeginLat, lng: settings.mapsBeginLng },
    zoom: 12,
    apikey: settings.mapsApiKey,
  },
  lintwerk: {
    app: 'welzokroonveld',
    environment: 'live',
    organisationId: settings.lintwerkOrganisationId,
    client_id: settings.lintwerkClientId,
    client_secret: settings.lintwerkClientSecret,
    app_secret: settings.lintwerkAppSecret,
  },
  disclaimer: buildDisclaimer({
    organisation: settings.privacyOrganisation,
    address: settings.privacyAddress,
    website: settings.privacyWebsite,
    email: settings.privacyEmail,
  }),
}

/** The platform's addresses, handed to the platform client (which reads no app settings itself). */
export const platformUrls: PlatformUrls = {
  live: settings.lintwerkLiveUrl,
  test: settings.lintwerkTestUrl,
}

export default config

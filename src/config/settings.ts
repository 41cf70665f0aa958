// Build-time settings (Vite `VITE_…` variables). Development defaults live in the committed .env
// and point at the local platform stand-in; a real build supplies its own values.
const env = import.meta.env

function text(name: keyof ImportMetaEnv): string {
  return String(env[name] ?? '')
}

function decimal(name: keyof ImportMetaEnv): number {
  return Number.parseFloat(text(name))
}

export const settings = {
  lintwerkLiveUrl: text('VITE_LINTWERK_LIVE_URL'),
  lintwerkTestUrl: text('VITE_LINTWERK_TEST_URL'),
  lintwerkClientId: text('VITE_LINTWERK_CLIENT_ID'),
  lintwerkClientSecret: text('VITE_LINTWERK_CLIENT_SECRET'),
  lintwerkAppSecret: text('VITE_LINTWERK_APP_SECRET'),
  lintwerkOrganisationId: Number.parseInt(text('VITE_LINTWERK_ORGANISATION_ID'), 10),
  mapsApiKey: text('VITE_MAPS_API_KEY'),
  mapsBeginLat: decimal('VITE_MAPS_BEGIN_LAT'),
  mapsBeginLng: decimal('VITE_MAPS_BEGIN_LNG'),
  feedbackEmail: text('VITE_FEEDBACK_EMAIL'),
  privacyOrganisation: text('VITE_PRIVACY_ORGANISATION'),
  privacyAddress: text('VITE_PRIVACY_ADDRESS'),
  privacyWebsite: text('VITE_PRIVACY_WEBSITE'),
  privacyEmail: text('VITE_PRIVACY_EMAIL'),
} as const

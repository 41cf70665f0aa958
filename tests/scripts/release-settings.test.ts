import { afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { developmentDefaults, releaseSettingsProblems } from '../../scripts/release-settings'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const defaults = developmentDefaults(root)

// Release values of the right form; the platform ids are the same in every build.
const RELEASE: Record<string, string> = {
  VITE_LINTWERK_LIVE_URL: 'https://api.lintwerk.example/',
  VITE_LINTWERK_TEST_URL: 'http://test.lintwerk.example/',
  VITE_LINTWERK_CLIENT_ID: defaults.VITE_LINTWERK_CLIENT_ID,
  VITE_LINTWERK_CLIENT_SECRET: 'Qm7xK2pL9vR4tY8wZ1nB6cD3fG5hJ0sA2eU4iO7y',
  VITE_LINTWERK_APP_SECRET: '9b2e4f71-3c8a-4d5e-b6f0-1a2c3d4e5f60',
  VITE_LINTWERK_ORGANISATION_ID: defaults.VITE_LINTWERK_ORGANISATION_ID,
  VITE_MAPS_API_KEY: 'AIzaSyB3kL9mN2pQ5rS8tU1vW4xY7zA0bC3dE6f',
  VITE_MAPS_BEGIN_LAT: '52.0907',
  VITE_MAPS_BEGIN_LNG: '5.1214',
  VITE_FEEDBACK_EMAIL: 'feedback@welzokroonveld.nl',
  VITE_PRIVACY_ORGANISATION: 'Stichting Welzo',
  VITE_PRIVACY_ADDRESS: 'Postbus 100, 3800 AC Kroonveld',
  VITE_PRIVACY_WEBSITE: 'www.welzokroonveld.nl',
  VITE_PRIVACY_EMAIL: 'privacy@welzokroonveld.nl',
}

describe('the release settings check', () => {
  it('passes release values, the platform ids and a plain-http test server included', () => {
    expect(releaseSettingsProblems(RELEASE, defaults)).toEqual([])
  })

  it.each([
    ['the stand-in address', 'VITE_LINTWERK_LIVE_URL'],
    ['the stand-in as test server', 'VITE_LINTWERK_TEST_URL'],
    ['the development client secret', 'VITE_LINTWERK_CLIENT_SECRET'],
    ['the development app secret', 'VITE_LINTWERK_APP_SECRET'],
    ['the development maps key', 'VITE_MAPS_API_KEY'],
    ['a placeholder text', 'VITE_PRIVACY_EMAIL'],
  ])('refuses %s', (_case, name) => {
    expect(releaseSettingsProblems({ ...RELEASE, [name]: defaults[name] }, defaults)).toContain(`${name} still holds its development default`)
  })

  it.each([
    ['plain http', 'http://api.lintwerk.example/'],
    ['no address', ''],
    ['no web address', 'api.lintwerk.example'],
  ])('refuses a live platform address with %s', (_case, address) => {
    expect(releaseSettingsProblems({ ...RELEASE, VITE_LINTWERK_LIVE_URL: address }, defaults)).toEqual(['VITE_LINTWERK_LIVE_URL is not an https address'])
  })
})

describe('a build', () => {
  const saved = { ...process.env }
  const outDirs: string[] = []
  afterEach(() => {
    process.env = { ...saved }
    for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  function buildApp(mode?: string) {
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'))
    outDirs.push(outDir)
    const done = build({ root, mode, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    return { outDir, done }
  }

  it('for release stops with the message while the development defaults are set, and never shows a secret', async () => {
    Object.assign(process.env, defaults)
    const failure = await buildApp().done.then(() => null, (error: Error) => error.message)
    expect(failure).toContain('Release build stopped')
    expect(failure).toContain('VITE_LINTWERK_CLIENT_SECRET still holds its development default')
    expect(failure).toContain('VITE_LINTWERK_LIVE_URL is not an https address')
    expect(failure).toContain('.env.production.local')
    expect(failure).not.toContain(defaults.VITE_LINTWERK_CLIENT_SECRET)
    expect(failure).not.toContain(defaults.VITE_LINTWERK_APP_SECRET)
  })

  it.each([
    ['for release, with release values', undefined, RELEASE],
    ['in the development mode, with the development defaults', 'development', defaults],
    ['in the end-to-end mode, with the development defaults', 'e2e', defaults],
  ])('%s, ships those values', async (_case, mode, values) => {
    Object.assign(process.env, values)
    const { outDir, done } = buildApp(mode)
    await done
    const assets = join(outDir, 'assets')
    const scripts = readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n')
    expect(scripts).toContain(values.VITE_LINTWERK_LIVE_URL)
    expect(scripts).toContain(values.VITE_MAPS_API_KEY)
  }, 30_000)
})

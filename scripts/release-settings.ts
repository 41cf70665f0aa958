// Build step: a release build refuses the development defaults of the committed .env (the stand-in's
// address, its secrets and maps key, the placeholder texts), so a phone never ships them by accident.
// The development build asks for them by name: `vite build --mode development`.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'

/** The development build's mode. */
export const DEVELOPMENT_MODE = 'development'
/** Modes whose builds may carry the development defaults: the development build and the test builds against the stand-in. */
const STAND_IN_MODES = new Set([DEVELOPMENT_MODE, 'e2e'])

// The app's own ids at the platform: the same in development and in every release.
const SAME_IN_EVERY_BUILD = new Set(['VITE_LINTWERK_CLIENT_ID', 'VITE_LINTWERK_ORGANISATION_ID'])
// The platform's test server is plain http by design; the live platform is reached over TLS only.
const ENCRYPTED_ADDRESSES = ['VITE_LINTWERK_LIVE_URL']

/** The development defaults: the committed .env in the settings folder. */
export function developmentDefaults(envDir: string): Record<string, string> {
  const values = parseEnv(readFileSync(join(envDir, '.env'), 'utf8'))
  return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && entry[1] !== undefined))
}

function isEncrypted(address: string | undefined): boolean {
  try {
    return new URL(address ?? '').protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * What keeps these settings from a release, one line per setting, naming it but never its value
 * (secrets stay out of build logs). Empty when they may ship.
 */
export function releaseSettingsProblems(settings: Record<string, string | undefined>, defaults: Record<string, string>): string[] {
  const problems: string[] = []
  for (const [name, value] of Object.entries(defaults)) {
    if (!SAME_IN_EVERY_BUILD.has(name) && settings[name] === value) problems.push(`${name} still holds its development default`)
  }
  for (const name of ENCRYPTED_ADDRESSES) {
    if (!isEncrypted(settings[name])) problems.push(`${name} is not an https address`)
  }
  return problems
}

export function releaseSettingsMessage(problems: string[]): string {
  return [
    'Release build stopped: these settings are not release values.',
    ...problems.map((problem) => `  - ${problem}`),
    'Set them in the environment or in an untracked .env.production.local,',
    `or make a development build against the stand-in: npm run build:dev (vite build --mode ${DEVELOPMENT_MODE}).`,
  ].join('\n')
}

/** Stops every build outside the stand-in modes whose settings would ship development values. */
export function releaseSettings(): Plugin {
  return {
    name: 'release-settings',
    apply: (_config, { command, mode }) => command === 'build' && !STAND_IN_MODES.has(mode),
    configResolved(config) {
      const problems = releaseSettingsProblems(config.env, developmentDefaults(config.envDir || config.root))
      if (problems.length === 0) return
      const error = new Error(releaseSettingsMessage(problems))
      // The message says it all: the config loader's stack would only bury it.
      error.stack = `${error.name}: ${error.message}`
      throw error
    },
  }
}

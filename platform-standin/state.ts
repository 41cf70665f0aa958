// The stand-in's changeable state (users, tokens, uploads, what it was sent) and its credentials.

import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DraalRecord, KwistCategoryRecord } from '../src/shared-modules/modules/lintwerk/v2/types'
import {
  AUDIENCES,
  FIXTURE_USERS,
  INTERESTS,
  ORGANISATION_ID,
  categoriesWithCounts,
  generateContent,
  platformDate,
  platformDateOf,
} from './fixtures'
import type {
  AccessToken,
  ChatGroup,
  JsonValue,
  PasswordResetRequest,
  RefreshToken,
  SentEmail,
  StandinCredentials,
  StandinSettings,
  StoredDevice,
  StoredUpload,
  StoredUser,
  TargetRecord,
} from './types'

// ---------------------------------------------------------------- credentials

/** The repository's `.env`, beside package.json. */
export const ENV_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.env')

export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!match || line.trimStart().startsWith('#')) continue
    const quoted = /^(["'])(.*)\1$/.exec(match[2])
    values[match[1]] = quoted ? quoted[2] : match[2]
  }
  return values
}

/** Credentials from the `.env` file, each overridable by the environment variable of the same name. */
export function loadCredentials(overrides: Partial<StandinCredentials> = {}): StandinCredentials {
  let fileValues: Record<string, string> = {}
  try {
    fileValues = parseEnvText(readFileSync(ENV_FILE, 'utf8'))
  } catch {
    // No .env: the environment must give every value.
  }
  const value = (name: string): string => {
    const found = process.env[name] || fileValues[name]
    if (!found) throw new Error(`Lintwerk stand-in: ${name} is set neither in the environment nor in ${ENV_FILE}`)
    return found
  }
  return {
    clientId: overrides.clientId ?? value('VITE_LINTWERK_CLIENT_ID'),
    clientSecret: overrides.clientSecret ?? value('VITE_LINTWERK_CLIENT_SECRET'),
    appSecret: overrides.appSecret ?? value('VITE_LINTWERK_APP_SECRET'),
    organisationId: overrides.organisationId ?? value('VITE_LINTWERK_ORGANISATION_ID'),
  }
}

// ---------------------------------------------------------------- state

export const DEFAULT_SETTINGS: StandinSettings = {
  expiresIn: 3600,
  refreshTokenExpiry: 14,
  uploadPollsUntilStored: 1,
  failActions: {},
  delayMs: {},
  extraItems: 0,
  now: null,
  itemOverrides: {},
}

export interface StandinState {
  settings: StandinSettings
  /** Every section with its items, as `draals/all/kwists` answers them. */
  content: DraalRecord[]
  /** The serialised answer of `draals/all/kwists`. */
  contentJson: string
  /** Every category with its item count. */
  categories: KwistCategoryRecord[]
  users: StoredUser[]
  accessTokens: Map<string, AccessToken>
  refreshTokens: Map<string, RefreshToken>
  uploads: Map<number, StoredUpload>
  devices: StoredDevice[]
  /** Every trace entry received, in order. */
  traces: JsonValue[]
  emails: SentEmail[]
  passwordResets: PasswordResetRequest[]
  chats: ChatGroup[]
  nextIds: { user: number; upload: number; device: number; chat: number; message: number }
}

export interface ContentSource {
  /** Content time when the settings give none. */
  startedAt: Date
  baseUrl: string
  /** Extra items asked for at start; the settings' `extraItems` replace it once set. */
  items: number
}

export function targetsByIds(ids: readonly number[], list: readonly TargetRecord[]): TargetRecord[] {
  return ids.flatMap((id) => list.filter((target) => target.id === id).map((target) => ({ ...target })))
}

function fixtureUsers(organisationId: number): StoredUser[] {
  return Object.values(FIXTURE_USERS).map((user) => ({
    password: user.password,
    record: {
      id: user.id,
      name: user.name,
      username: user.username,
      email: user.email,
      push: user.push,
      photo_url: user.photo_url,
      organisation_id: organisationId,
      targets: targetsByIds(user.targets, AUDIENCES),
      interests: targetsByIds(user.interests, INTERESTS),
      created_at: platformDate('2026-01-20 12:00'),
      updated_at: platformDate('2026-04-01 12:00'),
    },
  }))
}

function fixtureChats(): ChatGroup[] {
  const jan = FIXTURE_USERS.jan
  return [
    {
      id: 1,
      name: 'Vraag aan de VVV',
      uuid: 'standin-device-jan',
      user_name: jan.username,
      ownerId: jan.id,
      created_at: platformDate('2026-04-20 10:00'),
      updated_at: platformDate('2026-04-20 10:05'),
      messages: [
        { id: 1, chat_group_id: 1, user_name: jan.username, message: 'Is de Kroontoren op maandag open?', created_at: platformDate('2026-04-20 10:00') },
        { id: 2, chat_group_id: 1, user_name: 'VVV Kroonveld', message: 'Ja, van 10.00 tot 17.00 uur.', created_at: platformDate('2026-04-20 10:05') },
      ],
    },
  ]
}

/** Fills `state` with the content of its settings (after a change of `extraItems` or `now`). */
export function regenerateContent(state: StandinState, source: ContentSource): void {
  const now = state.settings.now ? new Date(state.settings.now) : source.startedAt
  state.content = generateContent({ now, extraItems: state.settings.extraItems, baseUrl: source.baseUrl })
  // Overridden fields replace the generated ones wherever the item is listed.
  for (const section of state.content) {
    for (const item of section.kwists) Object.assign(item, state.settings.itemOverrides[String(item.id)] ?? {})
  }
  state.contentJson = JSON.stringify({ data: state.content })
  state.categories = categoriesWithCounts(state.content)
}

/** Puts `state` back to its start: fixture users and chats, no tokens, uploads or received data, default settings. */
export function resetState(state: StandinState, source: ContentSource, organisationId: number): void {
  state.settings = { ...DEFAULT_SETTINGS, failActions: {}, delayMs: {}, itemOverrides: {}, extraItems: source.items }
  state.users = fixtureUsers(organisationId)
  state.accessTokens = new Map()
  state.refreshTokens = new Map()
  state.uploads = new Map()
  state.devices = []
  state.traces = []
  state.emails = []
  state.passwordResets = []
  state.chats = fixtureChats()
  state.nextIds = { user: 100, upload: 1001, device: 1, chat: 2, message: 3 }
  regenerateContent(state, source)
}

export function createState(source: ContentSource, organisationId: number = ORGANISATION_ID): StandinState {
  const state: StandinState = {
    settings: { ...DEFAULT_SETTINGS },
    content: [],
    contentJson: '',
    categories: [],
    users: [],
    accessTokens: new Map(),
    refreshTokens: new Map(),
    uploads: new Map(),
    devices: [],
    traces: [],
    emails: [],
    passwordResets: [],
    chats: [],
    nextIds: { user: 0, upload: 0, device: 0, chat: 0, message: 0 },
  }
  resetState(state, source, organisationId)
  return state
}

export function touch(user: StoredUser): void {
  user.record.updated_at = platformDateOf(new Date())
}

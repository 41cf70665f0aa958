// The Lintwerk platform stand-in: a real HTTP server on loopback that answers the platform actions of the app
// from fixture content, checks credentials and headers as the platform does, and records every request.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { ROUTES, authorise, matchPattern, type ActionContext, type Headers, type Reply, type Route } from './actions'
import { BodyError, CORS_HEADERS, isObject, parseBody, readBody, sendFile, sendHtml, sendJson, sendJsonText, summariseBody, type ParsedBody } from './http'
import { DEFAULT_SETTINGS, createState, loadCredentials, regenerateContent, resetState, type ContentSource, type StandinState } from './state'
import type { FailSpec, JsonValue, RecordedRequest, StandinCredentials, StandinSettings } from './types'
// The maps service is out of reach here: its script is answered by our own maps double.
import { mapsDoubleScript } from '../tests/support/maps-double'

export type { StandinState } from './state'
export type { RecordedRequest, StandinCredentials, StandinSettings } from './types'

export interface StandinOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number
  host?: string
  /** Extra generated items in the content, for benchmarks. */
  items?: number
  /** The time the content's relative dates are computed from (default: the time of start and of each reset). */
  now?: Date
  /** Replaces credentials read from `.env` and the environment. */
  credentials?: Partial<StandinCredentials>
  /** Called with one line per answered request. */
  log?: (line: string) => void
}

export interface Standin {
  /** Base URL, ending in "/". */
  url: string
  port: number
  host: string
  credentials: StandinCredentials
  /** Every request received (except the control API's), oldest first. The same array for the server's life. */
  requests: RecordedRequest[]
  /** The live state; read it through this object, since a reset replaces its members. */
  state: StandinState
  /** Clears the recorded requests and restores users, tokens, uploads, received data and settings. */
  reset(): void
  /** Clears only the recorded requests. */
  clearRequests(): void
  /** Changes settings as POST "__standin/settings" does; gives the settings in force. */
  configure(patch: Partial<StandinSettings>): StandinSettings
  close(): Promise<void>
}

const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/** Checks a settings patch; gives the error text for a bad one. */
function settingsProblem(patch: JsonValue): string | null {
  if (!isObject(patch)) return 'The settings must be a JSON object.'
  const isNumberMap = (value: JsonValue) => isObject(value) && Object.values(value).every((v) => typeof v === 'number' && v >= 0)
  const isFailSpec = (value: JsonValue) =>
    value === 'network' ||
    (typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599) ||
    (isObject(value) &&
      typeof value.status === 'number' &&
      value.status >= 100 &&
      value.status <= 599 &&
      (value.html === undefined || typeof value.html === 'string'))
  for (const [key, value] of Object.entries(patch)) {
    const fine =
      key === 'expiresIn' ? typeof value === 'number' && Number.isFinite(value)
      : key === 'refreshTokenExpiry' ? typeof value === 'number' && value >= 0
      : key === 'uploadPollsUntilStored' ? Number.isInteger(value) && Number(value) >= 0
      : key === 'extraItems' ? Number.isInteger(value) && Number(value) >= 0
      : key === 'now' ? value === null || (typeof value === 'string' && !Number.isNaN(Date.parse(value)))
      : key === 'delayMs' ? isNumberMap(value)
      : key === 'failActions' ? isObject(value) && Object.values(value).every(isFailSpec)
      : key === 'itemOverrides' ? isObject(value) && Object.values(value).every(isObject)
      : null
    if (fine === null) return `Unknown setting "${key}".`
    if (!fine) return `The setting "${key}" has an unusable value.`
  }
  return null
}

function headerRecord(request: IncomingMessage): Headers {
  const headers: Headers = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return headers
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** Trailing slashes do not matter to the platform: "kwists/categories/" is "kwists/categories". */
function normaliseAction(path: string): string {
  return path.replace(/\/+$/, '')
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1'
  const credentials = loadCredentials(options.credentials)
  const organisationId = Number(credentials.organisationId)
  const log = options.log
  const requests: RecordedRequest[] = []
  const source: ContentSource = { startedAt: options.now ?? new Date(), baseUrl: '', items: options.items ?? 0 }
  let state: StandinState | null = null

  const live = (): StandinState => {
    if (!state) throw new Error('the stand-in is not listening yet')
    return state
  }

  const reset = (): void => {
    requests.length = 0
    if (!options.now) source.startedAt = new Date()
    resetState(live(), source, organisationId)
  }

  const configure = (patch: Partial<StandinSettings>): StandinSettings => {
    const current = live()
    const contentChanges =
      (patch.extraItems !== undefined && patch.extraItems !== current.settings.extraItems) || patch.now !== undefined || patch.itemOverrides !== undefined
    current.settings = { ...current.settings, ...patch }
    if (contentChanges) regenerateContent(current, source)
    return current.settings
  }

  function control(request: IncomingMessage, response: ServerResponse, command: string, body: ParsedBody): void {
    const method = request.method ?? 'GET'
    const current = live()
    if (command === 'requests' && method === 'GET') return sendJson(response, 200, { data: requests })
    if (command === 'requests' && method === 'DELETE') {
      requests.length = 0
      return sendJson(response, 200, { data: { cleared: true } })
    }
    if (command === 'reset' && method === 'POST') {
      reset()
      return sendJson(response, 200, { data: { reset: true } })
    }
    if (command === 'settings' && method === 'GET') return sendJson(response, 200, { data: current.settings })
    if (command === 'settings' && method === 'POST') {
      const patch = body.kind === 'json' ? body.value : null
      const problem = patch === null ? 'Send the settings as a JSON object.' : settingsProblem(patch)
      if (problem || patch === null) return sendJson(response, 400, { message: problem })
      return sendJson(response, 200, { data: configure(patch as Partial<StandinSettings>) })
    }
    if (command === 'state' && method === 'GET') {
      return sendJson(response, 200, {
        data: {
          settings: current.settings,
          users: current.users.map((user) => user.record),
          devices: current.devices,
          traces: current.traces,
          emails: current.emails,
          passwordResets: current.passwordResets,
          uploads: [...current.uploads.values()].map(({ files, ...upload }) => ({
            ...upload,
            files: files.map(({ data: _data, ...file }) => file),
          })),
          chats: current.chats,
          tokens: { access: current.accessTokens.size, refresh: current.refreshTokens.size },
        },
      })
    }
    return sendJson(response, 404, { message: `Unknown stand-in control command: ${method} __standin/${command}` })
  }

  async function serveFile(response: ServerResponse, path: string): Promise<void> {
    const picture = /^pictures\/([\w.-]+)$/.exec(path)
    if (picture) {
      const type = CONTENT_TYPES[extname(picture[1]).toLowerCase()]
      const data = type ? await readFile(join(PICTURES_DIR, picture[1])).catch(() => null) : null
      if (type && data) return sendFile(response, type, data)
      return sendJson(response, 404, { message: `Picture ${picture[1]} not found.` })
    }
    const uploaded = /^uploads\/(\d+)\/([^/]+)$/.exec(path)
    const upload = uploaded ? live().uploads.get(Number(uploaded[1])) : undefined
    const file = uploaded && upload?.files.find((candidate) => candidate.filename === uploaded[2])
    if (file) return sendFile(response, file.contentType, file.data)
    return sendJson(response, 404, { message: `File ${path} not found.` })
  }

  function failWith(response: ServerResponse, spec: FailSpec, action: string): void {
    if (spec === 'network') {
      response.socket?.destroy()
      return
    }
    const status = typeof spec === 'number' ? spec : spec.status
    if (typeof spec === 'object' && spec.html !== undefined) return sendHtml(response, status, spec.html)
    const body = typeof spec === 'object' && spec.body !== undefined ? spec.body : { message: `Stand-in failure of ${action} (status ${status}).` }
    sendJson(response, status, body)
  }

  function reply(response: ServerResponse, answer: Reply, headers: Record<string, string> = {}): void {
    if ('jsonText' in answer) sendJsonText(response, answer.status, answer.jsonText, headers)
    else sendJson(response, answer.status, answer.body, headers)
  }

  async function api(request: IncomingMessage, response: ServerResponse, path: string, query: Record<string, string>, headers: Headers, body: ParsedBody): Promise<void> {
    const method = request.method ?? 'GET'
    const current = live()
    const versioned = path.startsWith('v1/')
    const action = normaliseAction(versioned ? path.slice(3) : path)
    const candidates = ROUTES.filter((route) => Boolean(route.unversioned) !== versioned)
      .map((route) => ({ route, params: matchPattern(route.pattern, action) }))
      .filter((match): match is { route: Route; params: Record<string, string> } => match.params !== null)
    if (candidates.length === 0) return sendJson(response, 404, { message: `Unknown action: ${method} ${path}` })
    const match = candidates.find(({ route }) => route.method === method)
    if (!match) {
      const allowed = [...new Set(candidates.map(({ route }) => route.method))].join(', ')
      return sendJson(response, 405, { message: `The ${method} method is not supported for ${action}. Supported: ${allowed}.` }, { Allow: allowed })
    }
    const { route, params } = match
    const { delayMs, failActions } = current.settings
    const delay = delayMs[action] ?? delayMs[route.pattern] ?? delayMs['*']
    if (delay) await sleep(delay)
    const failure = failActions[action] ?? failActions[route.pattern]
    if (failure !== undefined) return failWith(response, failure, action)

    const access = authorise(route.access, headers, current, credentials)
    if (!('user' in access)) return reply(response, access)
    const context: ActionContext = { action, params, query, body, user: access.user, state: current, credentials, baseUrl: source.baseUrl }
    reply(response, route.handle(context))
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://standin.invalid')
    const path = safeDecode(url.pathname).replace(/^\/+/, '')
    const query = Object.fromEntries(url.searchParams)
    const headers = headerRecord(request)
    const method = request.method ?? 'GET'
    const isControl = path.startsWith('__standin/')
    const record: RecordedRequest = { method, path, query, headers, body: null, time: Date.now() }
    if (!isControl) requests.push(record)

    let body: ParsedBody
    try {
      body = parseBody(headers['content-type'], await readBody(request))
    } catch (error) {
      if (!(error instanceof BodyError)) throw error
      record.body = error.raw
      return sendJson(response, error.status, { message: error.message })
    }
    record.body = summariseBody(body)

    if (method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS)
      response.end()
      return
    }
    if (isControl) return control(request, response, path.slice('__standin/'.length), body)
    if (path === 'maps/api/js' && method === 'GET') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store', ...CORS_HEADERS })
      response.end(mapsDoubleScript())
      return
    }
    if (path.startsWith('pictures/') || path.startsWith('uploads/')) {
      if (method !== 'GET' && method !== 'HEAD') return sendJson(response, 405, { message: 'Files are only read.' }, { Allow: 'GET' })
      return serveFile(response, path)
    }
    return api(request, response, path, query, headers, body)
  }

  const server = createServer((request, response) => {
    const started = Date.now()
    response.on('finish', () => log?.(`${request.method} /${(request.url ?? '/').replace(/^\/+/, '')} → ${response.statusCode} (${Date.now() - started} ms)`))
    handle(request, response).catch((error: unknown) => {
      log?.(`stand-in error on ${request.method} ${request.url}: ${String(error)}`)
      if (!response.headersSent) sendJson(response, 500, { message: 'Stand-in error.', error: String(error) })
      else response.end()
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  const url = `http://${host}:${port}/`
  source.baseUrl = url
  state = createState(source, organisationId)
  const liveState = state

  return {
    url,
    port,
    host,
    credentials,
    requests,
    state: liveState,
    reset,
    clearRequests: () => {
      requests.length = 0
    },
    configure,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()))
        server.closeAllConnections()
      }),
  }
}

export { DEFAULT_SETTINGS }

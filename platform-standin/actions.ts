// The platform actions the stand-in answers: the route table, the access rules and the handlers.

import { randomBytes } from 'node:crypto'
import { AUDIENCES, INTERESTS, platformDateOf } from './fixtures'
import { bodyFields, isObject, type ParsedBody } from './http'
import { targetsByIds, touch, type StandinState } from './state'
import type { ChatGroup, ChatMessage, JsonObject, JsonValue, StandinCredentials, StoredUser, TargetRecord, UserRecord } from './types'

/**
 * Handlers answer with a value in `body`, or with finished JSON in `jsonText`; the content route
 * uses the second form to hand over `state.contentJson` as it stands. Neither form has a `user`
 * key, which lets a caller tell a refusal by `authorise` from its success.
 */
export type Reply = { status: number; body: unknown } | { status: number; jsonText: string }

/**
 * Who may call an action:
 * - client: the token action; the OAuth client credentials travel in the body;
 * - exempt: no user token: must not carry Authorization; an app secret, when sent, must be right;
 * - user: a signed-in user (bearer token and organisation header);
 * - userOrGuest: a signed-in user, or a guest with the app secret.
 */
export type Access = 'client' | 'exempt' | 'user' | 'userOrGuest'

/**
 * What a handler may read about one call. `state` is the shared, mutable store: handlers change it
 * in place, so what one call writes the next one sees.
 */
export interface ActionContext {
  action: string
  /**
   * Text values of the pattern's braces, keyed by the bare name: `chats/{id}` against `chats/7`
   * gives `id: '7'`. Handlers that need a number convert it themselves.
   */
  params: Record<string, string>
  query: Record<string, string>
  body: ParsedBody
  /** The signed-in user; null for guests, exempt actions and the token action. */
  user: StoredUser | null
  state: StandinState
  credentials: StandinCredentials
  /**
   * Must end in a slash, because `objectStatus` puts `uploads/` straight behind it.
   */
  baseUrl: string
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path below "v1/" (or below the base URL when `unversioned`); "{name}" matches one segment. */
  pattern: string
  unversioned?: boolean
  access: Access
  /**
   * Relies on `access` having been enforced first: a handler that calls `signedIn` throws when the
   * context has no user.
   */
  handle: (context: ActionContext) => Reply
}

// ---------------------------------------------------------------- helpers

const DAY = 86_400_000
/**
 * Checks the shape only: one @, no white space, and a dot with text on both sides after the @. A
 * domain without a dot fails, and so does a second @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Wraps the result in a `data` envelope. `issueTokens` builds its reply without this helper,
 * because OAuth clients expect the token fields at the top level.
 */
function ok(data: unknown, status = 200): Reply {
  return { status, body: { data } }
}

/**
 * `extra` is spread beside `message`, not nested: the token action adds `error` and `hint` this
 * way, `authorise` adds `reason`. A `message` key in `extra` would replace the text.
 */
function failure(status: number, message: string, extra: JsonObject = {}): Reply {
  return { status, body: { message, ...extra } }
}

/** A form validator's findings: messages per field name, in the order found. */
class FieldErrors {
  private readonly messages: Record<string, string[]> = {}

  /**
   * Creates a field's list on its first finding and appends later ones, so one field can report
   * several problems: in `register`, a five-character password with a wrong confirmation gives two
   * entries under `password`.
   */
  add(field: string, message: string): void {
    ;(this.messages[field] ??= []).push(message)
  }

  /**
   * Handlers gather the findings for the whole form and test this before they change state, so a
   * refused call leaves no partial result.
   */
  get any(): boolean {
    return Object.keys(this.messages).length > 0
  }

  reply(): Reply {
    return { status: 422, body: { message: 'The given data was invalid.', data: this.messages } }
  }
}

/**
 * Gives undefined for null, numbers and other non-text as well as for absent fields. Callers that
 * must tell "absent" from "wrong type" look at the raw field too.
 */
function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A value that is neither absent, null nor the empty text (a form validator's "present"). */
function filled(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  // Zero, false and empty arrays count as filled; a plain truthiness test would report zero and
  // false as missing.
  return value !== undefined && value !== null && value !== ''
}

/**
 * Lets a client id sent as the JSON number 5 equal the configured text "5".
 */
function idText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

function sameText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

/**
 * A login may be the username or the e-mail address, in any letter case; the first user in the
 * list that fits wins.
 */
function findUserByLogin(state: StandinState, login: string): StoredUser | undefined {
  return state.users.find((user) => sameText(user.record.username, login) || sameText(user.record.email, login))
}

/**
 * Looks at usernames as well, because `findUserByLogin` accepts either: an address equal to
 * someone's username would otherwise fit two users. `except` leaves out the user being edited, so
 * resending one's own address is no clash.
 */
function emailTaken(state: StandinState, email: string, except?: StoredUser): boolean {
  return state.users.some((user) => user !== except && (sameText(user.record.email, email) || sameText(user.record.username, email)))
}

/**
 * Narrows `user` to non-null for handlers behind `access: 'user'`. The throw marks a mistake in
 * the route table, such as a guest route with a handler that needs a user, and is not a reply for
 * the client.
 */
function signedIn(context: ActionContext): StoredUser {
  if (!context.user) throw new Error(`action ${context.action} reached its handler without a user`)
  return context.user
}

/**
 * Hex writes two characters per byte, so 20 bytes become a token of 40 characters.
 */
function newToken(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/** Whole truth values as a form validator accepts them: true/false, 1/0, "1"/"0", "true"/"false". */
function truthValue(value: JsonValue | undefined): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  // null, empty text and words such as "yes" end here, so the caller can report them instead of
  // reading them as false.
  return undefined
}

// ---------------------------------------------------------------- tokens

function issueTokens(state: StandinState, user: StoredUser): Reply {
  // One `now` serves both lifetimes. `expiresIn` is in seconds and `refreshTokenExpiry` in days,
  // while the stored times are in milliseconds.
  const now = Date.now()
  const { expiresIn, refreshTokenExpiry } = state.settings
  const accessToken = newToken(20)
  const refreshToken = newToken(40)
  const expiresAt = now + expiresIn * 1000
  state.accessTokens.set(accessToken, { token: accessToken, userId: user.record.id, expiresAt, revoked: false })
  // The refresh period starts when the access token ends: with 3600 seconds and 14 days, the
  // refresh token lapses 14 days and one hour after issue. It keeps `accessToken` so that
  // `tokenGrant` can revoke that token on a refresh.
  state.refreshTokens.set(refreshToken, {
    token: refreshToken,
    userId: user.record.id,
    accessToken,
    expiresAt: expiresAt + refreshTokenExpiry * DAY,
    spent: false,
  })
  return {
    status: 200,
    body: {
      token_type: 'Bearer',
      expires_in: expiresIn,
      access_token: accessToken,
      refresh_token: refreshToken,
      refresh_token_expiry: refreshTokenExpiry,
    },
  }
}

/**
 * Checks go from grant type to client to user or refresh token. Both grants end in `issueTokens`,
 * so a refresh hands out a new pair, not just a new access token.
 */
function tokenGrant(context: ActionContext): Reply {
  const fields = bodyFields(context.body)
  const grant = text(fields.grant_type)
  if (grant !== 'password' && grant !== 'refresh_token') {
    return failure(400, 'The authorization grant type is not supported by the authorization server.', { error: 'unsupported_grant_type' })
  }
  const { clientId, clientSecret } = context.credentials
  if (idText(fields.client_id) !== clientId || idText(fields.client_secret) !== clientSecret) {
    return failure(401, 'Client authentication failed', { error: 'invalid_client' })
  }
  const { state } = context

  if (grant === 'password') {
    const username = text(fields.username)
    const password = text(fields.password)
    const user = username ? findUserByLogin(state, username) : undefined
    // An unknown login and a wrong password get the same answer, so the reply does not tell which
    // logins exist.
    if (!user || password === undefined || user.password !== password) {
      return failure(401, 'The user credentials were incorrect.', { error: 'invalid_grant' })
    }
    return issueTokens(state, user)
  }

  const presented = text(fields.refresh_token)
  const refresh = presented ? state.refreshTokens.get(presented) : undefined
  // The order decides the hint: a token that is both spent and expired reports "already used". At
  // the exact moment of expiry it already counts as expired.
  const problem = !refresh
    ? 'unknown'
    : refresh.spent
      ? 'already used'
      : refresh.expiresAt <= Date.now()
        ? 'expired'
        : null
  const user = refresh && state.users.find((candidate) => candidate.record.id === refresh.userId)
  // A usable token whose user is not in the list has no `problem`, so the hint falls back to
  // "unknown".
  if (problem || !refresh || !user) {
    return failure(401, 'The refresh token is invalid.', { error: 'invalid_request', hint: `The refresh token is ${problem ?? 'unknown'}.` })
  }
  // A refresh token serves once; the access token it belonged to ends with it.
  refresh.spent = true
  const previous = state.accessTokens.get(refresh.accessToken)
  if (previous) previous.revoked = true
  return issueTokens(state, user)
}

// ---------------------------------------------------------------- access

export type Headers = Record<string, string>

/** Checks the headers of a call; gives the signed-in user (null for a guest or an exempt call) or the refusal. */
export function authorise(
  access: Access,
  headers: Headers,
  state: StandinState,
  credentials: StandinCredentials,
): { user: StoredUser | null } | Reply {
  // The client credentials travel in the body, which is not passed in here; `tokenGrant` checks
  // them.
  if (access === 'client') return { user: null }
  // Header names are looked up in lower case, so the caller must pass them that way.
  const appSecret = headers['x-app-secret']
  const refused = (reason: string): Reply => failure(401, 'Unauthenticated.', { reason })

  if (access === 'exempt') {
    // The app holds its app secret only in guest mode (and leaves guest mode before registering),
    // so exempt calls normally come without any credentials; a secret that is sent must be right.
    if (headers.authorization !== undefined) {
      return failure(400, 'This action is called without a user token: the request must not carry Authorization.')
    }
    if (appSecret !== undefined && appSecret !== credentials.appSecret) return refused('The app secret is wrong.')
    return { user: null }
  }

  // Holds the latest reason why the bearer token failed. It is returned only when no app secret
  // was sent: with the right secret and `userOrGuest` access, a caller with an expired token goes
  // on as a guest.
  let problem = 'Neither a bearer token nor the app secret was given.'
  const bearer = /^bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1]
  // The text "null" is treated as no token at all, so the default reason above stays.
  if (bearer && bearer !== 'null') {
    const token = state.accessTokens.get(bearer)
    const organisation = headers['x-organisation-id']
    if (!token || token.revoked) problem = 'The access token is unknown or revoked.'
    else if (token.expiresAt <= Date.now()) problem = 'The access token has expired.'
    else if (organisation === undefined) problem = 'The x-Organisation-Id header is missing.'
    else if (organisation.trim() !== credentials.organisationId) problem = 'The x-Organisation-Id header names another organisation.'
    else {
      const user = state.users.find((candidate) => candidate.record.id === token.userId)
      if (user) return { user }
      problem = 'The access token belongs to no user.'
    }
  }
  // Reached only when no bearer token held up. The answers about the secret go before `problem`:
  // an expired token with the right secret on a `user` route is told that a guest may not call it.
  if (appSecret !== undefined) {
    if (appSecret !== credentials.appSecret) return refused('The app secret is wrong.')
    if (access === 'user') return refused('This action needs a signed-in user; a guest may not call it.')
    return { user: null }
  }
  return refused(problem)
}

// ---------------------------------------------------------------- users

function validateTargetIds(field: 'targets' | 'interests', value: JsonValue, list: readonly TargetRecord[], errors: FieldErrors): number[] {
  // One bad entry refuses the whole list. The empty array returned then is never stored, since
  // `updateUser` stops on any finding.
  if (!Array.isArray(value)) {
    errors.add(field, `The ${field} must be an array.`)
    return []
  }
  const ids: number[] = []
  for (const entry of value) {
    // Ids may be numbers or digit text: "12" becomes 12. Anything else becomes NaN, which equals
    // no id and so fails the lookup below.
    const id = typeof entry === 'number' ? entry : typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : NaN
    if (!list.some((target) => target.id === id)) {
      errors.add(field, `The selected ${field} is invalid.`)
      return []
    }
    ids.push(id)
  }
  return ids
}

/**
 * A partial update: fields left out of the body are neither checked nor changed, and accepted
 * values gather in `changes`. The stored user stays untouched until all checks pass, so one bad
 * field holds back the others too.
 */
function updateUser(context: ActionContext): Reply {
  const user = signedIn(context)
  const fields = bodyFields(context.body)
  const errors = new FieldErrors()
  const changes: Partial<UserRecord> = {}
  let newPassword: string | undefined

  // null clears the name, as empty text does; leaving the field out keeps it.
  if (fields.name !== undefined) {
    const name = fields.name === null ? '' : text(fields.name)
    if (name === undefined) errors.add('name', 'The name must be a string.')
    else if (name.length > 255) errors.add('name', 'The name may not be greater than 255 characters.')
    else changes.name = name
  }
  // Unlike the name, the address cannot be cleared: null and empty text both give "required". The
  // username is not changed along with it, so signing in with the username keeps working.
  if (fields.email !== undefined) {
    const email = text(fields.email)
    if (!email) errors.add('email', 'The email field is required.')
    else if (!EMAIL.test(email)) errors.add('email', 'The email must be a valid email address.')
    else if (emailTaken(context.state, email, user)) errors.add('email', 'The email has already been taken.')
    else changes.email = email
  }
  if (fields.push !== undefined) {
    const push = truthValue(fields.push)
    if (push === undefined) errors.add('push', 'The push field must be true or false.')
    else changes.push = push
  }
  // null removes the photo. `text` alone would turn it into undefined, which is reported as a
  // wrong type.
  if (fields.photo_url !== undefined) {
    const photo = fields.photo_url === null ? null : text(fields.photo_url)
    if (photo === undefined) errors.add('photo_url', 'The photo url must be a string.')
    else changes.photo_url = photo
  }
  if (fields.targets !== undefined) {
    changes.targets = targetsByIds(validateTargetIds('targets', fields.targets, AUDIENCES, errors), AUDIENCES)
  }
  if (fields.interests !== undefined) {
    changes.interests = targetsByIds(validateTargetIds('interests', fields.interests, INTERESTS, errors), INTERESTS)
  }
  // An empty or null password means: keep the password.
  if (filled(fields.password)) {
    const password = text(fields.password)
    if (password === undefined || password.length < 7) errors.add('password', 'The password must be at least 7 characters.')
    else if (fields.password_confirmation !== password) errors.add('password', 'The password confirmation does not match.')
    // Checked apart from the new password, so one reply can report problems with both.
    if (!filled(fields.old_password)) errors.add('old_password', 'The old password field is required.')
    else if (fields.old_password !== user.password) errors.add('old_password', 'The old password is incorrect.')
    newPassword = password
  }

  if (errors.any) return errors.reply()
  Object.assign(user.record, changes)
  // The password is kept beside `record`, not in it, which keeps it out of the reply.
  if (newPassword !== undefined) user.password = newPassword
  touch(user)
  return ok(user.record)
}

/**
 * Creates a user but issues no tokens; signing in is a separate call to the token action. An
 * organisation in the path other than the configured one gives 404 before any field is checked.
 */
function register(context: ActionContext): Reply {
  if (context.params.organisation !== context.credentials.organisationId) {
    return failure(404, `Organisation ${context.params.organisation} not found.`)
  }
  const { state } = context
  const fields = bodyFields(context.body)
  const errors = new FieldErrors()

  const name = fields.name === undefined || fields.name === null ? '' : text(fields.name)
  if (name === undefined) errors.add('name', 'The name must be a string.')

  // Two tests tell the cases apart: empty text is not `filled` and gives "required", while the
  // number 42 is filled but has no `text` and gives "must be a string".
  const username = text(fields.username)
  if (!filled(fields.username)) errors.add('username', 'The username field is required.')
  else if (username === undefined) errors.add('username', 'The username must be a string.')
  else if (state.users.some((user) => sameText(user.record.username, username))) errors.add('username', 'The username has already been taken.')

  const email = text(fields.email)
  if (!filled(fields.email)) errors.add('email', 'The email field is required.')
  else if (email === undefined || !EMAIL.test(email)) errors.add('email', 'The email must be a valid email address.')
  else if (emailTaken(state, email)) errors.add('email', 'The email has already been taken.')

  const password = text(fields.password)
  if (!filled(fields.password)) errors.add('password', 'The password field is required.')
  else if (password === undefined || password.length < 7) errors.add('password', 'The password must be at least 7 characters.')
  // Separate from the length check, so both messages can appear together. Without a password it is
  // skipped, as "required" has been reported already.
  if (filled(fields.password) && fields.password_confirmation !== fields.password) {
    errors.add('password', 'The password confirmation does not match.')
  }

  // Once `errors.any` is false the undefined checks cannot hit; they narrow the types for the
  // record below.
  if (errors.any || username === undefined || email === undefined || password === undefined || name === undefined) return errors.reply()
  const now = platformDateOf(new Date())
  const user: StoredUser = {
    password,
    record: {
      id: state.nextIds.user++,
      name,
      username,
      email,
      push: false,
      photo_url: null,
      organisation_id: Number(context.credentials.organisationId),
      targets: [],
      interests: [],
      created_at: now,
      updated_at: now,
    },
  }
  state.users.push(user)
  return ok(user.record, 201)
}

function passwordReset(context: ActionContext): Reply {
  const email = text(bodyFields(context.body).email)
  const errors = new FieldErrors()
  const user = email ? findUserByLogin(context.state, email) : undefined
  if (!email) errors.add('email', 'The email field is required.')
  else if (!EMAIL.test(email)) errors.add('email', 'The email must be a valid email address.')
  else if (!user) errors.add('email', "We can't find a user with that e-mail address.")
  if (errors.any || !email || !user) return errors.reply()
  // The request is only recorded in `state`; this handler sends no mail and leaves the password as
  // it is.
  context.state.passwordResets.push({ email, userId: user.record.id, time: Date.now() })
  return ok({ message: 'We have e-mailed your password reset link!' })
}

// ---------------------------------------------------------------- devices, traces, mails, uploads

function registerDevice(context: ActionContext): Reply {
  const user = signedIn(context)
  const fields = bodyFields(context.body)
  const errors = new FieldErrors()
  const os = text(fields.os)
  const model = text(fields.model)
  const uuid = text(fields.uuid)
  // Only real booleans count here; the "1" or "true" that `truthValue` accepts for `push` gives an
  // error.
  const active = typeof fields.active === 'boolean' ? fields.active : undefined
  if (!os) errors.add('os', 'The os field is required.')
  if (model === undefined) errors.add('model', 'The model field is required.')
  if (!uuid) errors.add('uuid', 'The uuid field is required.')
  // null is a valid token, but the field must be sent: leaving it out is refused.
  if (!(fields.token === null || typeof fields.token === 'string')) errors.add('token', 'The token must be a string or null.')
  if (active === undefined) errors.add('active', 'The active field must be true or false.')
  if (errors.any || !os || model === undefined || !uuid || active === undefined) return errors.reply()

  const token = fields.token === null ? null : String(fields.token)
  const updated_at = platformDateOf(new Date())
  const { state } = context
  // The uuid identifies a device. Registering it again updates the stored entry, keeps its id and
  // moves it to the user now signed in, so a repeated call adds no second entry.
  let device = state.devices.find((candidate) => candidate.uuid === uuid)
  if (device) Object.assign(device, { os, model, token, active, user_id: user.record.id, updated_at })
  else {
    device = { id: state.nextIds.device++, os, model, uuid, token, active, user_id: user.record.id, updated_at }
    state.devices.push(device)
  }
  return ok(device)
}

function receiveTraces(context: ActionContext): Reply {
  const log = bodyFields(context.body).log
  const errors = new FieldErrors()
  if (log === undefined || log === null) errors.add('log', 'The log field is required.')
  else if (!Array.isArray(log)) errors.add('log', 'The log must be an array.')
  else log.forEach((entry, index) => isObject(entry) || errors.add(`log.${index}`, `The log.${index} must be an object.`))
  if (errors.any || !Array.isArray(log)) return errors.reply()
  // Reached only when all entries are objects, so a batch is stored whole or not at all.
  context.state.traces.push(...log)
  return ok({ received: log.length })
}

function sendEmail(context: ActionContext): Reply {
  const fields = bodyFields(context.body)
  const errors = new FieldErrors()
  const target = text(fields.target)
  const subject = text(fields.subject)
  const content = text(fields.content)
  if (!target) errors.add('target', 'The target field is required.')
  else if (!EMAIL.test(target)) errors.add('target', 'The target must be a valid email address.')
  if (!subject) errors.add('subject', 'The subject field is required.')
  if (!content) errors.add('content', 'The content field is required.')
  if (errors.any || !target || !subject || !content) return errors.reply()
  context.state.emails.push({ target, subject, content, time: Date.now() })
  return ok({ message: 'The e-mail has been sent.' })
}

function uploadObject(context: ActionContext): Reply {
  const user = signedIn(context)
  const errors = new FieldErrors()
  const { body } = context
  // Other kinds of body become an empty file list and empty fields, so the checks below still run
  // and also report `type` and `container` as missing.
  const files = body.kind === 'multipart' ? body.files.filter((file) => file.field === 'file') : []
  const fields = body.kind === 'multipart' ? body.fields : {}
  if (body.kind !== 'multipart') errors.add('file', 'The request must be a multipart form.')
  else if (files.length === 0) errors.add('file', 'The file field is required.')
  if (!fields.type) errors.add('type', 'The type field is required.')
  if (!fields.container) errors.add('container', 'The container field is required.')
  if (errors.any) return errors.reply()
  const { state } = context
  const id = state.nextIds.upload++
  state.uploads.set(id, { id, userId: user.record.id, type: fields.type, container: fields.container, files, polls: 0 })
  return ok({ id }, 201)
}

function objectStatus(context: ActionContext): Reply {
  // Text that is not a number becomes NaN, which matches no upload and ends in 404.
  const id = Number(context.params.id)
  const upload = context.state.uploads.get(id)
  if (!upload) return failure(404, `Object ${context.params.id} not found.`)
  // Asking for the status moves the upload forward: with `uploadPollsUntilStored` at 3, the first
  // two calls answer `uploaded: 0` without an address, and the third answers 1 with the address.
  upload.polls++
  const stored = upload.polls >= context.state.settings.uploadPollsUntilStored
  // There is a first file, because `uploadObject` refuses forms without one.
  const file = upload.files[0]
  return ok({
    id,
    uploaded: stored ? 1 : 0,
    public_url: stored ? `${context.baseUrl}uploads/${id}/${encodeURIComponent(file.filename)}` : null,
  })
}

// ---------------------------------------------------------------- chats

function chatView({ ownerId: _ownerId, messages, ...group }: ChatGroup) {
  // Drops `ownerId` and puts the number of messages in place of the messages themselves, which
  // `chatWithMessages` adds back.
  return { ...group, messages_count: messages.length }
}

function ownChat(context: ActionContext): ChatGroup | undefined {
  const user = signedIn(context)
  // A chat of another user counts as not found, so callers answer 404 in both cases. Ids are
  // compared as text: "07" does not match chat 7.
  return context.state.chats.find((chat) => String(chat.id) === context.params.id && chat.ownerId === user.record.id)
}

function myChats(context: ActionContext): Reply {
  const user = signedIn(context)
  const { uuid, username } = context.query
  const errors = new FieldErrors()
  if (!uuid) errors.add('uuid', 'The uuid field is required.')
  if (!username) errors.add('username', 'The username field is required.')
  if (errors.any) return errors.reply()
  // Either key is enough, so a chat with another uuid is still found by its user name. Ownership
  // must hold in both cases.
  const chats = context.state.chats.filter(
    (chat) => chat.ownerId === user.record.id && (chat.uuid === uuid || sameText(chat.user_name, username)),
  )
  return ok(chats.map(chatView))
}

function chatWithMessages(context: ActionContext): Reply {
  const chat = ownChat(context)
  if (!chat) return failure(404, `Chat ${context.params.id} not found.`)
  return ok({ ...chatView(chat), messages: chat.messages })
}

function chatMessagesFrom(context: ActionContext): Reply {
  const chat = ownChat(context)
  if (!chat) return failure(404, `Chat ${context.params.id} not found.`)
  const from = context.query.from
  if (from !== undefined && !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(from)) {
    const errors = new FieldErrors()
    errors.add('from', 'The from is not a valid date (YYYY-MM-DD HH:mm:ss).')
    return errors.reply()
  }
  // Cuts each message time to the length of `from` and compares as text, which works because the
  // parts are zero-padded and run from year to second. With "2026-05-01 12:00", a message at
  // 12:00:30 is left out and one at 12:01:00 is kept; a bare date leaves out that whole day.
  const messages = from === undefined ? chat.messages : chat.messages.filter((message) => message.created_at.date.slice(0, from.length) > from)
  return ok(messages)
}

function startChat(context: ActionContext): Reply {
  const user = signedIn(context)
  const fields = bodyFields(context.body)
  const errors = new FieldErrors()
  const userName = text(fields.user_name)
  const uuid = text(fields.uuid)
  if (!userName) errors.add('user_name', 'The user name field is required.')
  if (!uuid) errors.add('uuid', 'The uuid field is required.')
  if (errors.any || !userName || !uuid) return errors.reply()
  const { state } = context
  const now = platformDateOf(new Date())
  const chat: ChatGroup = {
    id: state.nextIds.chat++,
    name: `Gesprek met ${userName}`,
    uuid,
    user_name: userName,
    ownerId: user.record.id,
    created_at: now,
    updated_at: now,
    messages: [],
  }
  state.chats.push(chat)
  return ok(chatView(chat), 201)
}

function postChatMessage(context: ActionContext): Reply {
  const user = signedIn(context)
  const chat = ownChat(context)
  if (!chat) return failure(404, `Chat ${context.params.id} not found.`)
  const message = text(bodyFields(context.body).message)
  if (!message) {
    const errors = new FieldErrors()
    errors.add('message', 'The message field is required.')
    return errors.reply()
  }
  const now = platformDateOf(new Date())
  // Message ids come from one counter for all chats, so they are unique across chats too.
  const entry: ChatMessage = { id: context.state.nextIds.message++, chat_group_id: chat.id, user_name: user.record.username, message, created_at: now }
  chat.messages.push(entry)
  chat.updated_at = now
  return ok(entry, 201)
}

// ---------------------------------------------------------------- the route table

function categories(context: ActionContext): Reply {
  // An unknown type gives an empty list, not an error.
  const type = context.query.type
  return ok(type === undefined ? context.state.categories : context.state.categories.filter((c) => c.type === type))
}

/** Routes in matching order: fixed segments before "{name}" segments of the same shape. */
export const ROUTES: readonly Route[] = [
  { method: 'POST', pattern: 'oauth/token', unversioned: true, access: 'client', handle: tokenGrant },
  { method: 'GET', pattern: 'draals/all/kwists', access: 'userOrGuest', handle: ({ state }) => ({ status: 200, jsonText: state.contentJson }) },
  { method: 'GET', pattern: 'kwists/categories', access: 'userOrGuest', handle: categories },
  { method: 'GET', pattern: 'users/self', access: 'user', handle: (context) => ok(signedIn(context).record) },
  { method: 'PUT', pattern: 'users', access: 'user', handle: updateUser },
  { method: 'POST', pattern: 'users/register/{organisation}', access: 'exempt', handle: register },
  { method: 'POST', pattern: 'password/reset', access: 'exempt', handle: passwordReset },
  { method: 'GET', pattern: 'targets', access: 'userOrGuest', handle: () => ok(AUDIENCES) },
  { method: 'GET', pattern: 'targets/interests', access: 'userOrGuest', handle: () => ok(INTERESTS) },
  { method: 'POST', pattern: 'devices', access: 'user', handle: registerDevice },
  { method: 'POST', pattern: 'trace', access: 'userOrGuest', handle: receiveTraces },
  { method: 'POST', pattern: 'emails', access: 'exempt', handle: sendEmail },
  { method: 'POST', pattern: 'objects', access: 'user', handle: uploadObject },
  { method: 'GET', pattern: 'objects/{id}', access: 'user', handle: objectStatus },
  { method: 'GET', pattern: 'chats/mygroups', access: 'user', handle: myChats },
  { method: 'GET', pattern: 'chats/{id}', access: 'user', handle: chatWithMessages },
  { method: 'GET', pattern: 'chats/{id}/messages', access: 'user', handle: chatMessagesFrom },
  { method: 'POST', pattern: 'chats', access: 'user', handle: startChat },
  { method: 'POST', pattern: 'chats/{id}/message', access: 'user', handle: postChatMessage },
]

/** The "{name}" values of `action` (already percent-decoded) when it has the shape of `pattern`, else null. */
export function matchPattern(pattern: string, action: string): Record<string, string> | null {
  const expected = pattern.split('/')
  const actual = action.split('/')
  // A placeholder never spans a slash, so the number of segments must agree: `chats/{id}` does not
  // match `chats/7/messages`.
  if (expected.length !== actual.length) return null
  const params: Record<string, string> = {}
  for (let index = 0; index < expected.length; index++) {
    const segment = expected[index]
    if (segment.startsWith('{') && segment.endsWith('}')) {
      // An empty segment fills no placeholder: `chats/` splits into two parts but does not match
      // `chats/{id}`.
      if (!actual[index]) return null
      params[segment.slice(1, -1)] = actual[index]
    } else if (segment !== actual[index]) return null
  }
  return params
}

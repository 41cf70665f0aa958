// The account forms' findings: each form runs all its checks, in their fixed order, and shows every
// finding at once; a form with findings sends nothing.
import { isNoAnswer, isStorageFull } from '@/shared-modules/modules/lintwerk/v2/failure'
import { NO_CONNECTION_MESSAGE, STORAGE_FULL_MESSAGE } from '@/modules/user-messages'

export interface FormError {
  /** The input the finding concerns; none for a finding about the form as a whole. */
  field?: string
  message: string
}

/** Whether the list holds a finding for the field: its label is marked. */
export function hasFieldError(errors: readonly FormError[], field: string): boolean {
  return errors.some((error) => error.field === field)
}

/** The findings for one field, for the message shown at that field. */
export function fieldMessages(errors: readonly FormError[], field: string): string[] {
  return errors.filter((error) => error.field === field).map((error) => error.message)
}

const empty = (value: string | null | undefined): boolean => value === undefined || value === null || value === ''

export function loginFindings(fields: { username: string; password: string }): FormError[] {
  const found: FormError[] = []
  if (empty(fields.username)) found.push({ field: 'username', message: 'Vul je username in' })
  if (empty(fields.password)) found.push({ field: 'password', message: 'Vul je password in' })
  return found
}

export function resetFindings(email: string): FormError[] {
  return empty(email) ? [{ field: 'email', message: 'Vul een email adres in.' }] : []
}

export interface RegistrationFields {
  email: string
  password: string
  password_confirmation: string
}

export function registrationFindings(fields: RegistrationFields): FormError[] {
  const found: FormError[] = []
  const password = fields.password ?? ''
  const confirmation = fields.password_confirmation ?? ''
  if (empty(fields.email)) found.push({ field: 'email', message: 'Vul je email in' })
  if (empty(password)) found.push({ field: 'password', message: 'Vul je wachtwoord in' })
  if (empty(confirmation)) found.push({ field: 'password_confirmation', message: 'Bevestig je wachtwoord!' })
  if (password !== confirmation) found.push({ message: 'Bevestigingswachtwoord komt niet overheen met wachtwoord.' })
  if (password.length < 7) found.push({ message: 'Wachtwoord moet langer zijn dan 6 characters.' })
  return found
}

export interface ProfileFields {
  name: string
  email: string
  oldpassword: string | null
  password: string | null
  password_confirmation: string | null
}

export function profileFindings(fields: ProfileFields): FormError[] {
  const found: FormError[] = []
  if (empty(fields.name)) found.push({ field: 'name', message: 'Vul je naam in' })
  if (empty(fields.email)) found.push({ field: 'email', message: 'Vul je email in' })
  if (!empty(fields.password)) {
    if (empty(fields.oldpassword)) found.push({ field: 'oldpassword', message: 'Vul je oude wachtwoord in' })
    if (empty(fields.password_confirmation)) found.push({ field: 'password_confirmation', message: 'Vul je wachtwoord confirmatie in' })
    if (fields.password !== (fields.password_confirmation ?? '')) {
      found.push({ message: 'Wachtwoord confirmatie komt niet overheen met wachtwoord.' })
    }
  }
  return found
}

export const REFUSED_USERNAME_MESSAGE = 'The email field is required.'

/** The field messages of a refused form (the failure's body `data`: field name to messages), in the body's order. */
function refusedFields(failure: unknown): Array<[string, unknown]> {
  if (!failure || typeof failure !== 'object') return []
  const response = (failure as { response?: { _data?: unknown } }).response
  const body = response?._data ?? (failure as { data?: unknown }).data
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data as Record<string, unknown>)
}

function firstMessage(messages: unknown): string | undefined {
  const first: unknown = Array.isArray(messages) ? messages[0] : messages
  return typeof first === 'string' && first !== '' ? first : undefined
}

/**
 * A refused form's findings: the first message of every refused field, at the form's input of that
 * name (`inputs` maps the platform's field names where the form names its inputs otherwise).
 * Any other failure gives none.
 */
export function platformFindings(failure: unknown, inputs: Record<string, string> = {}): FormError[] {
  const found: FormError[] = []
  for (const [field, messages] of refusedFields(failure)) {
    const message = firstMessage(messages)
    if (message) found.push({ field: inputs[field] ?? field, message })
  }
  return found
}

/**
 * A form's failed request as findings. A request that got no answer (no connection, a reset, a
 * server error) and a full storage say so, so that nobody retypes a right password; an answer of
 * the platform gives the form's own findings (`answered`).
 */
export function requestFindings(failure: unknown, answered: (failure: unknown) => FormError[]): FormError[] {
  if (isStorageFull(failure)) return [{ message: STORAGE_FULL_MESSAGE }]
  if (isNoAnswer(failure)) return [{ message: NO_CONNECTION_MESSAGE }]
  return answered(failure)
}

/**
 * The platform's refusal of a registration as form findings: per refused field, in the body's order,
 * its first message; a refused user name shows at the e-mail field (the address is the user name).
 * Any other failure gives none.
 */
export function registrationRefusal(failure: unknown): FormError[] {
  const found: FormError[] = []
  for (const [field, messages] of refusedFields(failure)) {
    if (field === 'username') {
      found.push({ field: 'email', message: REFUSED_USERNAME_MESSAGE })
      continue
    }
    const message = firstMessage(messages)
    if (message) found.push({ field, message })
  }
  return found
}

/** The login screen's route parameter `success`: a text to show and the address for the user-name field. */
export interface LoginSuccess {
  message: string
  username: string
}

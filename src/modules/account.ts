// The account screens' platform actions (registration, password reset, profile read and update, the
// introduction's audience and interest lists and choices), sent through the client's request function, so that the screens never build requests themselves.
import type { ApiResult } from '@/shared-modules/modules/lintwerk/v2/types'
import type { Lintwerk } from '@/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { TargetRecord, UserRecord } from '@/store/types'
import { auth as appAuth, type Auth } from './auth'
import { config as appConfig, type AppConfig } from '@/config'

export interface Registration {
  name: string
  /** The e-mail address; it also serves as the user name. */
  email: string
  password: string
  password_confirmation: string
}

/** PUT "users" from the profile form: a password field left untouched is left out (or null for `password`). */
export interface ProfileUpdate {
  name: string
  email: string
  old_password?: string
  password: string | null
  password_confirmation?: string
  push: boolean
}

export interface PushUpdate {
  name?: string
  email?: string
  push: boolean
}

type RequestClient = Pick<Lintwerk, '_communicate' | 'getIsGuest' | 'logout'>

export interface AccountDeps {
  auth: Pick<Auth, 'lintwerk'>
  config: Pick<AppConfig, 'lintwerk'>
}

/** The introduction's two steps: audiences ("targets") and interests ("targets/interests"). */
export type TargetKind = 'audience' | 'interests'

export interface Account {
  client(): RequestClient
  register(fields: Registration, organisationId?: number | string): Promise<ApiResult>
  resetPassword(email: string): Promise<ApiResult>
  loadSelf(): Promise<UserRecord>
  updateUser(fields: ProfileUpdate | PushUpdate): Promise<UserRecord>
  /** The platform's list of audiences or interests, as it gives it (not a list: an empty one). */
  loadTargets(kind: TargetKind): Promise<TargetRecord[]>
  /** PUT "users" with the chosen audience or interest ids; the platform's user record. */
  saveTargets(kind: TargetKind, ids: Array<TargetRecord['id']>): Promise<UserRecord>
}

export function createAccount(deps: AccountDeps): Account {
  const client = (): RequestClient => {
    if (!deps.auth.lintwerk) throw new Error('account: no platform client set')
    return deps.auth.lintwerk
  }
  return {
    client,
    register(fields, organisationId = deps.config.lintwerk.organisationId) {
      const body = {
        name: fields.name,
        username: fields.email,
        email: fields.email,
        password: fields.password,
        password_confirmation: fields.password_confirmation,
      }
      return client()._communicate('POST', `users/register/${organisationId}`, body)
    },
    resetPassword(email) {
      return client()._communicate('POST', 'password/reset/', { email })
    },
    async loadSelf() {
      return (await client()._communicate<UserRecord>('GET', 'users/self')).data
    },
    async updateUser(fields) {
      return (await client()._communicate<UserRecord>('PUT', 'users', { ...fields })).data
    },
    async loadTargets(kind) {
      const answer = await client()._communicate<TargetRecord[]>('GET', kind === 'audience' ? 'targets' : 'targets/interests')
      return Array.isArray(answer.data) ? answer.data : []
    },
    async saveTargets(kind, ids) {
      const body = kind === 'audience' ? { targets: ids } : { interests: ids }
      return (await client()._communicate<UserRecord>('PUT', 'users', body)).data
    },
  }
}

export const account: Account = createAccount({ auth: appAuth, config: appConfig })

export default account

import type { ApiFailure } from './types'

interface ErrorWithResponse {
  message?: unknown
  status?: unknown
  statusCode?: unknown
  response?: { status?: unknown }
}

/** The HTTP status a failure carries, when it carries a response. */
export function failureStatus(failure: unknown): number | undefined {
  if (!failure || typeof failure !== 'object') return undefined
  const err = failure as ErrorWithResponse
  const status = err.response?.status ?? err.status ?? err.statusCode
  return typeof status === 'number' ? status : undefined
}

/**
 * The platform did not answer: no response at all (no network, a reset, a time-out) or a server
 * error (500 to 599). Only an answer from 400 to 499 refuses; a plain text (the send gate) is no
 * network failure.
 */
export function isNoAnswer(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false
  const status = failureStatus(failure)
  if (status !== undefined) return status >= 500 && status <= 599
  return failure instanceof ApiError || (failure as { name?: unknown }).name === 'FetchError'
}

/** The phone's storage is full: a key-value write or a database write over its quota. */
export function isStorageFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

/**
 * A console-safe description of a failure: its message and status only.
 * Never the request's headers or body, so no password or token reaches the console.
 */
export function describeFailure(failure: ApiFailure | unknown): string {
  if (failure === undefined || failure === null || failure === '') return String(failure ?? '')
  if (typeof failure === 'string') return failure
  const message = typeof failure === 'object' && 'message' in failure ? String((failure as ErrorWithResponse).message) : String(failure)
  const status = failureStatus(failure)
  return status === undefined ? message : `${message} (status ${status})`
}

interface HttpClientError {
  message: string
  response?: Response & { _data?: unknown }
}

/**
 * A failed request as callers receive it: the message, the response with its status and parsed body.
 * The HTTP client's own error also holds the request options, headers and body included; those carry
 * the user's token or the app secret, and a failure is written to the console in many places.
 */
export class ApiError extends Error {
  readonly response?: Response & { _data?: unknown }
  readonly status?: number
  readonly statusCode?: number
  readonly statusText?: string
  readonly data?: unknown

  constructor(error: HttpClientError) {
    super(error.message)
    this.name = 'ApiError'
    this.response = error.response
    this.status = error.response?.status
    this.statusCode = error.response?.status
    this.statusText = error.response?.statusText
    this.data = error.response?._data
  }
}

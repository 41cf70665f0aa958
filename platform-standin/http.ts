// Reading and parsing request bodies, and writing JSON answers, for the stand-in.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { JsonObject, JsonValue, MultipartSummary, UploadedFile } from './types'

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: JsonValue }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; fields: Record<string, string>; files: UploadedFile[] }
  | { kind: 'text'; text: string }

/** A request the stand-in could not read; answered with `status` and `message`. */
export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly raw: string,
  ) {
    super(message)
  }
}

const MAX_BODY_BYTES = 25 * 1024 * 1024

export async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk))
    size += buffer.length
    if (size > MAX_BODY_BYTES) throw new BodyError(413, 'The request body is too large.', '')
    chunks.push(buffer)
  }
  return Buffer.concat(chunks)
}

export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  if (raw.length === 0) return { kind: 'none' }
  const type = (contentType ?? '').toLowerCase()
  const text = raw.toString('utf8')
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
    if (!boundary) throw new BodyError(400, 'A multipart body needs a boundary in its Content-Type header.', text.slice(0, 200))
    return parseMultipart(raw, boundary[1] ?? boundary[2])
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { kind: 'form', fields: Object.fromEntries(new URLSearchParams(text)) }
  }
  // JSON when declared, and also when the body simply looks like JSON.
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return { kind: 'json', value: JSON.parse(text) as JsonValue }
    } catch {
      throw new BodyError(400, 'The request body is not valid JSON.', text)
    }
  }
  return { kind: 'text', text }
}

function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const delimiter = Buffer.from(`--${boundary}`)
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  let start = raw.indexOf(delimiter)
  if (start < 0) throw new BodyError(400, 'The multipart body does not contain its boundary.', '')
  while (start >= 0) {
    const partStart = start + delimiter.length
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break
    const next = raw.indexOf(delimiter, partStart)
    if (next < 0) break
    // A part: CRLF, headers, CRLF CRLF, content, CRLF.
    const part = raw.subarray(partStart + 2, next - 2)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      const content = part.subarray(headerEnd + 4)
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? ''
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      if (filename !== undefined) {
        const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() || 'application/octet-stream'
        files.push({ field: name, filename, contentType, size: content.length, data: Buffer.from(content) })
      } else {
        fields[name] = content.toString('utf8')
      }
    }
    start = next
  }
  return { kind: 'multipart', fields, files }
}

/** What the request log shows of a body. */
export function summariseBody(body: ParsedBody): JsonValue | MultipartSummary {
  switch (body.kind) {
    case 'none':
      return null
    case 'json':
      return body.value
    case 'form':
      return body.fields
    case 'text':
      return body.text
    case 'multipart':
      return {
        multipart: true,
        fields: body.fields,
        files: body.files.map(({ field, filename, contentType, size }) => ({ field, filename, contentType, size })),
      }
  }
}

/** The body's fields as one record: JSON object members, or form fields. Anything else gives an empty record. */
export function bodyFields(body: ParsedBody): JsonObject {
  if (body.kind === 'json' && isObject(body.value)) return body.value
  if (body.kind === 'form' || body.kind === 'multipart') return { ...body.fields }
  return {}
}

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, x-Organisation-Id, X-app-secret, X-web-secret, Content-type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
}

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendJsonText(response, status, JSON.stringify(body), headers)
}

/** Writes an answer whose JSON text is already serialised (the content list is serialised once). */
export function sendJsonText(response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, {
    ...CORS_HEADERS,
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  })
  response.end(text)
}

/** An HTML page, as a proxy in front of the platform answers when the platform is down. */
export function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(html)),
  })
  response.end(html)
}

export function sendFile(response: ServerResponse, contentType: string, data: Buffer): void {
  response.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(data.length),
    'Cache-Control': 'no-cache',
  })
  response.end(data)
}

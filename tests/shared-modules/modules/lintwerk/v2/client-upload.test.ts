import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import {
  NO_FILES,
  NO_OBJECT_ID,
  UPLOAD_CANCELLED,
  UPLOAD_TIMED_OUT,
} from '../../../../../src/shared-modules/modules/lintwerk/v2/client-upload'
import type { ApiResult, UploadedObject } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { openClient } from '../../../../support/client'

const PUBLIC_URL = 'https://cdn.kroonveld.test/images/photo.jpg'

let client: Lintwerk
let send: MockInstance<Lintwerk['_communicate']>
/** What each status request answers, in order; the last one repeats. */
let statusAnswers: Array<UploadedObject | Error>
let statusCount: number

function answerStatus(answers: Array<UploadedObject | Error>): void {
  statusAnswers = answers
  statusCount = 0
}

function result(data: unknown): ApiResult {
  return { result: true, data, links: {} }
}

function photo(name = 'photo.jpg'): File {
  return new File(['jpeg bytes'], name, { type: 'image/jpeg' })
}

function statusRequests(): unknown[][] {
  return send.mock.calls.filter((call) => call[0] === 'GET')
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  client = await openClient()
  answerStatus([{ uploaded: 1, public_url: PUBLIC_URL }])
  send = vi.spyOn(client, '_communicate').mockImplementation(async (method, action) => {
    if (method === 'POST' && action === 'objects') return result({ id: 'img/41' })
    if (method === 'GET') {
      const next = statusAnswers[Math.min(statusCount++, statusAnswers.length - 1)]
      if (next instanceof Error) throw next
      return result(next)
    }
    if (method === 'PUT' && action === 'users') return result({ id: 1, photo_url: PUBLIC_URL })
    throw new Error(`unexpected ${method} ${action}`)
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('uploadFile', () => {
  it('posts a multipart form and completes at once when the first status request finds the object stored', async () => {
    const progress = { start: vi.fn(), busy: vi.fn() }
    await expect(client.uploadFile([photo('a.jpg'), photo('b.jpg')], 'image', 'images', progress)).resolves.toBe(PUBLIC_URL)

    const [method, action, form] = send.mock.calls[0]
    expect([method, action]).toEqual(['POST', 'objects'])
    expect(form).toBeInstanceOf(FormData)
    const parts = [...(form as FormData).entries()].map(([name, value]) => [name, value instanceof File ? value.name : value])
    expect(parts).toEqual([
      ['file', 'a.jpg'],
      ['file', 'b.jpg'],
      ['type', 'image'],
      ['container', 'images'],
    ])
    // The object id is percent-encoded in the action.
    expect(statusRequests()).toEqual([['GET', 'objects/img%2F41']])
    expect(progress.start.mock.invocationCallOrder[0]).toBeLessThan(progress.busy.mock.invocationCallOrder[0])
    expect(client._uploadTimer).toBeNull()
  })

  it('fails with "no files to upload" and sends nothing for an empty list', async () => {
    const start = vi.fn()
    await expect(client.uploadFile([], 'image', 'images', { start })).rejects.toBe(NO_FILES)
    expect(start).toHaveBeenCalledTimes(1)
    expect(send).not.toHaveBeenCalled()
  })

  it('fails with the failure of the post and writes it to the console', async () => {
    const failure = new Error('413 too large')
    send.mockRejectedValueOnce(failure)
    await expect(client.uploadFile([photo()], 'image', 'images')).rejects.toBe(failure)
    expect(console.error).toHaveBeenCalledWith('Lintwerk.uploadFile - error uploading Files ', '413 too large')
  })

  it('fails when the answer to the post carries no object id', async () => {
    send.mockResolvedValueOnce(result({}))
    const busy = vi.fn()
    await expect(client.uploadFile([photo()], 'image', 'images', { busy })).rejects.toBe(NO_OBJECT_ID)
    expect(console.error).toHaveBeenCalledWith('no response.id')
    expect(busy).toHaveBeenCalledTimes(1)
    expect(statusRequests()).toHaveLength(0)
  })

  it('asks again 2000 ms after each answer until the object is stored; a failed status request counts too', async () => {
    answerStatus([{ uploaded: 0 }, new Error('offline'), { uploaded: 1, public_url: PUBLIC_URL }])
    vi.useFakeTimers()
    const done = vi.fn()
    void client.uploadFile([photo()], 'image', 'images').then(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(statusRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(statusRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusRequests()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(statusRequests()).toHaveLength(3)
    expect(done).toHaveBeenCalledWith(PUBLIC_URL)
  })

  it('times out after 15 status requests; uploaded "1" as text does not count; the next upload gets 15 again', async () => {
    answerStatus([{ uploaded: '1', public_url: PUBLIC_URL }])
    vi.useFakeTimers()
    const failed = vi.fn()
    client.uploadFile([photo()], 'image', 'images').catch(failed)
    await vi.advanceTimersByTimeAsync(14 * 2000)
    expect(statusRequests()).toHaveLength(15)
    expect(failed).not.toHaveBeenCalled()
    // The sixteenth check, 2000 ms after the fifteenth answer, times out without a request.
    await vi.advanceTimersByTimeAsync(2000)
    expect(failed).toHaveBeenCalledWith(UPLOAD_TIMED_OUT)
    expect(statusRequests()).toHaveLength(15)
    expect(client._checkUploadCount).toBe(0)

    send.mockClear()
    answerStatus([...Array.from({ length: 14 }, () => ({ uploaded: 0 })), { uploaded: 1, public_url: PUBLIC_URL }])
    const done = vi.fn()
    void client.uploadFile([photo()], 'image', 'images').then(done)
    await vi.advanceTimersByTimeAsync(14 * 2000)
    expect(statusRequests()).toHaveLength(15)
    expect(done).toHaveBeenCalledWith(PUBLIC_URL)
  })

  it('a second upload waits until the first has ended', async () => {
    answerStatus([{ uploaded: 0 }, { uploaded: 1, public_url: PUBLIC_URL }])
    vi.useFakeTimers()
    const first = client.uploadFile([photo('first.jpg')], 'image', 'images')
    const second = client.uploadFile([photo('second.jpg')], 'image', 'images')
    await vi.advanceTimersByTimeAsync(0)
    expect(send.mock.calls.filter((call) => call[1] === 'objects')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(first).resolves.toBe(PUBLIC_URL)
    await expect(second).resolves.toBe(PUBLIC_URL)
    expect(send.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['POST', 'objects'],
      ['GET', 'objects/img%2F41'],
      ['GET', 'objects/img%2F41'],
      ['POST', 'objects'],
      ['GET', 'objects/img%2F41'],
    ])
  })

  it('an upload still waiting when the client logs out ends with a failure', async () => {
    answerStatus([{ uploaded: 0 }])
    vi.useFakeTimers()
    const failed = vi.fn()
    client.uploadFile([photo()], 'image', 'images').catch(failed)
    await vi.advanceTimersByTimeAsync(0)
    expect(client._uploadTimer).not.toBeNull()
    await client.logout()
    expect(client._uploadTimer).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(failed).toHaveBeenCalledWith(UPLOAD_CANCELLED)
    expect(statusRequests()).toHaveLength(1)
  })
})

describe('Settings.updateProfilePhoto', () => {
  it('uploads an image into "images", then sets its public address on the user', async () => {
    await expect(client.Settings.updateProfilePhoto([photo()])).resolves.toEqual({ id: 1, photo_url: PUBLIC_URL })
    const form = send.mock.calls[0][2] as FormData
    expect([form.get('type'), form.get('container')]).toEqual(['image', 'images'])
    expect(send.mock.calls.at(-1)?.slice(0, 3)).toEqual(['PUT', 'users', { photo_url: PUBLIC_URL }])
  })

  it('fails with the failure of the upload and sends no profile update', async () => {
    await expect(client.Settings.updateProfilePhoto([])).rejects.toBe(NO_FILES)
    expect(send).not.toHaveBeenCalled()
  })
})

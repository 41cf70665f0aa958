// The client's file upload: post the files to the platform's object store, then ask until the store holds them.
import { describeFailure } from './failure'
import type { Lintwerk } from './Lintwerk'
import type { UploadedObject, UploadProgress } from './types'

export const NO_FILES = 'no files to upload'
export const NO_OBJECT_ID = 'No response from objects store, trying to upload file '
export const UPLOAD_TIMED_OUT = 'The upload has times out. Please try again later'
export const UPLOAD_CANCELLED = 'The upload was cancelled by logging out'
export const MAX_STATUS_REQUESTS = 15
export const RECHECK_DELAY_MS = 2000

// The upload state (count and timer) is one per client: a second upload waits until the first has ended.
const uploadTails = new WeakMap<Lintwerk, Promise<void>>()

function noop(): void {}

export function uploadFiles(
  client: Lintwerk,
  files: File[] | FileList,
  type: string,
  containerType: string,
  progress?: UploadProgress,
): Promise<string> {
  if (!files || files.length === 0) {
    progress?.start?.()
    return Promise.reject(NO_FILES)
  }
  const previous = uploadTails.get(client) ?? Promise.resolve()
  const upload = previous.then(() => postAndWait(client, Array.from(files), type, containerType, progress))
  uploadTails.set(client, upload.then(noop, noop))
  return upload
}

async function postAndWait(
  client: Lintwerk,
  files: File[],
  type: string,
  containerType: string,
  progress?: UploadProgress,
): Promise<string> {
  progress?.start?.()

  const form = new FormData()
  for (const file of files) form.append('file', file, file.name)
  form.append('type', type)
  form.append('container', containerType)

  let posted: UploadedObject | undefined
  try {
    posted = (await client._communicate<UploadedObject>('POST', 'objects', form)).data
  } catch (failure) {
    console.error('Lintwerk.uploadFile - error uploading Files ', describeFailure(failure))
    throw failure
  }

  progress?.busy?.()
  const id = posted?.id
  if (id === undefined || id === null || id === '') {
    console.error('no response.id')
    throw NO_OBJECT_ID
  }
  client._checkUploadCount = 0
  return client._checkUpload(id)
}

export async function checkUpload(client: Lintwerk, id: number | string): Promise<string> {
  if (client._checkUploadCount >= MAX_STATUS_REQUESTS) {
    client._checkUploadCount = 0
    throw UPLOAD_TIMED_OUT
  }
  client._checkUploadCount += 1

  let stored: UploadedObject | undefined
  try {
    stored = (await client._communicate<UploadedObject>('GET', 'objects/' + encodeURIComponent(String(id)))).data
  } catch {
    // A failed status request counts as a check; the next one follows after the pause.
    return client._recheckUpload(id)
  }

  if (stored?.uploaded === 1) {
    if (client._uploadTimer) clearTimeout(client._uploadTimer)
    client._uploadTimer = null
    return stored.public_url as string
  }
  return client._recheckUpload(id)
}

export function recheckUpload(client: Lintwerk, id: number | string): Promise<string> {
  return new Promise((resolve, reject) => {
    const recheck = setTimeout(() => {
      clearTimeout(watch)
      client._checkUpload(id).then(resolve, reject)
    }, RECHECK_DELAY_MS)
    client._uploadTimer = recheck
    // Due at the same time but set later, so it runs only when the logout has cancelled the recheck:
    // the upload then ends instead of waiting for ever.
    const watch = setTimeout(() => {
      reject(UPLOAD_CANCELLED)
    }, RECHECK_DELAY_MS)
  })
}

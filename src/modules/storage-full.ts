// Whether the shell shows the notice that the phone's storage is full; set by the content save.
import { ref } from 'vue'
import { isStorageFull } from '@/shared-modules/modules/lintwerk/v2/failure'

export const storageFullNoticeShown = ref(false)

/** Shows the notice when `error` says the storage is full; any other error changes nothing. */
export function noticeIfStorageFull(error: unknown): void {
  if (isStorageFull(error)) storageFullNoticeShown.value = true
}

export function closeStorageFullNotice(): void {
  storageFullNoticeShown.value = false
}

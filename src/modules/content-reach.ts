// Whether the last platform fetch reached the platform. The lists and the dashboard say so when it
// did not, and the shell loads again as soon as the phone is online.
import { ref } from 'vue'
import { dayjs } from '@/lib/dates'
import { isNoAnswer } from '@/shared-modules/modules/lintwerk/v2/failure'

/** True while the last platform fetch got no answer (no network, or a server error). */
export const platformUnreachable = ref(false)

/** Notes how a platform fetch ended: without a failure it reached the platform. */
export function noteFetchOutcome(failure?: unknown): void {
  platformUnreachable.value = failure !== undefined && isNoAnswer(failure)
}

/** The notice for content shown without a connection, from the time of the last complete load (or none). */
export function offlineNoticeText(lastCompleteLoad: string | null): string {
  const loaded = lastCompleteLoad === null ? null : dayjs(new Date(lastCompleteLoad))
  if (!loaded || !loaded.isValid()) return 'Geen verbinding. De inhoud komt zodra je telefoon online is.'
  return `Geen verbinding. Je ziet de inhoud van ${loaded.format('D MMM HH:mm')}.`
}

/** A refresh of the content from the platform, as on resume: its failure is only logged. */
export async function refreshContent(fetchNewLintwerkData: () => Promise<void>): Promise<void> {
  console.log('refresh lintwerk data')
  try {
    await fetchNewLintwerkData()
  } catch (error) {
    console.error('error fetching latest lintwerk data', error)
  }
}

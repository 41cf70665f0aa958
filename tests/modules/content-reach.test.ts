/*
 * Checks which fetch failures count as an unreachable platform, and which Dutch notice the stored
 * load time gives. A refusal is still an answer, so a 401 does not count while a 503 does.
 */
import '../support/amsterdam-zone'
import { describe, expect, it } from 'vitest'
import { noteFetchOutcome, offlineNoticeText, platformUnreachable } from '../../src/modules/content-reach'

describe('the reach of the last platform fetch', () => {
  it.each([
    ['no response at all', Object.assign(new Error('Failed to fetch'), { name: 'FetchError' }), true],
    ['a server error', { response: { status: 503 } }, true],
    ['a refusal', { response: { status: 401 } }, false],
    ['the send gate text', 'Something went wrong authenticating the Lintwerk API call.', false],
    ['a success', undefined, false],
  ])('after %s says whether the platform could not be reached', (_case, failure, unreachable) => {
    // Starts at the opposite value, so the check passes only if noteFetchOutcome really sets it.
    platformUnreachable.value = !unreachable
    noteFetchOutcome(failure)
    expect(platformUnreachable.value).toBe(unreachable)
  })
})

describe('the offline notice', () => {
  it.each([
    ['Wed Dec 30 2026 14:05:09 GMT+0100 (Midden-Europese standaardtijd)', 'Geen verbinding. Je ziet de inhoud van 30 dec 14:05.'],
    ['Sat Mar 07 2026 09:30:00 GMT+0100 (Midden-Europese standaardtijd)', 'Geen verbinding. Je ziet de inhoud van 7 mrt 09:30.'],
    [null, 'Geen verbinding. De inhoud komt zodra je telefoon online is.'],
    ['no time', 'Geen verbinding. De inhoud komt zodra je telefoon online is.'],
  ])('for a last complete load of %s reads %s', (stored, text) => {
    // 14:05:09 on Dec 30 becomes '30 dec 14:05'. A missing or unreadable time gives the text
    // without a date.
    expect(offlineNoticeText(stored)).toBe(text)
  })
})

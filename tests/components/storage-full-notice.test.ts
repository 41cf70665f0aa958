/*
 * Reports errors to the storage-full module and checks whether the mounted notice appears, what it
 * says and how it closes. The open state lives in the module and not in the component, so it is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StorageFullNotice from '../../src/components/storage-full-notice.vue'
import { closeStorageFullNotice, noticeIfStorageFull } from '../../src/modules/storage-full'
import { STORAGE_FULL_MESSAGE } from '../../src/modules/user-messages'

afterEach(() => closeStorageFullNotice())

describe('the storage-full notice', () => {
  it.each([
    ['a QuotaExceededError', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['a failed request', new Error('offline'), false],
    ['an empty reason', '', false],
  ])('after %s: shown %s', async (_case, error, shown) => {
    const notice = mount(StorageFullNotice)
    noticeIfStorageFull(error)
    // Vue draws the change on the next tick; before that the alert is not in the DOM yet.
    await notice.vm.$nextTick()
    expect(notice.find('[role="alert"]').exists()).toBe(shown)
    if (shown) expect(notice.get('[role="alert"]').text()).toBe(STORAGE_FULL_MESSAGE)
  })

  it('closes on its button and sits above the tab bar while that shows', async () => {
    const notice = mount(StorageFullNotice, { props: { aboveTabBar: true } })
    noticeIfStorageFull(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
    await notice.vm.$nextTick()
    expect(notice.get('[role="alert"]').classes()).toContain('above-tab-bar')
    // Awaiting `trigger` includes the redraw, so the alert can be looked for at once.
    await notice.get('button[aria-label="Sluiten"]').trigger('click')
    expect(notice.find('[role="alert"]').exists()).toBe(false)
  })
})

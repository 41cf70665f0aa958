// The content save in real Chromium, with the real IndexedDB and the stand-in's content.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium, newPage, standinControl } from '../support/browser'
import { EXTRA_ITEM_FIRST_ID, FIXTURE_ITEMS, SECTIONS } from '../../platform-standin/fixtures'
import type { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { DraalRecord, KwistRecord, LabelDraalKwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'

const appUrl = inject('appUrl')
const standin = standinControl(inject('standinUrl'))

const browser = useChromium(inject('standinUrl'))

declare global {
  interface Window {
    contentClient?: Lintwerk
  }
}

/** The client harness with the app's client open, in guest mode. */
async function openGuestClient(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPage(browser())
  await page.goto(new URL('tests/e2e/pages/client.html', appUrl).toString())
  await page.waitForFunction(() => document.title === 'client harness ready')
  await page.evaluate(async () => {
    const client = await window.harness.openAppClient()
    client.setIsGuest({ appsecret: window.harness.settings.lintwerkAppSecret })
    window.contentClient = client
  })
  return { page, close: () => context.close() }
}

interface Saved {
  /** The sections `getAll` succeeded with. */
  result: DraalRecord[]
  /** Every table row, read right after `getAll` without waiting for anything else. */
  draals: DraalRecord[]
  kwists: KwistRecord[]
  labels: LabelDraalKwistRecord[]
}

/** Runs `Draal.getAll` in the page and reads the three content tables at once afterwards. */
function getAll(page: Page): Promise<Saved> {
  return page.evaluate(async () => {
    const client = window.contentClient!
    const result = await client.Draal.getAll()
    const db = client.database!
    const [draals, kwists, labels] = await Promise.all([
      db.fetchAll<DraalRecord>('draals'),
      db.fetchAll<KwistRecord>('kwists'),
      db.fetchAll<LabelDraalKwistRecord>('label_draal_kwists'),
    ])
    return { result, draals, kwists, labels }
  })
}

function getByType(page: Page, type: string): Promise<number[]> {
  return page.evaluate(async (wanted) => (await window.contentClient!.Kwist.getByType(wanted)).map((item) => item.id), type)
}

/** The (label, section, item id) triples that the sections list. */
function triplesOf(sections: DraalRecord[]): string[] {
  return sections.flatMap((section) =>
    section.kwists.flatMap((item) => (item.labels ?? []).map((label) => `${label.id}/${section.id}/${item.id}`)),
  )
}

describe('the content save in Chromium', () => {
  it('a second fetch overwrites the rows the platform still lists and removes nothing', async () => {
    const { page, close } = await openGuestClient()
    await standin.settings({ extraItems: 3 })
    const first = await getAll(page)
    const extraIds = [EXTRA_ITEM_FIRST_ID, EXTRA_ITEM_FIRST_ID + 1, EXTRA_ITEM_FIRST_ID + 2]
    expect(first.kwists.map((item) => item.id)).toEqual(expect.arrayContaining(extraIds))

    // The platform now lists no extra items, and its relative dates moved on.
    await standin.settings({ extraItems: 0, now: '2026-06-15T10:00:00.000Z' })
    const second = await getAll(page)
    const listed = second.result.flatMap((section) => section.kwists.map((item) => item.id))
    expect(listed).not.toEqual(expect.arrayContaining([EXTRA_ITEM_FIRST_ID]))

    // Nothing removed: the extra items stay in the table and in the look-ups.
    expect(second.kwists.map((item) => item.id)).toEqual(first.kwists.map((item) => item.id))
    expect(await getByType(page, 'media')).toContain(EXTRA_ITEM_FIRST_ID)
    expect(await getByType(page, 'event')).toContain(EXTRA_ITEM_FIRST_ID + 1)
    expect(second.draals.map((section) => section.id)).toEqual(first.draals.map((section) => section.id))

    // Overwritten: every listed item row and section row holds the second answer.
    const event = (saved: Saved) => saved.kwists.find((item) => item.id === FIXTURE_ITEMS.featuredEvents[0])!
    const answered = second.result.flatMap((section) => section.kwists).find((item) => item.id === FIXTURE_ITEMS.featuredEvents[0])!
    expect(event(second).start_time).not.toEqual(event(first).start_time)
    expect(event(second).start_time).toEqual(answered.start_time)
    expect(second.draals.flatMap((section) => section.kwists.map((item) => item.id))).toEqual(listed)
    await close()
  })

  it('stores an item listed by two sections once, as the section listed last gives it, and inside both section rows', async () => {
    const { page, close } = await openGuestClient()
    const saved = await getAll(page)
    const rows = saved.kwists.filter((item) => item.id === FIXTURE_ITEMS.listedTwice)
    expect(rows).toHaveLength(1)
    expect(rows[0].draal_id).toBe(SECTIONS.blogs.id)
    const holding = saved.draals.filter((section) => section.kwists.some((item) => item.id === FIXTURE_ITEMS.listedTwice))
    expect(holding.map((section) => section.id)).toEqual([SECTIONS.zienEnDoen.id, SECTIONS.blogs.id])
    await close()
  })

  // The triples are built from each item's `id`, so equal lists also show that the rows carry the `id`.
  it('adds one label row per listed triple, with the item’s id, and none on a second save', async () => {
    const { page, close } = await openGuestClient()
    const first = await getAll(page)
    const expected = triplesOf(first.result)
    const stored = (saved: Saved) => saved.labels.map((row) => `${row.label_id}/${row.draal_id}/${row.kwist_id}`)
    expect(stored(first).sort()).toEqual([...expected].sort())

    const second = await getAll(page)
    expect(stored(second).sort()).toEqual([...expected].sort())
    await close()
  })
})

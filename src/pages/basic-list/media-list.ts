// The rules of the media lists and details: which items a list shows, in which order, and the
// subtitle line that the route's meta `subTitle` asks for.
import { dayjs } from '@/lib/dates'
import { dateText } from '@/store/helpers'
import type { DraalRecord, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'

export const EMPTY_LIST_TEXT = 'Geen items gevonden.'
export const BLOGS_TITLE = 'Meest bekeken'
export const YEAR_CALENDAR = 'Jaarkalender'
export const MONTHS = [
  'Januari',
  'Februari',
  'Maart',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Augustus',
  'September',
  'Oktober',
  'November',
  'December',
] as const

type PageById = (id: unknown) => DraalRecord | undefined

/** The subtitle line of an item; null when the route has no subtitle mode (no line at all). */
export function subtitleOf(item: Pick<KwistRecord, 'created_at' | 'categories'>, mode: string | undefined | null): string | null {
  if (!mode) return null
  if (mode === 'post-date') {
    const created = dayjs(dateText(item.created_at))
    return created.isValid() ? created.format('DD MMMM YYYY').toLowerCase() : ''
  }
  if (mode === 'post-category') return item.categories?.[0]?.name ?? ''
  return mode
}

/** The items of the section whose slug is `slug`, in store order, with the title that section gives. */
export function sectionItems(basics: readonly KwistRecord[], pageById: PageById, slug: string | undefined): { items: KwistRecord[]; title: string | null } {
  let section: DraalRecord | undefined
  const items = basics.filter((item) => {
    const page = pageById(item.draal_id)
    if (!page || page.slug !== slug) return false
    section ??= page
    return true
  })
  if (!section) return { items, title: null }
  return { items, title: section.slug.includes('blogs') ? BLOGS_TITLE : section.name }
}

/** Items with a category of exactly that name; an item is listed once per such category. */
export function inCategory<T extends Pick<KwistRecord, 'categories'>>(items: readonly T[], category: string): T[] {
  const kept: T[] = []
  for (const item of items) {
    for (const itemCategory of item.categories ?? []) if (itemCategory.name === category) kept.push(item)
  }
  return kept
}

/** One item per month named in the items' names, January first; the last item naming a month holds it. */
export function byMonth<T extends Pick<KwistRecord, 'name'>>(items: readonly T[]): T[] {
  const held = new Array<T | undefined>(MONTHS.length)
  for (const item of items) {
    const name = String(item.name ?? '').toLowerCase()
    const month = MONTHS.findIndex((monthName) => name.includes(monthName.toLowerCase()))
    if (month >= 0) held[month] = item
  }
  return held.filter((item): item is T => item !== undefined)
}

/** Ascending by the names' character codes (upper case before lower case), not by locale. */
export function byName<T extends Pick<KwistRecord, 'name'>>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

/** What a media list shows: the section's items, narrowed by the category, in the list's order. */
export function mediaListItems(sectioned: readonly KwistRecord[], category: string | null | undefined, slug: string | undefined): KwistRecord[] {
  const narrowed = category ? inCategory(sectioned, category) : [...sectioned]
  if (category === YEAR_CALENDAR) return byMonth(narrowed)
  // The most-viewed list keeps the store's order, newest updated first.
  return slug === 'blogs' ? narrowed : byName(narrowed)
}

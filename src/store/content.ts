// What the three content modules share: loading the local items of one type and the platform's
// categories of one type.
import type { KwistCategoryRecord, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { CategoryId } from './types'
import { storeClient } from './client'

/** The local items of one type; fails with `missingText` when the query gives no list at all. */
export async function localItemsOfType(type: 'media' | 'deal' | 'event', missingText: string): Promise<KwistRecord[]> {
  let items: unknown
  try {
    items = await storeClient().Kwist.getByType(type)
  } catch (failure) {
    console.error(failure)
    throw failure
  }
  if (!Array.isArray(items)) throw new Error(missingText)
  return items as KwistRecord[]
}

export const NO_CATEGORIES = 'No categories found in the database'

/** GET the categories of one item type; the list as the platform sends it. */
export async function platformCategories(type: 'media' | 'event'): Promise<KwistCategoryRecord[]> {
  let answer: { data?: unknown } | undefined
  try {
    answer = await storeClient()._communicate<KwistCategoryRecord[]>('GET', `kwists/categories/?type=${type}`)
  } catch (failure) {
    console.error(failure)
    throw failure
  }
  if (!answer) throw new Error(NO_CATEGORIES)
  if (!Array.isArray(answer.data)) {
    const failure = new Error(`The ${type} categories answer holds no list`)
    console.error(failure)
    throw failure
  }
  return answer.data as KwistCategoryRecord[]
}

/**
 * The map filter: all items when `filters` is empty; otherwise each item once per category
 * of it whose id is selected (strict), in store order and category order.
 */
export function underMapFilter(items: KwistRecord[], filters: readonly CategoryId[]): KwistRecord[] {
  if (filters.length === 0) return items
  const selected = new Set<unknown>(filters)
  const listed: KwistRecord[] = []
  for (const item of items) {
    if (!Array.isArray(item.categories)) continue
    for (const category of item.categories) {
      if (selected.has(category?.id)) listed.push(item)
    }
  }
  return listed
}

import { describe, expect, it } from 'vitest'
import { computed, isProxy, reactive } from 'vue'
import { dayjs } from '../../src/lib/dates'
import { localMs, newestUpdatedFirst, rawItems, sameIdLoose } from '../../src/store/helpers'
import { kwist } from '../fixtures/content'

describe('store helpers', () => {
  it.each([
    ['2026-05-01 10:00:00.000000'],
    ['2026-05-01 10:00:00.123456'],
    ['2026-05-01 10:00:00'],
    ['2026-05-01T10:00:00'],
    ['2026-05-01 10:00'],
    ['2026-05-01'],
    ['2026-12-31 23:59:59.999'],
    ['2026-05-01T08:00:00Z'],
    ['2026-05-01T10:00:00+02:00'],
  ])('localMs(%j) reads the text as dayjs does', (text) => {
    expect(localMs(text)).toBe(dayjs(text).valueOf())
  })

  it.each([[''], [undefined], ['gisteren']])('localMs(%j) is NaN', (text) => {
    expect(localMs(text)).toBeNaN()
  })

  it.each([
    ['12', 12, true],
    [12, '12', true],
    [12, 12, true],
    ['a', 'a', true],
    ['012', 12, false],
    [' 12', 12, false],
    ['', 0, false],
    [null, undefined, false],
    [12, 13, false],
  ])('sameIdLoose(%j, %j) is %s', (a, b, expected) => {
    expect(sameIdLoose(a, b)).toBe(expected)
  })

  it('sorts a copy and leaves the query list alone', () => {
    const list = [kwist({ id: 1, updated_at: '2026-01-01 00:00:00' }), kwist({ id: 2, updated_at: '2026-02-01 00:00:00' })]
    const sorted = newestUpdatedFirst(list)
    expect(sorted.map((i) => i.id)).toEqual([2, 1])
    expect(list.map((i) => i.id)).toEqual([1, 2])
  })

  it('sorts items that share an update time as equals, in query order', () => {
    const list = [1, 2, 3, 4].map((id) => kwist({ id, updated_at: id % 2 ? '2026-01-01 00:00:00' : '2026-02-01 00:00:00' }))
    expect(newestUpdatedFirst(list).map((i) => i.id)).toEqual([2, 4, 1, 3])
  })

  it('keeps an item list out of deep reactivity, while replacing the list still reaches its readers', () => {
    const state = reactive({ items: rawItems([kwist({ id: 1 })]) })
    const ids = computed(() => state.items.map((item) => item.id))
    const first = state.items[0]
    expect(ids.value).toEqual([1])
    expect(isProxy(state.items)).toBe(false)
    expect(isProxy(first)).toBe(false)
    // The same object, also once it sits in other reactive data.
    expect(reactive({ chosen: first }).chosen).toBe(first)
    state.items = rawItems([kwist({ id: 2 })])
    expect(ids.value).toEqual([2])
  })
})

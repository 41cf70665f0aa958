import { describe, expect, it } from 'vitest'
import { favoritesKey, isUsername, mapFiltersKey } from '../../src/store/user-keys'

describe('per-user keys', () => {
  it.each([
    ['guest', 'guest_favorites', 'guest_citymap_filters'],
    ['Anne Marie de Vries', 'anne_marie_de_vries_favorites', 'Anne Marie de Vries_citymap_filters'],
    ['Jan  Jansen ', 'jan__jansen__favorites', 'Jan  Jansen _citymap_filters'],
    ['jan.jansen@Kroonveld.test', 'jan.jansen@kroonveld.test_favorites', 'jan.jansen@Kroonveld.test_citymap_filters'],
  ])('%j: favourites %j, map filters %j', (name, favorites, filters) => {
    expect(favoritesKey(name)).toBe(favorites)
    expect(mapFiltersKey(name)).toBe(filters)
  })

  it.each([
    ['guest', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isUsername(%j) is %s', (name, expected) => {
    expect(isUsername(name)).toBe(expected)
  })
})

// Unit tests get an in-memory IndexedDB and a clean key-value storage per test.
import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

// Dates on the local clock: the importing test file runs in the app's own zone. Import it first,
// so the zone is set before the modules under test load; the previous zone returns after the file.
import { afterAll } from 'vitest'

const previous = process.env.TZ
process.env.TZ = 'Europe/Amsterdam'

afterAll(() => {
  if (previous === undefined) delete process.env.TZ
  else process.env.TZ = previous
})

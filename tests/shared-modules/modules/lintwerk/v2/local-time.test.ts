import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { localMs } from '../../../../../src/shared-modules/modules/lintwerk/v2/local-time'

describe('localMs', () => {
  it.each([
    '2026-05-01 10:00:00.000000',
    '2026-05-01 10:00:00.123456',
    '2026-05-01T10:00',
    '2026-05-01',
    '2026-05',
    '2026',
    '2026-00-10 08:00:00',
    '2026-03-00 08:00:00',
    '2026/12/31 23:59:59',
    '2026-03-29 02:30:00',
    '2026-05-01T10:00:00Z',
    '2026-05-01T10:00:00+02:00',
    'no date',
  ])('reads %j as dayjs does', (text) => {
    expect(localMs(text)).toEqual(dayjs(text).valueOf())
  })

  it.each([undefined, ''])('gives NaN for %j', (text) => {
    expect(localMs(text)).toBeNaN()
  })
})

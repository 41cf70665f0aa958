// The texts of an item's rows and details: the date label and start time (the dashboard's featured
// event, the favourites' rows), the place text and the first category.
import { dayjs } from './dates'
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'

type DatedItem = Pick<KwistRecord, 'start_time' | 'end_time'>

/**
 * "12 t/m 15 mrt", "12 en 13 mrt", "30 dec 2026 t/m 02 jan, 2027". The month comes from the end; when
 * start and end lie in different months of one year the start's month is named too ("28 mrt t/m 02 apr"),
 * so that a label never puts a day under the wrong month; a range within one day across midnight of a month's
 * end reads as two days ("31 mrt en 01 apr").
 */
export function dateLabel(item: Partial<DatedItem> | null | undefined): string {
  const startText = item?.start_time?.date
  const endText = item?.end_time?.date
  if (!startText || !endText) return ''
  const start = dayjs(startText)
  const end = dayjs(endText)
  if (!start.isValid() || !end.isValid()) return ''
  const days = end.diff(start, 'day')
  const otherYear = start.year() !== end.year()
  const otherMonth = otherYear || start.month() !== end.month()
  const startDay = otherMonth ? start.format('DD MMM') : start.format('DD')
  let first: string
  if (days === 0 && !otherMonth) first = start.format('DD')
  else if (days === 0 || days === 1) first = `${startDay} en ${end.format('DD')}`
  else if (otherYear) first = `${start.format('DD MMM YYYY')} t/m ${end.format('DD')}`
  else first = `${startDay} t/m ${end.format('DD')}`
  return `${first} ${end.format('MMM')}${otherYear ? ', ' + end.format('YYYY') : ''}`
}

/** The start as "HH:mm", or empty. */
export function startTime(item: Partial<DatedItem> | null | undefined): string {
  const text = item?.start_time?.date
  const start = text ? dayjs(text) : null
  return start?.isValid() ? start.format('HH:mm') : ''
}

/** The place text: `location_name`, else the first place's address up to its first comma, else its name. */
export function getLocation(event: Pick<KwistRecord, 'location_name' | 'gps'>): string {
  if (event.location_name) return event.location_name
  const place = event.gps?.[0]
  if (!place) return ''
  if (place.location) {
    const comma = place.location.indexOf(',')
    return comma >= 0 ? place.location.substring(0, comma) : place.location
  }
  return place.name ?? ''
}

/** The name of the item's first category, if it has one. */
export function firstCategory(event: Pick<KwistRecord, 'categories'>): string | undefined {
  return event.categories?.[0]?.name
}

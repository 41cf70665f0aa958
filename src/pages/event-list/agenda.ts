// The rules of the event agenda and the event detail: category filter, grouping by month with a
// group of long events, date labels and place texts.
import { dayjs } from '../../dates'
import { dateText } from '../../store/helpers'
import type { KwistRecord } from '../../shared-modules/modules/lintwerk/v2/types'

export const NO_EVENTS_TEXT = 'Geen events gevonden.'
export const LONG_EVENTS_LABEL = 'Langdurige events'
export const AGENDA_TITLE = 'uitagenda'
export const AGENDA_SECTION = 'Uitagenda'
export const LONG_EVENT_DAYS = 30
export const ARROW_UP = 'assets/img/arrow-up.png'
export const ARROW_DOWN = 'assets/img/arrow-down.png'
export const NOT_TRANSLATED = 'not translated'

type EventItem = Pick<KwistRecord, 'start_time' | 'end_time'>

export interface MonthGroup<T extends EventItem = KwistRecord> {
  show: boolean
  /** Full Dutch month name, lower case ("maart"). */
  month: string
  /** "maart 2026": the group's key and heading. */
  monthYear: string
  events: T[]
  /** The first day of that month: the order of the groups. */
  monthYearDate: dayjs.Dayjs
}

export interface LongLasting<T extends EventItem = KwistRecord> {
  show: boolean
  label: string
  events: T[]
}

export function startOf(event: EventItem): dayjs.Dayjs {
  return dayjs(dateText(event.start_time))
}

export function endOf(event: EventItem): dayjs.Dayjs {
  return dayjs(dateText(event.end_time))
}

/** Whole days from start to end as the date library counts them (truncated towards zero). */
export function wholeDays(event: EventItem): number {
  return endOf(event).diff(startOf(event), 'day')
}

export function getMonth(date: dayjs.Dayjs): string {
  return date.format('MMMM')
}

export function getMonthYear(date: dayjs.Dayjs): string {
  return date.format('MMMM YYYY')
}

/** Events with a category of exactly that name; an event is listed once per such category. */
export function filterEvents<T extends Pick<KwistRecord, 'categories'>>(events: readonly T[], category: string): T[] {
  const kept: T[] = []
  for (const event of events) {
    for (const eventCategory of event.categories ?? []) if (eventCategory.name === category) kept.push(event)
  }
  return kept
}

/** Earlier start first, then earlier end; both as the platform's uniform date texts. Stable. */
function byStartThenEnd<T extends EventItem>(events: T[]): T[] {
  const key = (value: EventItem['start_time']) => dateText(value) ?? ''
  return events.sort((a, b) => {
    const [startA, startB, endA, endB] = [key(a.start_time), key(b.start_time), key(a.end_time), key(b.end_time)]
    if (startA !== startB) return startA < startB ? -1 : 1
    return endA < endB ? -1 : endA > endB ? 1 : 0
  })
}

/**
 * The month groups, in calendar order, and the long events (30 whole days or more). Groups of the
 * current and later months start open, earlier ones closed; the long group is open only when there is
 * no month group (with no events at all it keeps `longLasting.show`).
 */
export function generateSortedEvents<T extends EventItem>(events: readonly T[], longLasting: LongLasting<T>, now: dayjs.Dayjs = dayjs()): MonthGroup<T>[] {
  const groups: MonthGroup<T>[] = []
  const long: T[] = []
  for (const event of events) {
    if (wholeDays(event) >= LONG_EVENT_DAYS) {
      long.push(event)
      continue
    }
    const start = startOf(event)
    const monthYear = getMonthYear(start)
    const group = groups.find((candidate) => candidate.monthYear === monthYear)
    if (group) {
      group.events.push(event)
      continue
    }
    groups.push({
      show: !start.isBefore(now) || start.isSame(now, 'month'),
      month: getMonth(start),
      monthYear,
      events: [event],
      monthYearDate: start.startOf('month'),
    })
  }
  groups.sort((a, b) => a.monthYearDate.valueOf() - b.monthYearDate.valueOf())
  for (const group of groups) byStartThenEnd(group.events)
  if (events.length > 0) longLasting.show = groups.length === 0
  longLasting.events = byStartThenEnd(long)
  return groups
}

/**
 * The date label: "12 mrt", "12 en 13 mrt", "12 mrt t/m 15 mrt", "30 dec 2026 t/m 02 jan", then for the
 * agenda always ", <end year>", for the detail only when the years differ. An event of at most one
 * whole day that crosses into another month names both months ("31 mrt en 01 apr"): the end's month
 * alone would give the start day a wrong month.
 */
export function dateLabel(event: EventItem, screen: 'agenda' | 'detail'): string {
  const start = startOf(event)
  const end = endOf(event)
  if (!start.isValid() || !end.isValid()) return ''
  const days = wholeDays(event)
  const yearsDiffer = start.format('YYYY') !== end.format('YYYY')
  let label: string
  if (days <= 1 && !start.isSame(end, 'month')) {
    label = `${start.format(yearsDiffer ? 'DD MMM YYYY' : 'DD MMM')} en ${end.format('DD MMM')}`
  } else if (days === 0) {
    label = `${start.format('DD')} ${end.format('MMM')}`
  } else if (days === 1) {
    label = `${start.format('DD')} en ${end.format('DD')} ${end.format('MMM')}`
  } else {
    label = `${start.format(yearsDiffer ? 'DD MMM YYYY' : 'DD MMM')} t/m ${end.format('DD')} ${end.format('MMM')}`
  }
  if (screen === 'agenda' || yearsDiffer) label += `, ${end.format('YYYY')}`
  return label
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

/** The row's place-and-date text as HTML: the place, "<br/>", the agenda's date label. */
export function getDescription(event: EventItem & Pick<KwistRecord, 'location_name' | 'gps'>): string {
  let description = getLocation(event)
  const date = dateLabel(event, 'agenda')
  if (date) description += (description ? '<br/>' : '') + date
  return description
}

/** The detail's description, unless the platform marks it untranslated. */
export function detailDescription(event: Pick<KwistRecord, 'description'> | undefined | null): string {
  const description = event?.description
  return description && !description.includes(NOT_TRANSLATED) ? description : ''
}

export function firstCategory(event: Pick<KwistRecord, 'categories'>): string | undefined {
  return event.categories?.[0]?.name
}

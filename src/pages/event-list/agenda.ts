// The rules of the event agenda and the event detail: category filter, grouping by month with a
// group of long events, date labels and place texts.
import { markRaw } from 'vue'
import { dayjs } from '@/lib/dates'
import { firstCategory, getLocation } from '@/lib/item-texts'
import { dateText, localMs } from '@/store/helpers'
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'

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

const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

/**
 * Whole days from start to end as the date library counts them: the difference less the change of
 * UTC offset between the two, truncated towards zero. Worked out on numbers, as the agenda does it
 * for thousands of events.
 */
function wholeDaysBetween(startMs: number, endMs: number): number {
  const zoneDelta = (new Date(endMs).getTimezoneOffset() - new Date(startMs).getTimezoneOffset()) * MINUTE_MS
  return Math.trunc((endMs - startMs - zoneDelta) / DAY_MS)
}

/** Whole days from start to end as the date library counts them (truncated towards zero). */
export function wholeDays(event: EventItem): number {
  return wholeDaysBetween(localMs(dateText(event.start_time)), localMs(dateText(event.end_time)))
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
  const keyed = events.map((event) => ({ event, start: dateText(event.start_time) ?? '', end: dateText(event.end_time) ?? '' }))
  keyed.sort((a, b) => (a.start !== b.start ? (a.start < b.start ? -1 : 1) : a.end < b.end ? -1 : a.end > b.end ? 1 : 0))
  keyed.forEach((entry, index) => (events[index] = entry.event))
  return events
}

/**
 * The month groups, in calendar order, and the long events (30 whole days or more). Groups of the
 * current and later months start open, earlier ones closed; the long group is open only when there is
 * no month group (with no events at all it keeps `longLasting.show`).
 */
export function generateSortedEvents<T extends EventItem>(events: readonly T[], longLasting: LongLasting<T>, now: dayjs.Dayjs = dayjs()): MonthGroup<T>[] {
  const groups: MonthGroup<T>[] = []
  // Groups by calendar month (year * 12 + month): each date is read once, formatted once per group.
  const byMonth = new Map<number, MonthGroup<T>>()
  const long: T[] = []
  const nowMs = now.valueOf()
  const nowMonth = now.year() * 12 + now.month()
  for (const event of events) {
    const startMs = localMs(dateText(event.start_time))
    if (wholeDaysBetween(startMs, localMs(dateText(event.end_time))) >= LONG_EVENT_DAYS) {
      long.push(event)
      continue
    }
    const startDate = new Date(startMs)
    const month = startDate.getFullYear() * 12 + startDate.getMonth()
    const group = byMonth.get(month)
    if (group) {
      group.events.push(event)
      continue
    }
    const start = dayjs(startMs)
    const created: MonthGroup<T> = {
      // Not before now, or in the current month: the current and later months start open.
      show: !(startMs < nowMs) || month === nowMonth,
      month: getMonth(start),
      monthYear: getMonthYear(start),
      events: [event],
      monthYearDate: start.startOf('month'),
    }
    byMonth.set(month, created)
    groups.push(created)
  }
  groups.sort((a, b) => a.monthYearDate.valueOf() - b.monthYearDate.valueOf())
  // The lists are rebuilt, never changed in place: keep Vue from wrapping thousands of records.
  for (const group of groups) markRaw(byStartThenEnd(group.events))
  if (events.length > 0) longLasting.show = groups.length === 0
  longLasting.events = markRaw(byStartThenEnd(long))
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

/** A whole-day event runs from midnight to midnight (or to 23:59): it has no time of its own. */
function isWholeDay(start: dayjs.Dayjs, end: dayjs.Dayjs): boolean {
  const startsAtMidnight = start.format('HH:mm') === '00:00'
  const endTime = end.format('HH:mm')
  return startsAtMidnight && (endTime === '00:00' || endTime === '23:59')
}

/**
 * The times beside the detail's date label: the start ("20:15"), with the end when the event ends on
 * the day it starts ("20:15 – 22:30"); empty for a whole-day event.
 */
export function timeLabel(event: EventItem): string {
  const start = startOf(event)
  const end = endOf(event)
  if (!start.isValid() || !end.isValid() || isWholeDay(start, end)) return ''
  const startTime = start.format('HH:mm')
  const endTime = end.format('HH:mm')
  return start.isSame(end, 'day') && endTime !== startTime ? `${startTime} – ${endTime}` : startTime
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

// The agenda's rows and detail read these too; they belong to every kind of item.
export { firstCategory, getLocation }

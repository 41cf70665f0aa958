// The agenda's quick filters and its "Nu bezig" mark. The platform's event times are Amsterdam's
// wall clock, so days and the present are counted on that clock, whatever zone the phone is in.
import type { KwistRecord, PlatformDate } from '@/shared-modules/modules/lintwerk/v2/types'
import { EVENT_TIME_ZONE, wallClockMs, wallParts } from './wall-clock'

export type QuickFilter = 'today' | 'tomorrow' | 'weekend'

export const QUICK_FILTERS: readonly { key: QuickFilter; label: string }[] = [
  { key: 'today', label: 'Vandaag' },
  { key: 'tomorrow', label: 'Morgen' },
  { key: 'weekend', label: 'Dit weekend' },
]

export const RUNNING_MARK = 'Nu bezig'

const DAY_MS = 86_400_000

type EventTimes = Pick<KwistRecord, 'start_time' | 'end_time'>

/** A wall-clock time as milliseconds of a clock without zone changes (read as if it were UTC). */
export type WallMs = number

/** Amsterdam's wall clock at an instant. */
export function amsterdamWallMs(instantMs: number): WallMs {
  return wallClockMs(instantMs, EVENT_TIME_ZONE)
}

/** The platform's date text ("2026-03-12 10:00:00.000000") on the wall clock; NaN when unreadable. */
export function wallMsOf(value: string | PlatformDate | null | undefined): WallMs {
  const parts = wallParts(typeof value === 'string' ? value : (value?.date ?? undefined))
  if (!parts) return Number.NaN
  const [y, mo, d, h, mi, s] = parts
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

/** Midnight that begins the Amsterdam day of an instant. */
export function amsterdamDay(instantMs: number): WallMs {
  const wall = amsterdamWallMs(instantMs)
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS)
}

/**
 * The days a chip stands for, from the midnight that begins `day`: [from, to). "Dit weekend" is the
 * Saturday and Sunday of this week, or of the coming one from Monday to Friday.
 */
export function quickFilterDays(filter: QuickFilter, day: WallMs): { from: WallMs; to: WallMs } {
  if (filter === 'today') return { from: day, to: day + DAY_MS }
  if (filter === 'tomorrow') return { from: day + DAY_MS, to: day + 2 * DAY_MS }
  const weekday = new Date(day).getUTCDay()
  const toSaturday = weekday === 0 ? -1 : 6 - weekday
  const from = day + toSaturday * DAY_MS
  return { from, to: from + 2 * DAY_MS }
}

/** An event runs on those days when it starts before they end and ends after they begin. */
export function runsWithin(event: EventTimes, days: { from: WallMs; to: WallMs }): boolean {
  const start = wallMsOf(event.start_time)
  const end = wallMsOf(event.end_time)
  if (Number.isNaN(start) || Number.isNaN(end)) return false
  // An event without length at midnight belongs to the day it marks.
  return start < days.to && (end > days.from || start >= days.from)
}

/** The events of a chip, in their order. */
export function eventsOnDays<T extends EventTimes>(events: readonly T[], filter: QuickFilter, day: WallMs): T[] {
  const days = quickFilterDays(filter, day)
  return events.filter((event) => runsWithin(event, days))
}

/** Running now: its start has passed and its end has not. */
export function isRunning(event: EventTimes, nowMs: number): boolean {
  return isRunningAt(event, amsterdamWallMs(nowMs))
}

/** `isRunning` for a wall-clock time read once: a list asks it for every row. */
export function isRunningAt(event: EventTimes, wallNow: WallMs): boolean {
  return wallMsOf(event.start_time) <= wallNow && wallNow < wallMsOf(event.end_time)
}

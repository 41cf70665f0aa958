// The validity test of deals: does a rule admit the present local time?
import dayjs from 'dayjs'
import isoWeek from 'dayjs/plugin/isoWeek'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { Lintwerk } from './Lintwerk'
import { localMs } from './local-time'
import type { PlatformDate, ValidityDayEntry, ValidityRule } from './types'

// Extending is idempotent: other modules may extend the same plugins.
dayjs.extend(isoWeek)
dayjs.extend(customParseFormat)

/** The `date` of a platform date record, when the record and its `date` are set. */
function dateText(value: PlatformDate | null | undefined): string | undefined {
  return value && value.date ? value.date : undefined
}

/** Local midnight of the day of `ms` (as dayjs's `startOf('day')`). */
function dayStartMs(ms: number): number {
  const day = new Date(ms)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
}

/** The last millisecond of the day of `ms` (as dayjs's `endOf('day')`). */
function dayEndMs(ms: number): number {
  const day = new Date(ms)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime()
}

function within(now: number, from: number, to: number): boolean {
  return from <= now && now <= to
}

export class Validity {
  lintwerk: Lintwerk

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  /**
   * Whether `rule` admits now. Throws the JSON parse error when a rule without
   * `is_always` has a `days` that is absent or not JSON text.
   */
  check(rule?: ValidityRule | null): boolean {
    if (!rule) return true
    if (rule.is_always) return true

    // An absent `days` makes JSON.parse throw: the caller gets the parse error.
    const parsed: unknown = JSON.parse(rule.days as string)
    // A parsed value that is not a list names no weekdays.
    const days: (ValidityDayEntry | null | undefined)[] = Array.isArray(parsed) ? parsed : []

    const startText = dateText(rule.start_time)
    const endText = dateText(rule.end_time)
    if (startText === undefined || endText === undefined) return false

    // Deals are checked by the hundred at every load: plain local times, dayjs only for week numbers.
    const now = new Date()
    let answer = false
    let weekdayMatched = false
    if (!rule.is_week && days.length > 0) {
      const today = now.getDay()
      weekdayMatched = days.some((entry) => !!entry && typeof entry.val === 'number' && entry.val === today)
      if (!weekdayMatched) return false
    } else if (rule.is_week) {
      const week = dayjs(now).isoWeek()
      answer = dayjs(startText).isoWeek() <= week && week <= dayjs(endText).isoWeek()
    }

    if (weekdayMatched || days.length === 0) {
      const start = localMs(startText)
      const end = localMs(endText)
      const t = now.getTime()
      answer = rule.is_day ? within(t, dayStartMs(start), dayEndMs(end)) : within(t, start, end)
    }
    return answer
  }
}

export default Validity

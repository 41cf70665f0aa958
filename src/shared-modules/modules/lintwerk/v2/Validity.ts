// The validity test of deals: does a rule admit the present local time?
import dayjs, { type Dayjs } from 'dayjs'
import isoWeek from 'dayjs/plugin/isoWeek'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { Lintwerk } from './Lintwerk'
import type { PlatformDate, ValidityDayEntry, ValidityRule } from './types'

// Extending is idempotent: other modules may extend the same plugins.
dayjs.extend(isoWeek)
dayjs.extend(customParseFormat)

/** The `date` of a platform date record, when the record and its `date` are set. */
function dateText(value: PlatformDate | null | undefined): string | undefined {
  return value && value.date ? value.date : undefined
}

/** A platform date text ("2026-05-01 10:00:00.000000") read as local time. */
function localTime(text: string): Dayjs {
  return dayjs(text)
}

function within(now: Dayjs, from: Dayjs, to: Dayjs): boolean {
  const t = now.valueOf()
  return from.valueOf() <= t && t <= to.valueOf()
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

    const now = dayjs()
    const start = localTime(startText)
    const end = localTime(endText)
    const dayStart = start.startOf('day')
    const dayEnd = end.endOf('day')

    let answer = false
    let weekdayMatched = false
    if (!rule.is_week && days.length > 0) {
      const today = now.day()
      weekdayMatched = days.some((entry) => !!entry && typeof entry.val === 'number' && entry.val === today)
      if (!weekdayMatched) return false
    } else if (rule.is_week) {
      const week = now.isoWeek()
      answer = start.isoWeek() <= week && week <= end.isoWeek()
    }

    if (weekdayMatched || days.length === 0) {
      answer = rule.is_day ? within(now, dayStart, dayEnd) : within(now, start, end)
    }
    return answer
  }
}

export default Validity

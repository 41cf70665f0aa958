// Reading the platform's date-time texts as the phone's local time, for loops over many records.
import dayjs from 'dayjs'

// dayjs's own pattern for date-time texts without a zone ("2026-05-01 10:00:00.000000").
const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/**
 * A date-time text read as the phone's local time, in milliseconds since the epoch; NaN when unreadable.
 * The same reading as `dayjs(text)`, without building a dayjs object for each of thousands of items.
 */
export function localMs(text: string | undefined): number {
  if (!text) return Number.NaN
  const parts = LOCAL_DATE_TIME.exec(text)
  if (!parts) return dayjs(text).valueOf()
  const [, year, month, day, hour, minute, second, fraction] = parts
  const ms = Number((fraction ?? '0').substring(0, 3))
  // As dayjs: an absent month is January, an absent day the first; "00" stays 0 (the day before).
  return new Date(+year, Number(month) - 1 || 0, day ? +day : 1, +hour || 0, +minute || 0, +second || 0, ms).getTime()
}

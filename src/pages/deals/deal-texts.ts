// The texts of a deal card and its detail: subtitle, month line, short description, button texts.
import { dayjs } from '@/lib/dates'
import type { KwistRecord, ValidityRule } from '@/shared-modules/modules/lintwerk/v2/types'

/** The platform's mark for a text that was never filled in. */
export const NOT_TRANSLATED = 'not translated'
export const DEFAULT_UNLOCK_TITLE = 'Check actie'

type Dayjs = ReturnType<typeof dayjs>

/** Whole calendar months from start to end: the largest n with end moved back n months still on or after start. */
export function wholeMonths(start: Dayjs, end: Dayjs): number {
  let count = (end.year() - start.year()) * 12 + (end.month() - start.month())
  // dayjs moves to the month's last day when the day does not exist there, as the rule wants.
  while (count > 0 && end.subtract(count, 'month').isBefore(start)) count--
  return Math.max(count, 0)
}

/** The months a deal runs, from its validity rule; empty when the rule lacks a start or an end. */
export function monthLine(rule: ValidityRule | null | undefined): string {
  const startText = rule?.start_time?.date
  const endText = rule?.end_time?.date
  if (!startText || !endText) return ''
  const start = dayjs(startText)
  const end = dayjs(endText)
  if (!start.isValid() || !end.isValid()) return ''
  const count = wholeMonths(start, end)
  const otherYear = start.year() !== end.year()
  const startMonth = start.format('MMMM').toLowerCase()
  const endMonth = end.format('MMMM').toLowerCase()
  let line: string
  if (count === 0) line = startMonth
  else if (count === 1) line = `${startMonth} en ${endMonth}`
  else if (otherYear) line = `${startMonth} ${start.format('YYYY')} t/m ${endMonth}`
  else line = `${startMonth} t/m ${endMonth}`
  return otherYear ? `${line}, ${end.format('YYYY')}` : line
}

/** The description up to its first closing paragraph tag, closed again. */
export function shortDescription(html: string | null | undefined): string {
  const text = html ?? ''
  const end = text.indexOf('</p>')
  return (end === -1 ? text : text.substring(0, end)) + '</p>'
}

/** The card's subtitle line for the route's subtitle mode. */
export function subtitleLine(deal: Pick<KwistRecord, 'created_at' | 'categories'>, mode: string): string {
  if (mode === 'post-date') {
    const created = typeof deal.created_at === 'string' ? deal.created_at : deal.created_at?.date
    const date = dayjs(created)
    return date.isValid() ? date.format('DD MMMM YYYY').toLowerCase() : ''
  }
  if (mode === 'post-category') return deal.categories?.[0]?.name ?? ''
  return mode
}

export function unlockTitle(deal: Pick<KwistRecord, 'unlock_title'>): string {
  return deal.unlock_title === NOT_TRANSLATED ? DEFAULT_UNLOCK_TITLE : (deal.unlock_title ?? '')
}

/** The coupon text, or empty when the deal has none. */
export function couponText(deal: Pick<KwistRecord, 'unlock_message'>): string {
  const message = deal.unlock_message ?? ''
  return message === NOT_TRANSLATED ? '' : message
}

/** A place name up to its first comma. */
export function placeName(deal: Pick<KwistRecord, 'gps'>): string {
  const name = deal.gps?.[0]?.name
  if (!name) return ''
  const comma = name.indexOf(',')
  return comma === -1 ? name : name.substring(0, comma)
}

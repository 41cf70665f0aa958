// Taking an item along: an event into the calendar, an item's link to someone, a walking route to a
// place. On a phone each goes through its plug-in; in a desktop browser through the web's own means.
import type { KwistGpsPoint, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import { getPhoneBridge, type PhoneBridge } from '@/shared-modules/modules/bridge/phone-bridge'
import { dateText } from '@/store/helpers'
import { getLocation } from '@/lib/item-texts'
import { EVENT_TIME_ZONE, wallClockMs, wallParts } from '@/lib/wall-clock'
import { usablePosition } from '@/lib/distance'

export const CALENDAR_LABEL = 'Zet in agenda'
export const SHARE_LABEL = 'Delen'
export const ROUTE_LABEL = 'Route'
export const LINK_COPIED = 'Link gekopieerd'

export { EVENT_TIME_ZONE }

const HOUR_MS = 3_600_000

/** A calendar day as year, month (1-12) and day: the form of the `ics` library's dates. */
export type CalendarDay = [number, number, number]

interface WallTime {
  day: CalendarDay
  hours: number
  minutes: number
  seconds: number
}

interface EntryBase {
  title: string
  location: string
  /** The share link, or empty text. */
  notes: string
}

/** A timed entry: its instants. A whole-day entry: its first day and the day after its last. */
export type CalendarEntry =
  | (EntryBase & { allDay: false; start: Date; end: Date })
  | (EntryBase & { allDay: true; firstDay: CalendarDay; dayAfter: CalendarDay })

/** The platform's date text ("2026-03-12 10:00:00.000000") read as wall-clock parts; null when unreadable. */
function wallTime(text: string | undefined): WallTime | null {
  const parts = wallParts(text)
  if (!parts) return null
  const [y, mo, d, hours, minutes, seconds] = parts
  return { day: [y, mo, d], hours, minutes, seconds }
}

/** The zone's offset from UTC, in ms, at an instant. */
function zoneOffsetMs(instantMs: number, timeZone: string): number {
  return wallClockMs(instantMs, timeZone) - Math.floor(instantMs / 1000) * 1000
}

/** The instant of a wall-clock time in the zone, whatever zone the phone itself is in. */
export function zonedInstant(time: WallTime, timeZone = EVENT_TIME_ZONE): Date {
  const [y, mo, d] = time.day
  const asUtc = Date.UTC(y, mo - 1, d, time.hours, time.minutes, time.seconds)
  // Twice: the offset at the first guess may differ from the one at the result near a change.
  let instant = asUtc - zoneOffsetMs(asUtc, timeZone)
  instant = asUtc - zoneOffsetMs(instant, timeZone)
  return new Date(instant)
}

function nextDay([y, m, d]: CalendarDay): CalendarDay {
  const date = new Date(Date.UTC(y, m - 1, d + 1))
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
}

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2]
}

function dayBefore(a: CalendarDay, b: CalendarDay): boolean {
  return a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2]
}

const atMidnight = (time: WallTime): boolean => time.hours === 0 && time.minutes === 0 && time.seconds === 0
/** The platform closes a day with 23:59 (or 23:59:59). */
const atDayEnd = (time: WallTime): boolean => time.hours === 23 && time.minutes === 59

/**
 * The calendar entry of an event, or null without a readable start. An event from midnight to
 * midnight (or to 23:59 of its last day) is a whole-day entry; without an end, a timed event lasts an hour
 * and one that starts at midnight fills its day.
 */
export function calendarEntry(event: KwistRecord): CalendarEntry | null {
  const start = wallTime(dateText(event.start_time))
  if (!start) return null
  const end = wallTime(dateText(event.end_time))
  const base: EntryBase = { title: event.name ?? '', location: getLocation(event), notes: event.share_link || '' }
  if (atMidnight(start)) {
    let dayAfter: CalendarDay | null = null
    if (!end) dayAfter = nextDay(start.day)
    else if (atMidnight(end)) dayAfter = dayBefore(start.day, end.day) ? end.day : sameDay(start.day, end.day) ? nextDay(start.day) : null
    else if (atDayEnd(end) && !dayBefore(end.day, start.day)) dayAfter = nextDay(end.day)
    if (dayAfter) return { ...base, allDay: true, firstDay: start.day, dayAfter }
  }
  const startAt = zonedInstant(start)
  const endAt = end ? zonedInstant(end) : null
  return { ...base, allDay: false, start: startAt, end: endAt && endAt > startAt ? endAt : new Date(startAt.getTime() + HOUR_MS) }
}

/** The entry in the form the phone's calendar plug-in takes. */
export function phoneCalendarArguments(entry: CalendarEntry): { start: Date; end: Date; options: { allday?: boolean } } {
  if (!entry.allDay) return { start: entry.start, end: entry.end, options: {} }
  // Whole days are the phone's own midnights: the plug-in moves them to UTC days itself.
  const [y, m, d] = entry.firstDay
  const [ay, am, ad] = entry.dayAfter
  return { start: new Date(y, m - 1, d), end: new Date(ay, am - 1, ad), options: { allday: true } }
}

/** The `.ics` text of an entry; the library is loaded only now. */
export async function icsText(entry: CalendarEntry, uid: string): Promise<string> {
  const { createEvent } = await import('ics')
  const times = entry.allDay
    ? { start: entry.firstDay, end: entry.dayAfter }
    : { start: entry.start.getTime(), end: entry.end.getTime(), startInputType: 'utc' as const, startOutputType: 'utc' as const }
  const { error, value } = createEvent({
    ...times,
    title: entry.title,
    location: entry.location || undefined,
    description: entry.notes || undefined,
    url: entry.notes || undefined,
    uid,
    productId: 'kroonveld/agenda',
  })
  if (error || !value) throw error ?? new Error('no calendar text')
  return value
}

/** A file name from an item's name: letters and digits only, so that no name can steer the download. */
export function fileNameOf(name: string, extension: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '')
  return `${base || 'agenda'}.${extension}`
}

export type Platform = 'android' | 'ios' | 'web'

/** The first place of an item when its coordinates are usable, else null. */
export function routePlace(item: Pick<KwistRecord, 'gps'>): KwistGpsPoint | null {
  const place = item.gps?.[0]
  const position = place ? usablePosition(place.latitude, place.longitude) : null
  return place && position ? { ...place, latitude: position.lat, longitude: position.lng } : null
}

/** encodeURIComponent leaves parentheses alone, but in a geo: address they close the label. */
function encodeLabel(text: string): string {
  return encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29')
}

/** The address of a walking route to the place: the phone's maps app, or the maps service's directions page. */
export function routeAddress(place: Pick<KwistGpsPoint, 'latitude' | 'longitude' | 'name'>, platform: Platform): string {
  const position = `${place.latitude},${place.longitude}`
  if (platform === 'android') return `geo:0,0?q=${position}${place.name ? `(${encodeLabel(place.name)})` : ''}`
  if (platform === 'ios') return `https://maps.apple.com/?daddr=${position}&dirflg=w`
  return `https://www.google.com/maps/dir/?api=1&destination=${position}&travelmode=walking`
}

export interface TakeAlongDeps {
  bridge: () => PhoneBridge | undefined
  /** The mixin's `openURL`: the system browser, or the phone's own app for the address. */
  openURL: (address: string) => void
  win: Pick<Window, 'open' | 'navigator' | 'document' | 'setTimeout'>
}

export const defaultDeps = (openURL: (address: string) => void): TakeAlongDeps => ({ bridge: getPhoneBridge, openURL, win: window })

function platformOf(bridge: PhoneBridge | undefined): Platform {
  if (bridge?.platformId === 'android') return 'android'
  if (bridge?.platformId === 'ios') return 'ios'
  return 'web'
}

export function openRoute(item: KwistRecord, deps: TakeAlongDeps): void {
  const place = routePlace(item)
  if (!place) return
  const bridge = deps.bridge()
  const platform = platformOf(bridge)
  const address = routeAddress(place, platform)
  if (bridge) deps.openURL(address)
  else deps.win.open(address, '_blank', 'noopener')
}

function downloadFile(text: string, fileName: string, type: string, win: TakeAlongDeps['win']): void {
  const doc = win.document
  const href = URL.createObjectURL(new Blob([text], { type }))
  const link = doc.createElement('a')
  link.href = href
  link.download = fileName
  link.hidden = true
  doc.body.append(link)
  link.click()
  link.remove()
  // The download has taken the file by then.
  win.setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

/** The phone's new-event screen, filled in; in a browser an `.ics` file that any calendar opens. */
export async function addToCalendar(event: KwistRecord, deps: TakeAlongDeps): Promise<void> {
  const entry = calendarEntry(event)
  if (!entry) return
  const calendar = deps.bridge()?.calendar
  if (calendar) {
    const { start, end, options } = phoneCalendarArguments(entry)
    await new Promise<void>((resolve, reject) => {
      calendar.createEventInteractivelyWithOptions(entry.title, entry.location, entry.notes, start, end, options, () => resolve(), reject)
    })
    return
  }
  const text = await icsText(entry, `event-${event.kwist_id}@kroonveld`)
  downloadFile(text, fileNameOf(entry.title, 'ics'), 'text/calendar;charset=utf-8', deps.win)
}

/** How a share ended: shared (or the sheet closed), the link copied, or the link could not be handed on. */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

/** The phone's share sheet; in a browser the Web Share API where there is one, else the clipboard. */
export async function shareItem(item: KwistRecord, deps: TakeAlongDeps): Promise<ShareOutcome> {
  const url = item.share_link
  if (!url) return 'failed'
  const name = item.name ?? ''
  const sharing = deps.bridge()?.socialSharing
  if (sharing) {
    await new Promise<void>((resolve, reject) => {
      sharing.shareWithOptions({ message: name, subject: name, url }, () => resolve(), reject)
    })
    return 'shared'
  }
  const nav = deps.win.navigator
  const data: ShareData = { title: name, url }
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (error) {
      // The visitor closed the sheet: nothing more to do.
      if (error instanceof Error && error.name === 'AbortError') return 'shared'
    }
  }
  try {
    await nav.clipboard.writeText(url)
    return 'copied'
  } catch {
    return 'failed'
  }
}

/** Which actions an item gives ground for. */
export function canAddToCalendar(item: KwistRecord): boolean {
  return calendarEntry(item) !== null
}

export function canShare(item: KwistRecord): boolean {
  return Boolean(item.share_link)
}

export function canRoute(item: KwistRecord): boolean {
  return routePlace(item) !== null
}

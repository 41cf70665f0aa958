// Wall clocks: a zone's clock at an instant, as milliseconds of a clock without zone changes (read as
// UTC), and the platform's date texts, which are wall-clock times of the city.

/** The zone of the platform's event times. */
export const EVENT_TIME_ZONE = 'Europe/Amsterdam'

/** Year, month (1-12), day, hours, minutes and seconds of a wall-clock time. */
export type WallParts = [number, number, number, number, number, number]

/** The platform's date text ("2026-03-12 10:00:00.000000") as wall-clock parts; null when unreadable. */
export function wallParts(text: string | undefined): WallParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text ?? '')
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)]
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

export function wallClockMs(instantMs: number, timeZone: string): number {
  let format = zoneFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    zoneFormats.set(timeZone, format)
  }
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(instantMs))) parts[part.type] = Number(part.value)
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
}

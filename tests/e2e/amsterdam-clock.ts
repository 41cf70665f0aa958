// Event times are Amsterdam's wall clock: what the phone's calendar or an .ics file receives as an
// instant must read back as the platform's date text.

/** An instant as Amsterdam's wall clock, "2026-07-04 14:00". */
export function amsterdamWallClock(ms: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Amsterdam', dateStyle: 'short', timeStyle: 'short' }).format(new Date(ms))
}

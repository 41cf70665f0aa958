// The phone runs in New York here: event times must still be read as Amsterdam's wall clock.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import {
  addToCalendar,
  calendarEntry,
  fileNameOf,
  icsText,
  openRoute,
  phoneCalendarArguments,
  routeAddress,
  routePlace,
  shareItem,
  type CalendarEntry,
  type Platform,
  type TakeAlongDeps,
} from '../../src/modules/take-along'
import { getPhoneBridge } from '../../src/shared-modules/modules/bridge/phone-bridge'
import type { KwistGpsPoint } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { kwist, platformDate } from '../fixtures/content'
import { installPhoneBridge, uninstallPhoneBridge } from '../support/phone-bridge'

const previousZone = process.env.TZ
process.env.TZ = 'America/New_York'
// Puts the zone back for code that runs later in the same process. An unset variable has to be
// deleted, because assigning undefined to an environment variable stores the text "undefined".
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ
  else process.env.TZ = previousZone
})
// Some tests find the phone through getPhoneBridge, so a bridge left on the window would turn a
// later browser test into a phone test.
afterEach(() => uninstallPhoneBridge(window))

/**
 * The address has a street part and a town part; the calendar tests below expect just the part
 * before the comma, Kerkplein 1.
 */
const kroontoren: KwistGpsPoint = { name: 'De Kroontoren', location: 'Kerkplein 1, 3811 AB Kroonveld', latitude: 52.1565, longitude: 5.3872 }

/**
 * Takes Amsterdam wall-clock times as 'YYYY-MM-DD HH:mm' and adds the seconds and the six decimals
 * of the platform's format. A null start or end stays null, to test events without one.
 */
function event(start: string | null, end: string | null) {
  return kwist({
    id: 411,
    type: 'event',
    name: 'Rondleiding Kroontoren',
    start_time: start === null ? null : platformDate(`${start}:00.000000`),
    end_time: end === null ? null : platformDate(`${end}:00.000000`),
    gps: [kroontoren],
    share_link: 'https://www.welzokroonveld.example/kroontoren',
  })
}

/** An entry in a form that reads at a glance: UTC instants, or the whole days. */
function described(entry: CalendarEntry | null) {
  if (!entry) return null
  // allDay decides which fields the entry has. Instants are printed in UTC, so the expected values
  // do not depend on the zone the test runs in.
  return entry.allDay ? { days: [entry.firstDay, entry.dayAfter] } : { from: entry.start.toISOString(), to: entry.end.toISOString() }
}

// Timed events: Amsterdam is one hour ahead of UTC in winter and two in summer, so 20:15 on 4 July
// is 18:15Z. Each end gets the offset of its own moment. On 29 March 01:30 is 00:30Z and 03:30 is
// 01:30Z, one real hour; on 25 October 01:00 to 04:00 lasts four.
describe('the calendar entry of an event', () => {
  // Whole days are kept as year, month and day without a zone, with months counted from 1. The
  // second date is the day after the last one: 1 May 00:00 to 2 May 23:59 and 1 May 00:00 to 3 May
  // 00:00 both give 1 and 3 May. A start and end at the same midnight count as one day.
  it.each([
    ['an afternoon in winter (CET)', '2026-01-15 14:00', '2026-01-15 15:30', { from: '2026-01-15T13:00:00.000Z', to: '2026-01-15T14:30:00.000Z' }],
    ['an evening in summer (CEST)', '2026-07-04 20:15', '2026-07-04 22:30', { from: '2026-07-04T18:15:00.000Z', to: '2026-07-04T20:30:00.000Z' }],
    ['a night across midnight', '2026-06-12 22:00', '2026-06-13 01:30', { from: '2026-06-12T20:00:00.000Z', to: '2026-06-12T23:30:00.000Z' }],
    ['a night across the change to summer time', '2026-03-29 01:30', '2026-03-29 03:30', { from: '2026-03-29T00:30:00.000Z', to: '2026-03-29T01:30:00.000Z' }],
    ['a night across the change to winter time', '2026-10-25 01:00', '2026-10-25 04:00', { from: '2026-10-24T23:00:00.000Z', to: '2026-10-25T03:00:00.000Z' }],
    ['midnight to midnight: whole days, the end day not included', '2026-05-01 00:00', '2026-05-03 00:00', { days: [[2026, 5, 1], [2026, 5, 3]] }],
    ['midnight to 23:59 of the last day: whole days up to and with it', '2026-05-01 00:00', '2026-05-02 23:59', { days: [[2026, 5, 1], [2026, 5, 3]] }],
    ['whole days across the change to summer time', '2026-03-28 00:00', '2026-03-30 00:00', { days: [[2026, 3, 28], [2026, 3, 30]] }],
    ['one day given as midnight to the same midnight', '2026-05-01 00:00', '2026-05-01 00:00', { days: [[2026, 5, 1], [2026, 5, 2]] }],
    ['a whole month across New Year', '2026-12-01 00:00', '2027-01-01 00:00', { days: [[2026, 12, 1], [2027, 1, 1]] }],
    ['no end: an hour', '2026-07-04 20:00', null, { from: '2026-07-04T18:00:00.000Z', to: '2026-07-04T19:00:00.000Z' }],
    ['no end, starting at midnight: that day', '2026-07-04 00:00', null, { days: [[2026, 7, 4], [2026, 7, 5]] }],
    ['an end before the start: an hour', '2026-07-04 20:00', '2026-07-04 19:00', { from: '2026-07-04T18:00:00.000Z', to: '2026-07-04T19:00:00.000Z' }],
    ['midnight to an earlier midnight: an hour', '2026-07-04 00:00', '2026-07-03 00:00', { from: '2026-07-03T22:00:00.000Z', to: '2026-07-03T23:00:00.000Z' }],
  ])('%s', (_case, start, end, expected) => {
    // Without a usable end the entry lasts an hour, or the whole day if the start is midnight. An
    // end before the start also gives an hour, even when both are midnights: 4 July 00:00 then
    // runs from 22:00Z to 23:00Z on 3 July.
    expect(described(calendarEntry(event(start, end)))).toEqual(expected)
  })

  it('carries the name, the place text and the share link; without a start there is no entry', () => {
    expect(calendarEntry(event('2026-01-15 14:00', '2026-01-15 15:30'))).toMatchObject({
      title: 'Rondleiding Kroontoren',
      location: 'Kerkplein 1',
      notes: 'https://www.welzokroonveld.example/kroontoren',
    })
    // An end alone is not enough to place the event in a calendar.
    expect(calendarEntry(event(null, '2026-01-15 15:30'))).toBeNull()
    // A start that is present but cannot be read is treated like a missing one, so no entry with
    // an invalid date gets through.
    expect(calendarEntry({ ...event(null, null), start_time: platformDate('onbekend') })).toBeNull()
  })

  it('hands whole days to the phone as its own midnights, marked whole-day', () => {
    const entry = calendarEntry(event('2026-03-28 00:00', '2026-03-30 00:00'))!
    // The phone shows whole days in its own zone, so the dates must become local midnights.
    // Amsterdam's midnight of 28 March is 19:00 on 27 March in New York, and would put the event
    // on the wrong day.
    const { start, end, options } = phoneCalendarArguments(entry)
    expect(options).toEqual({ allday: true })
    // getMonth() counts from 0 and the entry's days count months from 1, hence the added 1. The
    // hour shows that it is really midnight on this phone.
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours()]).toEqual([2026, 3, 28, 0])
    expect([end.getFullYear(), end.getMonth() + 1, end.getDate(), end.getHours()]).toEqual([2026, 3, 30, 0])
  })
})

describe('the .ics text', () => {
  it('holds a timed event in UTC with its place, link and escaped texts', async () => {
    // The name holds a semicolon and a comma, which separate values in the iCalendar format and
    // therefore need a backslash in text.
    const entry = calendarEntry({ ...event('2026-01-15 14:00', '2026-01-15 15:30'), name: 'Jazz; blues, en meer' })!
    const text = await icsText(entry, 'event-411@kroonveld')
    // 14:00 in Amsterdam's winter is 13:00 in UTC, which the closing Z marks. With UTC times the
    // file needs no description of a time zone.
    expect(text).toContain('DTSTART:20260115T130000Z')
    expect(text).toContain('DTEND:20260115T143000Z')
    expect(text).toContain('SUMMARY:Jazz\\; blues\\, en meer')
    expect(text).toContain('LOCATION:Kerkplein 1')
    expect(text).toContain('URL:https://www.welzokroonveld.example/kroontoren')
    expect(text).toContain('UID:event-411@kroonveld')
  })

  it('holds whole days as dates, the day after the last as end', async () => {
    const text = await icsText(calendarEntry(event('2026-05-01 00:00', '2026-05-02 23:59'))!, 'event-411@kroonveld')
    expect(text).toContain('DTSTART;VALUE=DATE:20260501')
    // DTEND is exclusive for dates: the event lasts up to and with 2 May, so the end is 3 May.
    // Writing 2 May would lose the last day.
    expect(text).toContain('DTEND;VALUE=DATE:20260503')
  })

  // Accents are folded and each run of other characters becomes one hyphen, with none at the
  // edges. Slashes and dots from a name therefore do not end up in the file name, and a name with
  // nothing left falls back to agenda.
  it.each([
    ['Jazz in Café De Kroon', 'jazz-in-cafe-de-kroon.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['???', 'agenda.ics'],
  ])('names the file of %s %s', (name, file) => {
    expect(fileNameOf(name, 'ics')).toBe(file)
  })
})

describe('the route', () => {
  // Android gets a geo address with the name as a label in parentheses. Parentheses in the name
  // itself are written as %28 and %29, which encodeURIComponent does not do by itself; left bare,
  // they could end the label early. An empty name drops the label altogether.
  it.each<[Platform, Partial<KwistGpsPoint>, string]>([
    ['android', kroontoren, 'geo:0,0?q=52.1565,5.3872(De%20Kroontoren)'],
    ['android', { ...kroontoren, name: 'Café (oud) & co' }, 'geo:0,0?q=52.1565,5.3872(Caf%C3%A9%20%28oud%29%20%26%20co)'],
    ['android', { ...kroontoren, name: '' }, 'geo:0,0?q=52.1565,5.3872'],
    ['ios', kroontoren, 'https://maps.apple.com/?daddr=52.1565,5.3872&dirflg=w'],
    ['web', kroontoren, 'https://www.google.com/maps/dir/?api=1&destination=52.1565,5.3872&travelmode=walking'],
  ])('on %s to %o: %s', (platform, place, address) => {
    // A row gives only the fields that matter, laid over the full place; the last two rows both
    // ask for a walking route.
    expect(routeAddress({ ...kroontoren, ...place }, platform)).toBe(address)
  })

  // The point 0,0 means that no position was filled in, so it gives no place, just like NaN.
  // Coordinates that arrive as text are converted: '52.1565' must come out as the number, since
  // toEqual tells the two apart.
  it.each([
    ['no place', [], null],
    ['the platform\'s 0,0', [{ ...kroontoren, latitude: 0, longitude: 0 }], null],
    ['unreadable coordinates', [{ ...kroontoren, latitude: Number.NaN }], null],
    ['coordinates as text', [{ ...kroontoren, latitude: '52.1565' as unknown as number }], { ...kroontoren }],
  ])('a place from %s', (_case, gps, expected) => {
    expect(routePlace({ gps })).toEqual(expected)
  })

  it('opens on a phone through openURL, in a browser in a new tab', () => {
    const item = event('2026-01-15 14:00', null)
    const openURL = vi.fn()
    const open = vi.fn()
    // Without a bridge the browser path is taken. The window is copied so that its open can be
    // replaced without touching the real one.
    openRoute(item, { bridge: () => undefined, openURL, win: { ...window, open } })
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=52.1565,5.3872&travelmode=walking', '_blank', 'noopener')
    installPhoneBridge(window, { platformId: 'ios' })
    openRoute(item, { bridge: getPhoneBridge, openURL, win: { ...window, open } })
    expect(openURL).toHaveBeenCalledWith('https://maps.apple.com/?daddr=52.1565,5.3872&dirflg=w')
    // Still the one call from the browser case: on the phone the route must not open in a tab as
    // well.
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('on a phone', () => {
  // A function and not a constant, so each test gets its own openURL spy.
  const phoneDeps = (): TakeAlongDeps => ({ bridge: getPhoneBridge, openURL: vi.fn(), win: window })

  it('the calendar plug-in gets the event, its times as instants and the share link as notes', async () => {
    const control = installPhoneBridge(window, { answerTiming: 'microtask' })
    await addToCalendar(event('2026-07-04 20:15', '2026-07-04 22:30'), phoneDeps())
    // The phone gets instants in milliseconds: 20:15 summer time is 18:15Z. They come out right
    // although the process runs in New York.
    expect(control.calendar.events).toEqual([
      expect.objectContaining({
        title: 'Rondleiding Kroontoren',
        location: 'Kerkplein 1',
        notes: 'https://www.welzokroonveld.example/kroontoren',
        startTime: Date.parse('2026-07-04T18:15:00Z'),
        endTime: Date.parse('2026-07-04T20:30:00Z'),
      }),
    ])
  })

  it('a refused calendar rejects, so the screen can say so', async () => {
    const control = installPhoneBridge(window, { answerTiming: 'microtask' })
    // The plug-in's own error value must come through unchanged. If addToCalendar swallowed it,
    // the visitor would believe the event was saved.
    control.failCall('calendar.createEventInteractivelyWithOptions', 'no calendar app')
    await expect(addToCalendar(event('2026-07-04 20:15', null), phoneDeps())).rejects.toBe('no calendar app')
  })

  it('the share sheet gets the message, the subject and the link', async () => {
    const control = installPhoneBridge(window, { answerTiming: 'microtask' })
    // Sharing needs no times, so an event without a start can be shared although it has no
    // calendar entry. The message is the name alone; the link travels in its own field and would
    // otherwise appear twice.
    expect(await shareItem(event(null, null), phoneDeps())).toBe('shared')
    expect(control.socialSharing.shared).toEqual([
      { message: 'Rondleiding Kroontoren', subject: 'Rondleiding Kroontoren', url: 'https://www.welzokroonveld.example/kroontoren' },
    ])
  })
})

describe('sharing in a browser', () => {
  // No bridge means the browser path. The navigator holds just what a test passes in, so leaving
  // out share or clipboard stands for a browser that lacks it.
  function browser(nav: Partial<Navigator>): TakeAlongDeps {
    return { bridge: () => undefined, openURL: vi.fn(), win: { ...window, navigator: nav as Navigator } }
  }
  const item = event(null, null)

  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    const writeText = vi.fn()
    expect(await shareItem(item, browser({ share, clipboard: { writeText } as unknown as Clipboard }))).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 'Rondleiding Kroontoren', url: 'https://www.welzokroonveld.example/kroontoren' })
    // The clipboard is a fallback; a successful share must not overwrite what the visitor had
    // copied.
    expect(writeText).not.toHaveBeenCalled()
  })

  // An AbortError means that the visitor closed the sheet: a choice, not a failure, so nothing is
  // copied and the outcome counts as shared. Another refusal, here NotAllowedError, falls back to
  // copying the link, as does a browser without the API.
  it.each([
    ['no Web Share API', undefined, 'copied'],
    ['a Web Share API that refuses', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')), 'copied'],
    ['a share sheet closed by the visitor', vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')), 'shared'],
  ])('with %s: %s', async (_case, share, outcome) => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    expect(await shareItem(item, browser({ share, clipboard: { writeText } as unknown as Clipboard }))).toBe(outcome)
    expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0)
    if (outcome === 'copied') expect(writeText).toHaveBeenCalledWith('https://www.welzokroonveld.example/kroontoren')
  })

  it('without a clipboard the link could not be handed on', async () => {
    // With neither way available the result is a value and not a rejection, so the caller has to
    // check it to tell the visitor.
    expect(await shareItem(item, browser({}))).toBe('failed')
  })
})

// Taking an item along in a desktop Chromium against the stand-in: the event's .ics download, the
// link copied where there is no Web Share API, and the walking route in a new tab.
import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { standin as standinOf } from './app-support'
import { checkScreen } from './screen-check'
import { amsterdamWallClock } from './amsterdam-clock'
import { signedIn as signedInApp } from './screen-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))
const signedIn = () => signedInApp(browser(), appUrl)

const KROONTOREN_LINK = 'https://www.welzokroonveld.example/kroontoren-rondleiding'

/**
 * The labels in document order, so the comparisons with a list also check the order of the
 * buttons.
 */
const actionLabels = (page: Page) => page.locator('.detail-actions button').allTextContents()

/** An .ics date-time in UTC (20260115T130000Z) as milliseconds since the epoch. */
function icsInstant(icsTime: string): number {
  // A time without the closing Z does not match, and taking the null result apart then throws, so
  // a local time cannot pass as UTC. Months count from 0 in Date.UTC, so 01 becomes 0.
  const [, y, mo, d, h, mi, sec] = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(icsTime)!
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +sec)
}

/** An .ics text's lines as name and value, unfolded. */
function icsFields(text: string): Record<string, string> {
  // Long lines are folded as a line break followed by a space or tab. Joining them has to come
  // before the split: "SUMMARY:Rond", a break, a space and "leiding" becomes one line again,
  // "SUMMARY:Rondleiding".
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n')
  // Cuts at the first colon only, so a link keeps the colon after https. Of a name that occurs
  // more than once, such as BEGIN, the last value stays.
  return Object.fromEntries(lines.filter((line) => line.includes(':')).map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]))
}

describe('taking an item along in a browser', () => {
  it('an event: its .ics file downloads with its name, place, Amsterdam times and link; the row stands under the text', async () => {
    await standin.settings({ itemOverrides: { 411: { share_link: KROONTOREN_LINK } } })
    const { page, context, pageErrors } = await signedIn()
    await page.goto(`${appUrl}#/event/411`)
    await page.waitForSelector('.event-detail .detail-actions')
    expect(await actionLabels(page)).toEqual(['Zet in agenda', 'Delen', 'Route'])
    // Under the text, above the footer button.
    expect(await page.locator('.event-detail > *').evaluateAll((nodes) => nodes.map((node) => node.className.split(' ')[0]))).toEqual([
      'detail-header',
      'lintwerkContent',
      'detail-actions',
      'event-detail-footer',
    ])
    // Three side by side even on the narrowest phone: at least 44 px high, no label cut off.
    await page.setViewportSize({ width: 360, height: 740 })
    // Heights, overflow and tops are read in one call, so all the buttons are measured in the same
    // layout.
    const buttons = await page.locator('.detail-actions button').evaluateAll((nodes) =>
      nodes.map((node) => ({ height: node.getBoundingClientRect().height, overflows: node.scrollWidth > node.clientWidth, top: node.getBoundingClientRect().top })),
    )
    // Equal tops show that the buttons stand in one row; a wrapped button would have a larger top.
    expect(buttons.every((button) => button.height >= 44 && !button.overflows && button.top === buttons[0].top)).toBe(true)
    await checkScreen(page, 'event-detail-actions')

    // The wait starts before the click. The other way round, a quick download could begin before
    // anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Zet in agenda' }).click()])
    expect(download.suggestedFilename()).toBe('rondleiding-kroontoren.ics')
    const fields = icsFields(readFileSync((await download.path())!, 'utf8'))
    // The expected times come from the event in the store, so the file is compared with what the
    // app itself holds.
    const event = await page.evaluate(() => {
      const found = window.store.getters['events/getEventById']('411')!
      return { start: String(found.start_time?.date), end: String(found.end_time?.date) }
    })
    expect(fields).toMatchObject({ SUMMARY: 'Rondleiding Kroontoren', LOCATION: 'Kerkplein 1', DESCRIPTION: KROONTOREN_LINK, URL: KROONTOREN_LINK })
    // The file has UTC and the event has Amsterdam time, so 13:00 UTC must read 14:00 in January
    // and 15:00 in July. The first 16 characters stop at the minutes and leave the seconds out.
    expect([amsterdamWallClock(icsInstant(fields.DTSTART)), amsterdamWallClock(icsInstant(fields.DTEND))]).toEqual([event.start.slice(0, 16), event.end.slice(0, 16)])
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('a media item: without a Web Share API the link is copied with a notice, and the route opens the directions page in a new tab', async () => {
    const { page, context } = await signedIn()
    // The test reads the clipboard back, which a page may do only with permission. A permission is
    // given to an origin, so the path is taken off the address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin })
    // The maps service is outside this machine: its page is answered here.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>route</title>' }))
    await page.goto(`${appUrl}#/basic/101`)
    await page.waitForSelector('.basic-detail .detail-actions')
    expect(await actionLabels(page)).toEqual(['Delen', 'Route'])
    // The condition for the rest of the test: with navigator.share present, the button would have
    // no reason to copy.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')

    await page.getByRole('button', { name: 'Delen' }).click()
    await page.waitForSelector('.detail-actions-notice:has-text("Link gekopieerd")')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.welzokroonveld.example/kroontoren')
    expect(await page.getByRole('status').textContent()).toBe('Link gekopieerd')
    await checkScreen(page, 'basic-detail-actions')

    // A new tab shows up as a page event of the context, and the wait starts before the click. The
    // answer for the maps address is set on the context too, so it also serves this tab.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Route' }).click()])
    await tab.waitForLoadState('domcontentloaded')
    expect(tab.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=52.1565,5.3872&travelmode=walking')
    // The app itself stays where it was.
    expect(page.url()).toMatch(/#\/basic\/101$/)
    await context.close()
  })

  it('a deal with a share link offers sharing through the Web Share API where the browser has one; a deal without one shows no row', async () => {
    await standin.settings({ itemOverrides: { 501: { share_link: 'https://www.welzokroonveld.example/gulden-kroon' } } })
    const { page, context } = await signedIn()
    // Put in place before the detail opens. The goto that follows changes only the part after the
    // #, so the document, and with it this function and its list, stays.
    await page.evaluate(() => {
      const shared: ShareData[] = []
      ;(window as unknown as { shared: ShareData[] }).shared = shared
      // Resolves without a value, as a completed share does, and keeps the data in the list that
      // the test reads through window.
      navigator.share = async (data?: ShareData) => {
        shared.push(data ?? {})
      }
    })
    await page.goto(`${appUrl}#/deals/501`)
    await page.waitForSelector('.deals-detail .detail-actions')
    expect(await actionLabels(page)).toEqual(['Delen'])
    await checkScreen(page, 'deals-detail-actions')
    await page.getByRole('button', { name: 'Delen' }).click()
    // The click does not wait for the share, so the list is polled until the data is in it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: '10% korting bij De Gulden Kroon', url: 'https://www.welzokroonveld.example/gulden-kroon' }])

    await page.goto(`${appUrl}#/deals/502`)
    // The screen of deal 501 leaves before the one of 502 enters: wait until only the new one stands.
    await page.waitForFunction(() => {
      const screens = document.querySelectorAll('.deals-detail')
      return screens.length === 1 && screens[0].querySelector('.deal-name')?.textContent?.trim() === 'Gratis koffie bij de VVV'
    })
    // count() does not wait or retry. Before the old screen has gone it could still see the row of
    // deal 501, hence the wait above.
    expect(await page.locator('.detail-actions').count()).toBe(0)
    await context.close()
  })
})

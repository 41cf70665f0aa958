// The dashboard, the favourites screen and the deals screens in Chromium, as a guest.
import { describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { callMixin, openApp, standin as standinOf, waitForRoute, waitForShell } from './app-support'
import { checkScreen, PHONE_VIEWPORT } from './screen-check'
import { FIXTURE_ITEMS } from '../../platform-standin/fixtures'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))

/** Goes on as a guest and waits until the dashboard shows the local content. */
async function asGuest(page: Page): Promise<void> {
  await waitForShell(page)
  await callMixin(page, 'loginWithoutUser')
  await waitForRoute(page, '#/dashboard')
  // Reaching the route does not prove that the content is there, so the store is asked as well.
  // Both conditions count: events may be present while loading still goes on, and the loading flag
  // may be down before any event has arrived.
  await page.waitForFunction(() => window.store.getters['events/getEvents'].length > 0 && !window.store.getters.getIsLoading)
}

async function goTo(page: Page, hash: string): Promise<void> {
  // Setting the hash keeps the document, so the guest state and the loaded store survive the move.
  await page.evaluate((target) => (location.hash = target), hash)
  await waitForRoute(page, hash)
}

/** A guest on a phone-sized, touch-enabled page. */
async function touchGuest(chromium: Browser) {
  // Playwright's `tap()` throws unless the context has `hasTouch`, so the deals test cannot run on
  // a plain page.
  const context = await chromium.newContext({ hasTouch: true, isMobile: true, viewport: PHONE_VIEWPORT })
  const page = await context.newPage()
  const pageErrors: string[] = []
  // The listener is attached before `goto`, so errors thrown while the app starts are caught too.
  // The caller receives the same array, which goes on filling after this function returns.
  page.on('pageerror', (error) => pageErrors.push(String(error)))
  await page.goto(appUrl)
  await asGuest(page)
  return { context, page, pageErrors }
}

describe('the dashboard', () => {
  it('leads from its tiles to every area; a plain button follows its tile, a link button wins', async () => {
    const { page, context, pageErrors } = await openApp(browser(), appUrl)
    await asGuest(page)
    await page.waitForSelector('.dashboard .featured-event .tile-heading')
    await checkScreen(page, 'dashboard')

    // Only ids and names are taken from the store; the ids build the expected detail addresses in
    // the table of taps below.
    const featured = await page.evaluate(() => {
      const event = window.store.getters['events/getFeaturedEvent'] as { id: number; name: string }
      const blog = window.store.getters['basics/getFeaturedBlog'] as { id: number; name: string }
      return { event: event.id, eventName: event.name, blog: blog.id, blogName: blog.name }
    })
    expect(featured.event).toBe(FIXTURE_ITEMS.featuredEvents[0])
    expect(await page.locator('.featured-event .tile-heading').textContent()).toBe(featured.eventName)
    // Needs a two-digit day, at least three word characters, and a time after the bar: "23 apr
    // 2026 | 20:00" matches, "3 apr 2026 | 20:00" does not.
    expect(await page.locator('.featured-event .tile-text').textContent()).toMatch(/\d{2} \w{3}.* \| \d{2}:\d{2}/)
    expect(await page.locator('.featured-blog .tile-heading').textContent()).toBe(featured.blogName)

    // A row holds a selector inside `.dashboard`, the hash it must lead to and, for the search,
    // the preset that must travel along. The two featured tiles appear twice to show the rule: the
    // heading opens the item itself, the link button its list.
    const taps: Array<[string, string, Record<string, string>?]> = [
      ['.agenda .tile-heading', '#/search', { selection: 'event', slug: 'uitagenda', label: 'Uitagenda' }],
      ['.agenda .tile-button', '#/search', { selection: 'event', slug: 'uitagenda', label: 'Uitagenda' }],
      ['.favorites .tile-heading', '#/favorites'],
      ['.citymap .tile-heading', '#/citymap'],
      ['.featured-event .tile-heading', `#/event/${featured.event}`],
      ['.featured-event .link-button', '#/event'],
      ['.deals .tile-heading', '#/deals'],
      ['.information .tile-heading', '#/information'],
      ['.see-and-do .tile-button', '#/search', { selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' }],
      ['.featured-blog .tile-heading', `#/blog/${featured.blog}`],
      ['.featured-blog .link-button', '#/blog'],
    ]
    for (const [selector, hash, preset] of taps) {
      // The previous tap left the dashboard, so every round starts by going back to it.
      await goTo(page, '#/dashboard')
      await page.locator(`.dashboard ${selector}`).click()
      await waitForRoute(page, hash)
      // The preset is read from the history entry, not from the address. The selector serves as
      // the failure message, so a failing row can be told from the others.
      if (preset) expect(await page.evaluate(() => history.state?.page), selector).toEqual(preset)
    }

    await goTo(page, '#/dashboard')
    expect(await page.locator('.feedback a').getAttribute('href')).toBe('mailto:feedback@kroonveld.example?subject=feedback%20zwierpunt%20app')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('the favourites screen', () => {
  it('shows a favourite added on a list, and drops it when its heart is tapped there', async () => {
    const { page, context, pageErrors } = await openApp(browser(), appUrl)
    await asGuest(page)
    await goTo(page, '#/favorites')
    // The empty notice proves that the guest starts without favourites, so the count of one
    // further on comes from the heart tapped here.
    await page.waitForSelector('text=Geen favorieten gevonden.')

    // Add one on the agenda, as a user would.
    await goTo(page, '#/event')
    // `:visible` passes over rows that are in the DOM but not displayed. The title is read before
    // leaving, since it finds the same event again on the favourites screen.
    const firstRow = page.locator('.event-list-rows li:visible').first()
    const name = (await firstRow.locator('.item-row-title').textContent())!
    await firstRow.locator('.favorite-heart').click()
    await page.waitForFunction(() => window.store.getters['favorites/getFavorites'].length === 1)
    // Storage is read once, without polling, so it must have been written by the time the store
    // shows the favourite.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('guest_favorites')))!)).toHaveLength(1)

    await goTo(page, '#/favorites')
    const row = page.locator('.favorites-rows li', { hasText: name })
    await row.waitFor()
    expect(await page.locator('.favorites-heading').allTextContents()).toEqual(['Uitagenda'])
    expect(await row.locator('.favorite-heart').getAttribute('aria-pressed')).toBe('true')
    await checkScreen(page, 'favorites')

    await row.locator('.favorite-heart').click()
    await page.waitForSelector('text=Geen favorieten gevonden.')
    expect(await page.locator('.favorites-rows li').count()).toBe(0)
    // The key stays with an empty list after the last favourite goes; a removed key would give
    // null.
    expect(await page.evaluate(() => localStorage.getItem('guest_favorites'))).toBe('[]')
    await checkScreen(page, 'favorites-empty')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('the deals screens', () => {
  it('swipes the carousel under touch, opens a deal and sends one trace with its kwist_id', async () => {
    const { page, context, pageErrors } = await touchGuest(browser())
    await goTo(page, '#/deals')
    await page.waitForSelector('.deals-carousel.swiper-initialized .deal-card')
    // The order matters as well as the content: the first two deals are expected as the first and
    // second slide, so the swipe needs at least two.
    const deals = await page.evaluate(() => (window.store.getters['deals/getDeals'] as { id: number; kwist_id: number; name: string }[]).map((d) => ({ ...d })))
    expect(await page.locator('.deal-card').count()).toBe(deals.length)
    // Below the carousel, a page indicator of its own shows there are more.
    const pager = page.locator('.deals-pager')
    expect(await pager.locator('.deals-pager-dot').count()).toBe(deals.length)
    expect(await pager.locator('.deals-pager-text').textContent()).toBe(`1 / ${deals.length}`)
    await checkScreen(page, 'deals')

    // A function rather than a value, because the active slide is read again after the swipe.
    const activeName = () => page.locator('.swiper-slide-active .deal-name').textContent()
    expect(await activeName()).toBe(deals[0].name)
    // Playwright's touchscreen offers a tap but no drag, so the swipe is built from raw touch
    // events over Chromium's own protocol.
    const cdp = await context.newCDPSession(page)
    const y = 300
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
    // The finger travels from x 320 to 60, which is 260 pixels to the left, at a constant height,
    // so the gesture is purely horizontal and brings in the next slide.
    for (const x of [280, 220, 160, 100, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // First waits for any change of slide, then the next check demands that it moved exactly one
    // deal on.
    await page.waitForFunction((name) => document.querySelector('.swiper-slide-active .deal-name')?.textContent !== name, deals[0].name)
    expect(await activeName()).toBe(deals[1].name)
    expect(await pager.locator('.deals-pager-text').textContent()).toBe(`2 / ${deals.length}`)
    expect(await pager.locator('.deals-pager-dot').nth(1).getAttribute('class')).toContain('active')

    await standin.forgetRequests()
    await page.locator('.swiper-slide-active .deal-button').tap()
    await waitForRoute(page, `#/deals/${deals[1].id}`)
    await page.waitForSelector('.deals-detail .deal-name')
    expect(await page.locator('.navbar-title').textContent()).toBe(deals[1].name)
    const coupon = page.getByRole('figure', { name: 'Kortingscode' })
    expect(await coupon.locator('code').textContent()).toBe(await page.evaluate((id) => window.store.getters['deals/getDealById'](id)?.unlock_message, deals[1].id))
    expect(await page.locator('.deals-detail button').count()).toBe(0)
    await checkScreen(page, 'deals-detail')

    // The trace is not tied to the route change, so the log is polled until it arrives.
    await expect.poll(async () => (await standin.requests()).filter((r) => r.method === 'POST' && r.path === 'v1/trace').length).toBe(1)
    const [trace] = (await standin.requests()).filter((r) => r.path === 'v1/trace')
    expect(JSON.stringify(trace.body)).toContain(`"kwist_id":${deals[1].kwist_id}`)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

// The content roads in WebKitGTK, as a guest: the agenda with a detail and a heart, the favourites,
// a restart from the local copy, the category search, the text search and the deals carousel swiped by the pointer.
import { describe, expect, it } from 'vitest'
import { standin as standinOf } from '../e2e/app-support'
import { dayAndTime, useWebKit, type WebKitApp } from './webkit-app'

const webkit = useWebKit()
const standin = standinOf(webkit.standinUrl)

/** The start screen's guest button, then the dashboard once its tiles show the content. */
async function asGuest(app: WebKitApp): Promise<void> {
  await app.tap('.home button', 'Doorgaan zonder account')
  // The address can change before the content has arrived, so the heading awaited next is what
  // lets a road read the dashboard or the store straight away.
  await app.waitForHash('#/dashboard')
  await app.element('.dashboard .featured-event .tile-heading')
}

/**
 * `title` must equal the link's attribute exactly, odd values such as "Path 3home" included. The
 * hash is compared whole as well: "#/event" does not match "#/event/411".
 */
async function tab(app: WebKitApp, title: string, hash: string): Promise<void> {
  await app.tap(`nav.tabbar a[title="${title}"]`)
  await app.waitForHash(hash)
}

describe('the agenda and the favourites', () => {
  it('opens an event from the agenda, hearts it there, and finds it on the favourites screen', async () => {
    const app = await webkit.open()
    await asGuest(app)
    await app.tap('.dashboard .featured-event .link-button', 'Bekijk Uitagenda')
    await app.waitForHash('#/event')
    expect(await app.text('nav.navbar .navbar-title')).toBe('Uitagenda')
    // `texts` reads once without waiting, so a drawn row has to be there first; on an empty list
    // `headings[0]` would be undefined.
    await app.element('.event-list-rows .item-row')
    const headings = await app.texts('.event-list-toggle')
    expect(headings[0]).toBe('Langdurige events')
    // After the long-running group each heading is a lower-case month and a year: "mei 2026"
    // passes, "Mei 2026" and "mei" do not.
    expect(headings.slice(1).every((heading) => /^[a-z]+ \d{4}$/.test(heading))).toBe(true)
    await app.screen('event')

    await app.tap('.event-list-rows a.item-row-link', 'Rondleiding Kroontoren')
    await app.waitForHash('#/event/411')
    expect(await app.text('.event-detail h1')).toBe('Rondleiding Kroontoren')
    expect(await app.text('.event-detail-place')).toBe('Kerkplein 1')
    // A one-day event: its day and short month, then its start and end time, as this engine reads the platform's date texts.
    const [start, end] = await app.session.execute(() => {
      // This runs in the page, where the store lives. If the event is absent both dates come back
      // empty, and `dayAndTime` then throws instead of comparing blanks.
      const event = window.store.getters['events/getEvents'].find((item: { id: number }) => item.id === 411)
      return [event?.start_time.date, event?.end_time.date] as [string, string]
    })
    // Place and date stand on two lines, hence the line break in the rendered text. A start of
    // "2026-12-31 14:00:00" with an end at 16:00 gives "31 dec | 14:00 – 16:00"; the end's day is
    // not shown.
    expect(await app.text('.event-detail-date')).toBe(`Kerkplein 1\n${dayAndTime(start).day} | ${dayAndTime(start).time} – ${dayAndTime(end).time}`)
    const heart = '.event-detail .favorite-heart'
    expect(await app.session.property(await app.element(heart), 'ariaPressed')).toBe('false')
    await app.tap(heart)
    // The storage is read only once below, so the road first waits until the tap has visibly taken
    // effect. The selector goes along as an argument because the page cannot see this file's
    // variables.
    await app.waitFor('the pressed heart', (css) => document.querySelector(css)?.getAttribute('aria-pressed') === 'true', heart)
    expect(await app.session.execute(() => localStorage.getItem('guest_favorites'))).toBe('[411]')
    await app.screen('event-detail')

    await tab(app, 'Path 3home', '#/dashboard')
    await app.tap('.dashboard .favorites a.tile-link')
    await app.waitForHash('#/favorites')
    await app.element('.favorites-rows .item-row')
    expect(await app.texts('.favorites-heading')).toEqual(['Uitagenda'])
    expect(await app.texts('.favorites-rows .item-row-title')).toEqual(['Rondleiding Kroontoren'])
    expect(await app.texts('.favorites-rows .favorite-heart[aria-pressed="true"]')).toHaveLength(1)
    await app.screen('favorites')
    // Moving between screens changes only the hash and keeps the document, so this list covers the
    // whole road since `open()`.
    expect(await app.pageErrors()).toEqual([])
  })
})

describe('a restart', () => {
  it('opens the dashboard from the local copy while the platform cannot give the content', async () => {
    const app = await webkit.open()
    await asGuest(app)
    // The restart can only lean on a finished local copy. Without this wait the failure set below
    // could hit the first load while it is still running.
    await app.waitFor('the recorded complete load', () => localStorage.getItem('last_lintwerk_update') !== null)
    const featured = await app.text('.dashboard .featured-event .tile-heading')
    await standin.settings({ failActions: { 'draals/all/kwists': 500 } })
    // Forgetting the first load's requests makes the path found at the end proof that the
    // restarted app asked for the content again and was refused.
    await standin.forgetRequests()

    await app.reload()
    await app.waitForHash('#/dashboard')
    expect(await app.text('.dashboard .featured-event .tile-heading')).toBe(featured)
    expect(await app.text('.dashboard .featured-blog .tile-heading')).not.toBe('')
    // The loader must still be in the document but have no box: a missing element gives undefined,
    // which is not 0, and the wait goes on.
    await app.waitFor('the loader hidden', () => document.querySelector('.container-loader')?.getClientRects().length === 0)
    // The content came from IndexedDB: the platform's answer for it was a failure.
    expect(await standin.paths()).toContain('GET v1/draals/all/kwists')
    await app.screen('dashboard-restart')
    expect(await app.pageErrors()).toEqual([])
  })
})

describe('the category search', () => {
  it('chooses a category in the option window and "Zoeken" opens the list with only that category', async () => {
    const app = await webkit.open()
    await asGuest(app)
    await tab(app, 'searchsearch', '#/search')
    expect(await app.text('.search-title')).toBe('Zien & doen')
    expect(await app.text('.search-choice')).toBe('Selecteer een categorie')
    await app.screen('search')

    await app.tap('.search-choice')
    await app.tap('.multiselectwindow-row', 'Kids')
    await app.waitFor('the option window closed', () => {
      // The closed window stays in the document without a box, so its absence does not count as
      // closed. The local name hides the global `window` in this function, which is why `document`
      // is used directly.
      const window = document.querySelector('.multiselectwindow')
      return window !== null && window.getClientRects().length === 0
    })
    expect(await app.text('.search-choice.active')).toBe('Kids')
    await app.screen('search-chosen')

    await app.tap('.search button', 'Zoeken')
    await app.waitForHash('#/basic')
    await app.element('.item-row')
    expect(await app.text('nav.navbar .navbar-title')).toBe('Zien & doen')
    // `texts` also reads rows that are not drawn, so this exact list shows that no row of another
    // category is present, not even a hidden one.
    expect(await app.texts('.item-row-title')).toEqual(['Speeltuin De Klimboom'])
    await app.screen('basic-kids')
    expect(await app.pageErrors()).toEqual([])
  })
})

describe('the text search', () => {
  it('finds while typing, draws only the rows of the present results, and a tap opens the detail', async () => {
    const app = await webkit.open()
    await asGuest(app)
    await tab(app, 'searchsearch', '#/search')
    // The screen's live region (the loader has one of its own).
    const status = (count: string) => app.waitFor(`the status "${count}"`, (wanted) => document.querySelector('.search [role="status"]')?.textContent === wanted, count)
    // The rows that stand on the screen; kept rows of earlier results take no room and are hidden.
    const drawnTitles = () =>
      app.session.execute(() =>
        Array.from(document.querySelectorAll('.search-results .item-row'))
          .filter((row) => row.getBoundingClientRect().height > 0 && getComputedStyle(row).visibility === 'visible')
          .map((row) => row.querySelector('.item-row-title')?.textContent?.trim() ?? ''),
      )

    await app.type('input[type="search"]', 'kroon')
    // The number is left open, but the plural is required: "1 resultaat" would not end this wait.
    await app.waitFor('results for "kroon"', () => /^\d+ resultaten$/.test(document.querySelector('.search [role="status"]')?.textContent ?? ''))
    // At least three rows must be drawn here, so that the single row in the next step shows that
    // earlier ones have gone.
    expect((await drawnTitles()).length).toBeGreaterThan(2)
    await app.screen('search-text')

    // One result, found with a letter missing: the other rows of "kroon" are neither drawn nor left standing.
    await app.type('input[type="search"]', 'klimbom')
    await status('1 resultaat')
    expect(await drawnTitles()).toEqual(['Speeltuin De Klimboom'])
    await app.screen('search-text-one')

    await app.type('input[type="search"]', 'zzyzzx')
    await status('Niets gevonden voor “zzyzzx”.')
    expect(await drawnTitles()).toEqual([])

    await app.type('input[type="search"]', 'klimboom')
    // The same status appeared for "klimbom", but the search without results in between replaced
    // it, so this wait cannot be met by the old text.
    await status('1 resultaat')
    await app.tap('.search-results .item-row-link', 'Speeltuin De Klimboom')
    await app.waitForHash('#/basic/106')
    expect(await app.pageErrors()).toEqual([])
  })
})

describe('the deals carousel', () => {
  it('follows a pointer swipe to the next deal and opens it', async () => {
    const app = await webkit.open()
    await asGuest(app)
    await tab(app, 'offerdeal', '#/deals')
    // Swiper adds this class once it has set itself up; a drag before that would not move the
    // slides.
    await app.element('.deals-carousel.swiper-initialized .deal-card')
    const deals = await app.session.execute(() => (window.store.getters['deals/getDeals'] as { id: number; name: string }[]).map(({ id, name }) => ({ id, name })))
    // The road swipes to `deals[1]`, so a second deal must exist.
    expect(deals.length).toBeGreaterThan(1)
    expect(await app.text('.swiper-slide-active .deal-name')).toBe(deals[0].name)
    await app.screen('deals')

    // A drag with the pointer from right to left. WebKitGTK under Xvfb has no touch screen, so it
    // would hand the driver's touch actions to the page as mouse events all the same.
    const y = 300
    // The pointer is placed first, then pressed and moved in five steps of 30 ms from x 320 to 60:
    // 260 pixels to the left in 150 ms. The steps in between let the carousel follow a drag
    // instead of seeing one jump.
    await app.session.pointer('mouse', [
      { type: 'pointerMove', x: 320, y },
      { type: 'pointerDown', button: 0 },
      ...[280, 220, 160, 100, 60].map((x) => ({ type: 'pointerMove' as const, x, y, duration: 30 })),
      { type: 'pointerUp', button: 0 },
    ])
    await app.waitFor('the next deal in front', (name) => document.querySelector('.swiper-slide-active .deal-name')?.textContent === name, deals[1].name)
    await app.screen('deals-swiped')

    // `tap` waits until the button stands still, so the click does not land while the slide is
    // still gliding into place.
    await app.tap('.swiper-slide-active .deal-button')
    await app.waitForHash(`#/deals/${deals[1].id}`)
    expect(await app.text('.deals-detail .deal-name')).toBe(deals[1].name)
    expect(await app.text('nav.navbar .navbar-title')).toBe(deals[1].name)
    await app.screen('deals-detail')
    expect(await app.pageErrors()).toEqual([])
  })
})

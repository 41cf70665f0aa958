// The shell in Chromium: the title after a reload and between details, screen changes that fade
// only after the first screen, the offline notice with the reload when online again, pull to
// refresh, the bars' touch targets and names, the option window and the category chip.
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { callMixin, openApp, standin as standinOf, waitForRoute, waitForShell } from './app-support'
import { checkScreen, PHONE_VIEWPORT } from './screen-check'
import { navigate, signedIn as signedInApp } from './screen-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
/**
 * A function rather than a browser: the tests call browser() in their own bodies, so nothing asks
 * for Chromium while the file is being read.
 */
const browser = useChromium(inject('standinUrl'))

const title = (page: Page) => page.locator('nav.navbar .navbar-title').textContent()
const fetches = async () => (await standin.paths()).filter((path) => path === 'GET v1/draals/all/kwists').length

/**
 * Takes a newly opened page to the dashboard as a guest. The steps keep their order: the mixin can
 * be called only once the shell is there, and the final wait keeps a click or a measurement out of
 * a running fade.
 */
async function asGuest(page: Page): Promise<void> {
  await waitForShell(page)
  await callMixin(page, 'loginWithoutUser')
  await waitForRoute(page, '#/dashboard')
  // Both halves are needed. Items in the store do not yet mean that the load has ended, and a
  // loader that is off may also mean that no load has started.
  await page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0 && !window.store.getters.getIsLoading)
  await settled(page)
}

/** Waits until no screen is fading. */
async function settled(page: Page): Promise<void> {
  // With only the check for fade classes, an empty document, or the moment between the old screen
  // leaving and the new one entering, would count as settled. The .page check rules that out.
  await page.waitForFunction(() => document.querySelector('.page') !== null && document.querySelector('.fade-enter-active, .fade-leave-active') === null)
}

async function goTo(page: Page, hash: string): Promise<void> {
  // Setting the hash changes the route without loading the document again, so the store, the login
  // and anything a test has put on window survive the step.
  await page.evaluate((target) => (location.hash = target), hash)
  await waitForRoute(page, hash)
}

/** Records, from before the app script runs, every fade class that a screen gets, with its computed duration. */
const FADE_RECORDER = `(() => {
  window.__fades = []
  const note = (el) => {
    if (!(el instanceof Element)) return
    for (const name of el.classList) {
      if (/^fade-(enter|leave)-active$/.test(name)) window.__fades.push({ name, duration: getComputedStyle(el).transitionDuration, enterAndLeave: !!document.querySelector('.fade-enter-active') && !!document.querySelector('.fade-leave-active') })
    }
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') note(record.target)
      else record.addedNodes.forEach(note)
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
})()`

/**
 * The shape of what FADE_RECORDER pushes. That script is a string, so the compiler cannot compare
 * the two: change them together. One fade can give several records, because each later change of
 * the element's class attribute notes it again while the active class is present.
 */
interface Fade {
  name: string
  duration: string
  enterAndLeave: boolean
}

/**
 * Opens a touch phone in a context of its own, which the test must close. Nothing is loaded yet,
 * so the recorder and the error listener are in place before the first goto. The pageErrors array
 * keeps filling while the page runs, which is why tests compare it at their end.
 */
async function phoneContext(reducedMotion: 'reduce' | 'no-preference' = 'no-preference', recordFades = true): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser().newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, reducedMotion })
  if (recordFades) await context.addInitScript({ content: FADE_RECORDER })
  const page = await context.newPage()
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(String(error)))
  return { context, page, pageErrors }
}

/**
 * Gives a copy of the list as it stands now; later fades need another call. It needs a context
 * opened with recordFades, since otherwise the page has no such list.
 */
const fades = (page: Page) => page.evaluate(() => (window as unknown as { __fades: Fade[] }).__fades)
/**
 * Computed durations come as text in seconds, so "0.05s" gives 0.05. Of a comma-separated list
 * only the first duration counts.
 */
const seconds = (duration: string) => parseFloat(duration)

describe('the title in the navigation bar', () => {
  it('after a reload on a screen is the title of the screen the start-up lands on', async () => {
    const { page, context, pageErrors } = await signedInApp(browser(), appUrl)
    await goTo(page, '#/deals')
    expect(await title(page)).toBe('Mooie deals!')
    // The reload happens on the deals screen but the start-up goes to the dashboard. The title has
    // to follow the screen that is shown, not the address from before the reload.
    await page.reload()
    await waitForRoute(page, '#/dashboard')
    await page.waitForSelector('.dashboard .tiles')
    await expect.poll(() => title(page)).toBe('Zwierpunt')
    // A screen reader hears the screen it is on.
    expect(await page.locator('.screen-announcer').textContent()).toBe('Zwierpunt')
    expect(await page.locator('.screen-announcer').getAttribute('aria-live')).toBe('polite')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('going from one detail straight to another shows the second item name', async () => {
    const { page, context } = await signedInApp(browser(), appUrl)
    // The two items come from the loaded content instead of fixed ids. Both belong to the section
    // with this slug; an item whose section is not found drops out through the optional chaining.
    const [first, second] = await page.evaluate(() =>
      (window.store.getters['basics/getBasics'] as { id: number; name: string; draal_id: number }[])
        .filter((item) => window.store.getters['pages/getPageById'](item.draal_id)?.slug === 'zienendoen')
        .slice(0, 2)
        .map((item) => ({ id: item.id, name: item.name })),
    )
    await goTo(page, `#/basic/${first.id}`)
    await expect.poll(() => title(page)).toBe(first.name)
    // Goes to the same route with only another id, without a list in between. That is the case
    // where a title set once, when the detail screen is first built, would keep showing the first
    // name.
    await navigate(page, { name: 'basic-detail', params: { id: String(second.id) } })
    await waitForRoute(page, `#/basic/${second.id}`)
    await expect.poll(() => title(page)).toBe(second.name)
    await context.close()
  })
})

describe('screen changes', () => {
  it('draw the first screen without a fade, so that a phone records its first paint; then fade out-in on the tokens', async () => {
    const { page, context, pageErrors } = await phoneContext()
    await page.goto(appUrl)
    await page.waitForSelector('.home')
    // The paint entry can arrive a little after .home is in the document, so it is polled. Only
    // after the first paint does an empty list of fades say anything about how that screen was
    // drawn.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
    expect(await fades(page)).toEqual([])

    await asGuest(page)
    // Signing in as a guest has already changed screens and may have recorded fades. Emptying the
    // list here makes the first leave record belong to the step from the dashboard to the
    // favorites.
    await page.evaluate(() => ((window as unknown as { __fades: Fade[] }).__fades = []))
    await page.locator('.dashboard .favorites .tile-link').click()
    await waitForRoute(page, '#/favorites')
    await page.waitForSelector('.page.favorites')
    // Waits until both a leave and an enter have been seen. Counting records would not do, since a
    // single fade can be noted more than once; a set of names reaches 2 only when both kinds are
    // there.
    await expect.poll(async () => new Set((await fades(page)).map((fade) => fade.name)).size).toBe(2)
    const recorded = await fades(page)
    const leaveAt = recorded.findIndex((fade) => fade.name === 'fade-leave-active')
    const leave = recorded[leaveAt]
    // With the records leave, leave, enter, enter, leaveAt is 0 and this finds the third one. Had
    // an enter come first, leaveAt would be 1 or more and the next expectation would find that
    // enter in the part before it.
    const enter = recorded.slice(leaveAt).find((fade) => fade.name === 'fade-enter-active')!
    expect(recorded.slice(0, leaveAt).map((fade) => fade.name)).not.toContain('fade-enter-active')
    // A custom property is read back as the text in the stylesheet, so it may carry spaces and
    // keeps its own unit. The comparison below takes the tokens as milliseconds: a computed 0.05 s
    // times 1000 must equal a token of 50ms.
    const tokens = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement)
      return { leave: root.getPropertyValue('--duration-page-leave').trim(), enter: root.getPropertyValue('--duration-page-enter').trim() }
    })
    expect(seconds(leave.duration) * 1000).toBe(parseFloat(tokens.leave))
    expect(seconds(enter.duration) * 1000).toBe(parseFloat(tokens.enter))
    // Out-in: the old screen has gone before the new one enters.
    expect(recorded.some((fade) => fade.enterAndLeave)).toBe(false)
    // Both fades together leave room in the 200 ms from a tap to a settled screen.
    expect(parseFloat(tokens.leave) + parseFloat(tokens.enter)).toBeLessThanOrEqual(120)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('do not move when the phone asks for reduced motion', async () => {
    const { page, context } = await phoneContext('reduce')
    await page.goto(appUrl)
    await asGuest(page)
    await page.locator('.dashboard .favorites .tile-link').click()
    await page.waitForSelector('.page.favorites')
    // The loop below passes on an empty list without checking anything, so at least one fade has
    // to be recorded first.
    await expect.poll(async () => (await fades(page)).length).toBeGreaterThan(0)
    // The limit is one millisecond instead of zero, so a stylesheet may keep a tiny duration:
    // 0.001 s passes and 0.05 s fails.
    for (const fade of await fades(page)) expect(seconds(fade.duration)).toBeLessThanOrEqual(0.001)
    await context.close()
  })
})

describe('without a connection', () => {
  it('the dashboard and the lists say of when their content is, and the app loads again when online', async () => {
    const { page, context, pageErrors } = await openApp(browser(), appUrl)
    await asGuest(page)
    // Read before the load is made to fail. The notice must give the time of the content on the
    // screen, so a failed attempt may not move it.
    const loadedAt = await page.evaluate(() => localStorage.getItem('last_lintwerk_update')!)
    // Detached also holds when the element was never there, so this passes at once if no notice is
    // shown while the connection works.
    await page.locator('.offline-notice').waitFor({ state: 'detached' })

    // The platform drops the connection (the dev server, unlike a phone's files, must stay reachable for the screens' scripts).
    await standin.settings({ failActions: { 'draals/all/kwists': 'network' } })
    // Starts the app's own load through the Vue instance that hangs on the mount element. The
    // catch turns a failed load into a normal end, so evaluate waits for it without making the
    // test throw.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { fetchNewLintwerkData(): Promise<void> } } } }).__vue_app__
      return app.config.globalProperties.fetchNewLintwerkData().catch(() => undefined)
    })
    const notice = page.locator('.dashboard .offline-notice')
    await notice.waitFor()
    // Worked out inside the page, so that it uses the same time zone as the app. The day is not
    // padded but the hours and minutes are: a load at 9:07 on 5 March reads "5 mrt 09:07".
    const expected = await page.evaluate((text) => {
      const months = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec']
      const at = new Date(text)
      const pad = (n: number) => String(n).padStart(2, '0')
      return `Geen verbinding. Je ziet de inhoud van ${at.getDate()} ${months[at.getMonth()]} ${pad(at.getHours())}:${pad(at.getMinutes())}.`
    }, loadedAt)
    expect(await notice.textContent()).toBe(expected)
    expect(await notice.getAttribute('role')).toBe('status')
    await checkScreen(page, 'dashboard-offline')
    // The notice is looked up within each list's own element, so a notice left over from the
    // dashboard cannot answer for a list.
    for (const [hash, screen] of [['#/event', '.event-list'], ['#/information', '.basic-list']] as const) {
      await goTo(page, hash)
      expect(await page.locator(`${screen} .offline-notice`).textContent()).toBe(expected)
    }
    await checkScreen(page, 'information-offline')

    await standin.settings({ failActions: {} })
    // The failure is lifted and the record emptied before the connection changes, so the count
    // further down holds just the load that coming online causes.
    await standin.forgetRequests()
    // The browser reports being online only as a change, so the page has to go offline first for
    // the next line to have an effect.
    await context.setOffline(true)
    await context.setOffline(false)
    await page.locator('.offline-notice').waitFor({ state: 'detached' })
    // Exactly one: coming online has to start a load, and may not start it twice.
    expect(await fetches()).toBe(1)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('before anything was loaded, the notice says the content comes when online, and then it comes', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await waitForShell(page)
    // The connection goes only after the shell is there, because the page and its scripts come
    // over the network too. The guest login that follows then finds neither a connection nor
    // earlier content.
    await context.setOffline(true)
    await callMixin(page, 'loginWithoutUser')
    await waitForRoute(page, '#/dashboard')
    // Nothing was ever loaded, so there is no time to mention and the notice has its other
    // wording.
    await expect.poll(() => page.locator('.dashboard .offline-notice').textContent()).toBe('Geen verbinding. De inhoud komt zodra je telefoon online is.')
    expect(await page.evaluate(() => window.store.getters['basics/getBasics'].length)).toBe(0)

    await context.setOffline(false)
    // The test only restores the connection; the content has to arrive without a tap or a reload.
    await page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0)
    await page.locator('.offline-notice').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('pull to refresh', () => {
  it('on the dashboard by touch, and on a list with a pointer, loads from the platform with a spinner at the top', async () => {
    // This test does not look at fades, so the recorder stays out.
    const { page, context, pageErrors } = await phoneContext('no-preference', false)
    await page.goto(appUrl)
    await asGuest(page)
    // The delay of 600 ms keeps the refresh going long enough to see its refreshing state. With an
    // instant answer, the spinner could be gone before the test looks.
    await standin.settings({ delayMs: { 'draals/all/kwists': 600 } })
    await standin.forgetRequests()

    // Playwright's touchscreen can tap but not drag, so the finger is moved with raw protocol
    // events.
    const cdp = await context.newCDPSession(page)
    const x = 100
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
    // Pulls 220 px down, from 200 to 420, and leaves the finger on the glass. The ready state
    // exists only before the release, so it is awaited and checked between these moves and
    // touchEnd.
    for (const y of [240, 300, 360, 420]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.locator('.dashboard .pull-refresh-indicator.ready').waitFor()
    await checkScreen(page, 'dashboard-pull')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.locator('.dashboard .pull-refresh.refreshing').waitFor()
    await page.locator('.dashboard .pull-refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await fetches()).toBe(1)

    // A short pull does nothing.
    await goTo(page, '#/event')
    await page.waitForSelector('.event-list-rows')
    await standin.forgetRequests()
    // A pull of 40 px in moves of 10, against 200 px in the second try. The first must stay below
    // the distance that starts a refresh, the second must pass it.
    await page.mouse.move(x, 200)
    await page.mouse.down()
    await page.mouse.move(x, 240, { steps: 4 })
    await page.mouse.up()
    expect(await page.locator('.pull-refresh-indicator').count()).toBe(0)

    await page.mouse.move(x, 200)
    await page.mouse.down()
    // Eight steps give moves of 25 px each. Without steps the pointer would jump in a single
    // event, unlike a real drag.
    await page.mouse.move(x, 400, { steps: 8 })
    await page.mouse.up()
    await page.locator('.event-list .pull-refresh.refreshing').waitFor()
    await page.locator('.event-list .pull-refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await fetches()).toBe(1)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('the bars', () => {
  it('keep 44 x 44 buttons under a long title, which is cut with an ellipsis; the tabs have Dutch names', async () => {
    const { page, context, pageErrors } = await phoneContext()
    await page.goto(appUrl)
    await asGuest(page)
    await goTo(page, '#/citymap-filters')
    await page.locator('.navbar-left-button').waitFor()
    await goTo(page, '#/favorites')
    await page.locator('.navbar-left-button').waitFor()
    await page.waitForSelector('.page.favorites')
    // Set only when the favorites screen stands, so the screen change is over before the long
    // title goes in.
    await page.evaluate(() => window.store.commit('navbar/setWindowTitle', 'Een bijzonder lange titel die nooit in de balk past, hoe smal je hem ook zet'))
    const back = await page.locator('.navbar-left-button').boundingBox()
    expect(back!.width).toBeGreaterThanOrEqual(44)
    expect(back!.height).toBeGreaterThanOrEqual(44)
    // scrollWidth is the width of the whole text even where an ellipsis hides part of it, so being
    // larger than clientWidth means the title is cut. The left edge shows that it starts beside
    // the back button, not under it.
    const titleBox = await page.locator('.navbar-title').evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow, left: el.getBoundingClientRect().left }))
    expect(titleBox.cut).toBe(true)
    expect(titleBox.overflow).toBe('ellipsis')
    expect(titleBox.left).toBeGreaterThanOrEqual(back!.x + back!.width)
    await checkScreen(page, 'favorites-long-title')

    for (const name of ['Home', 'Zoeken', 'Deals', 'Profiel']) {
      // The exact option keeps a longer name that contains the word from matching. The count of 1
      // shows that the name belongs to a single link.
      const tab = page.getByRole('link', { name, exact: true })
      expect(await tab.count(), name).toBe(1)
      expect(await tab.getAttribute('title')).not.toBeNull()
    }
    await goTo(page, '#/citymap')
    const right = await page.locator('.navbar-right-area').boundingBox()
    // The smaller side decides: an area of 60 by 40 fails even though one side is wide enough.
    expect(Math.min(right!.width, right!.height)).toBeGreaterThanOrEqual(44)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('the option window has a title and rows of at least 44 px with the check look of the map filters', async () => {
    const { page, context, pageErrors } = await phoneContext()
    await page.goto(appUrl)
    await asGuest(page)
    await goTo(page, '#/citymap-filters')
    await page.locator('.citymap-filters-check').first().waitFor()
    // Measured first, because the next step leaves this screen. The same three values are read in
    // the option window and compared as a whole.
    const filterCheck = await page.locator('.citymap-filters-check').first().evaluate((el) => {
      const style = getComputedStyle(el)
      return { width: style.width, height: style.height, accent: style.accentColor }
    })

    await navigate(page, { name: 'search', state: { page: { selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' } } } as never)
    await page.locator('.search-choice').click()
    // From here on, window in this test is the dialog's locator, not the browser global. Finding
    // it by role and name together shows that the title is also its accessible name.
    const window = page.getByRole('dialog', { name: 'Selecteer een categorie' })
    await window.waitFor()
    const rows = window.locator('.multiselectwindow-row')
    await rows.first().waitFor()
    for (const box of await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(44)
    const windowCheck = await rows.first().locator('input[type="checkbox"]').evaluate((el) => {
      const style = getComputedStyle(el)
      return { width: style.width, height: style.height, accent: style.accentColor }
    })
    expect(windowCheck).toEqual(filterCheck)
    await checkScreen(page, 'search-window-titled')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('a list narrowed by a category', () => {
  it.each([
    ['basic', '.basic-list', 'Koninklijk'],
    ['event', '.event-list', null],
  ] as const)('%s shows the category as a chip whose button clears it', async (name, screen, fixed) => {
    const { page, context, pageErrors } = await openApp(browser(), appUrl)
    await asGuest(page)
    // For events the name comes from the loaded content: the first category of the first event
    // that has one. If no event has a category this throws, so the test cannot pass without a
    // filter.
    const category =
      fixed ??
      (await page.evaluate(() => (window.store.getters['events/getEvents'] as { categories: { name: string }[] }[]).find((event) => event.categories.length > 0)!.categories[0].name))
    await navigate(page, { name: 'search' })
    // The category travels in the history state, not in the address, so opening the list by its
    // hash alone would bring no chip.
    await navigate(page, { name, state: { page: name === 'event' ? 'Uitagenda' : 'Zien & doen', filter: category } })
    const chip = page.locator(`${screen} .category-chip`)
    await chip.waitFor()
    expect(await chip.locator('.category-chip-label').textContent()).toBe(category)
    await checkScreen(page, `${name}-chip`)

    await chip.getByRole('button', { name: `Categorie ${category} wissen` }).click()
    await chip.waitFor({ state: 'detached' })
    // The button has to clear the category in the store as well. If only the chip went, the list
    // would still be narrowed.
    expect(await page.evaluate(() => window.store.getters['pages/getCategory'])).toBeNull()
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

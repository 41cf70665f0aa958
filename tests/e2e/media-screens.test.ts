// The media lists and details in Chromium against the stand-in: rows, the category from the route,
// a detail with its usage trace, a heart, and hostile platform HTML that must not run.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { standin as standinOf, storageOf, waitForRoute } from './app-support'
import { checkScreen } from './screen-check'
import { navigate, signedIn as signedInApp, tracedIds } from './screen-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))

const signedIn = () => signedInApp(browser(), appUrl)

const rowTitles = (page: Page) => page.locator('.item-row-title').allTextContents()

describe('the media screens', () => {
  it('list the see-and-do items by name, narrow them by the category from the route and keep it to a detail and back', async () => {
    const { page, context, pageErrors } = await signedIn()
    await page.goto(`${appUrl}#/basic`)
    await page.waitForSelector('.item-row')
    const all = await rowTitles(page)
    expect(all).toEqual([...all].sort((a, b) => (a < b ? -1 : 1)))
    expect(all).toContain('De Kroontoren')
    expect(await page.locator('nav.navbar .navbar-title').textContent()).toBe('Zien & doen')
    await checkScreen(page, 'basic')

    // As the category search leaves for the list: with the travelling parameters `page` and `filter`.
    await navigate(page, { name: 'search' })
    await navigate(page, { name: 'basic', state: { page: 'Zien & doen', filter: 'Koninklijk' } })
    await page.waitForFunction(() => window.store.getters['pages/getCategory'] === 'Koninklijk')
    await page.waitForFunction(() => document.querySelectorAll('.item-row').length === 2)
    const calendar = await rowTitles(page)
    expect(calendar).toEqual(['Koningsdag op de Markt', 'Paleistuin Soestwijk'])
    await checkScreen(page, 'basic-filtered')

    await page.locator('a.item-row-link').first().click()
    await page.waitForSelector('.basic-detail')
    await page.goBack()
    await page.waitForSelector('.item-row')
    expect(await rowTitles(page)).toEqual(calendar)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('open a detail with one trace of its kwist_id, and a heart there and in the list toggles the favourite', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${appUrl}#/basic`)
    await page.waitForSelector('.item-row')
    await standin.forgetRequests()
    await page.locator('.item-row', { hasText: 'De Kroontoren' }).locator('a.item-row-link').click()
    await waitForRoute(page, '#/basic/101')
    await page.waitForSelector('.detail-header h1')
    expect(await page.locator('nav.navbar .navbar-title').textContent()).toBe('De Kroontoren')
    expect(await page.locator('.action-button').allTextContents()).toEqual(['Meer informatie', 'Bekijk op kaart'])

    await expect.poll(async () => tracedIds(await standin.requests()), { timeout: 10_000 }).toEqual([101])
    await checkScreen(page, 'basic-detail')

    const heart = page.locator('.detail-header .favorite-heart')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    const key = 'jan.jansen@kroonveld.test_favorites'
    expect(JSON.parse((await storageOf(page))[key])).toEqual([101])

    await page.goBack()
    await page.waitForSelector('.item-row')
    const rowHeart = page.locator('.item-row', { hasText: 'De Kroontoren' }).locator('.favorite-heart')
    expect(await rowHeart.getAttribute('aria-pressed')).toBe('true')
    await rowHeart.click()
    await expect.poll(() => rowHeart.getAttribute('aria-pressed')).toBe('false')
    expect(page.url()).toMatch(/#\/basic$/)
    expect(JSON.parse((await storageOf(page))[key])).toEqual([])
    await context.close()
  })

  it('the blog and information lists and a detail without header', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${appUrl}#/blog`)
    await page.waitForSelector('.item-row')
    expect(await page.locator('nav.navbar .navbar-title').textContent()).toBe('Meest bekeken')
    expect(await page.locator('.item-row-subtitle').first().textContent()).toMatch(/^\d{2} [a-z]+ \d{4}$/)
    await checkScreen(page, 'blog')
    await page.goto(`${appUrl}#/information`)
    await page.waitForSelector('.item-row')
    expect(await page.locator('.favorite-heart').count()).toBe(0)
    // An item without a picture shows the designed fallback, not the grey default stretched.
    const bare = page.locator('.item-row', { hasText: 'Toegankelijkheid' })
    expect(await bare.locator('.item-picture-fallback img').getAttribute('src')).toBe('assets/svg/kinds/media.svg')
    expect(await page.locator('img[src="assets/img/default.jpg"]').count()).toBe(0)
    await bare.scrollIntoViewIfNeeded()
    await checkScreen(page, 'information')
    await page.goto(`${appUrl}#/information/203`)
    await page.waitForSelector('.basic-detail')
    expect(await page.locator('.basic-detail-subtitle').textContent()).toBe('Praktische informatie.')
    await checkScreen(page, 'information-detail')
    await context.close()
  })

  it('a video that cannot be loaded says so over its poster', async () => {
    const { page, context } = await signedIn()
    // The stand-in has no video files: the video answers 404.
    const id = await page.evaluate(() => (window.store.getters['basics/getBasics'] as Array<{ id: number; name: string }>).find((item) => item.name === 'Theaterkwartier bij nacht')!.id)
    await page.goto(`${appUrl}#/basic/${id}`)
    const notice = page.getByRole('status').filter({ hasText: 'Video niet beschikbaar' })
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.locator('video.basic-detail-video').getAttribute('poster')).toContain('video-poster.svg')
    await checkScreen(page, 'basic-detail-video')
    await context.close()
  })

  it('shows hostile platform HTML without running any of it', async () => {
    const hostile =
      '<p>Welkom</p><script>window.__ran = "script"</script><img src="x.png" onerror="window.__ran = \'onerror\'">' +
      '<a id="bad" href="javascript:window.__ran=\'link\'">klik</a><form action="https://evil.example/"><input name="wachtwoord"><button>Stuur</button></form>' +
      '<iframe src="https://evil.example/"></iframe><svg><script>window.__ran = "svg"</script></svg>'
    await standin.settings({ itemOverrides: { 101: { description: hostile } } })
    const { page, context, pageErrors } = await signedIn()
    await page.goto(`${appUrl}#/basic/101`)
    await page.waitForSelector('.lintwerkContent p')
    expect(await page.locator('.lintwerkContent p').first().textContent()).toBe('Welkom')
    await page.locator('.lintwerkContent a').click()
    await page.waitForTimeout(300)
    const found = await page.evaluate(() => ({
      ran: (window as unknown as { __ran?: string }).__ran ?? null,
      html: document.querySelector('.lintwerkContent')!.innerHTML,
      hazards: document.querySelectorAll('.lintwerkContent script, .lintwerkContent form, .lintwerkContent input, .lintwerkContent iframe, .lintwerkContent [onerror]').length,
    }))
    expect(found.ran).toBeNull()
    expect(found.hazards).toBe(0)
    expect(found.html).not.toContain('javascript:')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

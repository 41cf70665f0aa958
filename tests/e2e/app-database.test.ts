// The app's start on a local database that does not fit, and a content save into a full storage, in
// Chromium with its real IndexedDB.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, useChromium } from '../support/browser'
import { dbConfig } from '../../src/shared-modules/modules/lintwerk/v2/config-db'
import type { DatabaseSchema } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { STORAGE_FULL_MESSAGE } from '../../src/modules/user-messages'
import { standin as standinOf, storageOf, waitForRoute, waitForShell } from './app-support'
import { checkScreen } from './screen-check'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
/**
 * A page on the app's own origin, so what it writes to localStorage and IndexedDB is what the app
 * finds when it starts afterwards.
 */
const harnessUrl = new URL('tests/e2e/pages/client.html', appUrl).toString()

const browser = useChromium(inject('standinUrl'))

const DATABASE = 'lintwerk_welzokroonveld'
const RECORDED_LOAD = 'Wed Dec 30 2026 08:00:00 GMT+0100 (Central European Standard Time)'

/** On a page of the app's origin: a guest state, a recorded complete load, and the database as given. */
async function prepare(page: Page, tables: DatabaseSchema, version: number): Promise<void> {
  await page.goto(harnessUrl)
  // The title is the signal that window.harness can be read; the next step takes the app secret
  // from it.
  await page.waitForFunction(() => document.title === 'client harness ready')
  // The callback runs inside the page and cannot see this module's constants, so the name, tables,
  // version and recorded time travel as a serialised argument.
  await page.evaluate(
    ({ name, tables, version, recorded }) => {
      localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: window.harness.settings.lintwerkAppSecret }))
      localStorage.setItem('last_lintwerk_update', recorded)
      return new Promise<void>((resolve, reject) => {
        // The database does not exist yet in this browser context, so opening it at any version
        // fires onupgradeneeded, the only moment when stores and indexes may be created. The
        // result has exactly the given version and tables.
        const request = indexedDB.open(name, version)
        request.onupgradeneeded = () => {
          for (const [table, definition] of Object.entries(tables)) {
            const store = request.result.createObjectStore(table, { keyPath: 'id', autoIncrement: true })
            for (const [index, keyPath] of Object.entries(definition.indexes ?? {})) store.createIndex(index, keyPath)
          }
        }
        request.onsuccess = () => {
          // A connection left open here could block the app when it deletes or upgrades the
          // database.
          request.result.close()
          resolve()
        }
        request.onerror = () => reject(String(request.error))
      })
    },
    { name: DATABASE, tables, version, recorded: RECORDED_LOAD },
  )
}

/** The version and the tables of the app's database as it stands. */
function storedDatabase(page: Page): Promise<{ version: number; tables: string[] }> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        // Without a version number, open takes the database at its current version and triggers no
        // upgrade. If there were none, it would create an empty one at version 1, which the
        // comparison with version 2 would expose.
        const request = indexedDB.open(name)
        request.onsuccess = () => {
          const db = request.result
          // The names are copied into a plain array so they can leave the page, and sorted so that
          // the comparison does not depend on order.
          const found = { version: db.version, tables: Array.from(db.objectStoreNames).sort() }
          db.close()
          resolve(found)
        }
        request.onerror = () => reject(String(request.error))
      }),
    DATABASE,
  )
}

const tables = dbConfig.tables
const without = (table: string): DatabaseSchema => Object.fromEntries(Object.entries(tables).filter(([name]) => name !== table))

describe('a start on a local database that does not fit', () => {
  // Two kinds of misfit. Version 3 is above the expected 2, and IndexedDB refuses to open a
  // database at a lower version than it has. A missing table at version 2 is quieter: opening at 2
  // succeeds without an upgrade event, so the gap shows only in the table list. Each table gets
  // its own case.
  it.each([
    ['at a newer version', tables, 3],
    ...Object.keys(tables).map((table): [string, DatabaseSchema, number] => [`without the table ${table}`, without(table), 2]),
  ])('%s: the database is made anew, the load waits for the platform as a first load, and the guest stays', async (_case, stored, version) => {
    const { page, context, consoleLines } = await newPage(browser())
    await prepare(page, stored, version)
    // Set before the app opens: the 1.5 second delay keeps the load unfinished while the two
    // checks after the route change run. Those read the state once and do not wait.
    await standin.settings({ delayMs: { 'draals/all/kwists': 1500 } })

    await page.goto(appUrl)
    await waitForRoute(page, '#/dashboard')
    // While the platform is still answering: the recorded load no longer counts, the loader shows.
    expect((await storageOf(page))['last_lintwerk_update']).toBeUndefined()
    expect(await page.evaluate(() => window.store.getters.getIsLoading)).toBe(true)
    await page.waitForFunction(() => !window.store.getters.getIsLoading)
    expect(await page.evaluate(() => window.store.getters['basics/getBasics'].length)).toBeGreaterThan(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/dashboard')

    const storage = await storageOf(page)
    expect(storage['lintwerk.guesttoken']).toBeDefined()
    // The shape of a date's text, such as "GMT+0100 (", shows that a time was stored; the next
    // check shows it is a new one and not the prepared value.
    expect(storage['last_lintwerk_update']).toMatch(/ GMT[+-]\d{4} \(/)
    expect(storage['last_lintwerk_update']).not.toBe(RECORDED_LOAD)
    // Going from version 3 back to 2 is possible only by deleting the database and creating it
    // again.
    expect(await storedDatabase(page)).toEqual({ version: 2, tables: Object.keys(tables).sort() })
    expect(consoleLines.filter((line) => line.includes('Lintwerk database init error'))).toEqual([])
    await context.close()
  })

  it('a delete that another tab keeps blocked does not hold the start for ever: the app opens without a local copy', async () => {
    const { page, context, consoleLines } = await newPage(browser())
    await prepare(page, tables, 3)
    // The other tab holds the newer database open and does not let go when asked to.
    const other = await context.newPage()
    await other.goto(harnessUrl)
    // This connection has no versionchange handler and is kept on window, so it stays open and a
    // delete from the first tab remains blocked.
    await other.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          const request = indexedDB.open(name)
          request.onsuccess = () => {
            ;(window as unknown as { held: IDBDatabase }).held = request.result
            resolve()
          }
        }),
      DATABASE,
    )

    await page.goto(appUrl)
    await waitForRoute(page, '#/dashboard')
    await waitForShell(page)
    await page.waitForFunction(() => !window.store.getters.getIsLoading)
    expect(consoleLines.some((line) => line.startsWith('error: Lintwerk database init error: '))).toBe(true)
    expect((await storageOf(page))['lintwerk.guesttoken']).toBeDefined()
    await context.close()
  })
})

describe('a content save into a full storage', () => {
  it.each([
    ['in a desktop browser', undefined, 'dashboard-storage-full'],
    ['on an iPhone', { platformId: 'ios' }, 'dashboard-storage-full-ios'],
  ])('%s: tells the user in a notice that can be closed, and records no complete load', async (_case, phoneBridge, screen) => {
    const { page, context } = await newPage(browser(), { phoneBridge })
    // Init scripts run before a page's own scripts on every navigation in this context, so the app
    // meets the failing put from its first save. The harness step below writes only to
    // localStorage and is not affected.
    await context.addInitScript(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await page.goto(harnessUrl)
    await page.waitForFunction(() => document.title === 'client harness ready')
    await page.evaluate(() => {
      // No earlier load is recorded here, so a last_lintwerk_update found later could only come
      // from this start.
      localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: window.harness.settings.lintwerkAppSecret }))
    })

    await page.goto(appUrl)
    await waitForRoute(page, '#/dashboard')
    const notice = page.locator('[role="alert"].storage-full-notice')
    await notice.waitFor()
    expect((await notice.textContent())?.trim()).toBe(STORAGE_FULL_MESSAGE)
    expect(await page.evaluate(() => window.store.getters.getIsLoading)).toBe(false)
    expect((await storageOf(page))['last_lintwerk_update']).toBeUndefined()
    // Shows that the content was requested from the platform, so the notice follows a save that
    // failed and not a load that never began.
    expect(await standin.paths()).toContain('GET v1/draals/all/kwists')
    await checkScreen(page, screen)

    await notice.getByRole('button', { name: 'Sluiten' }).click()
    // Detached means gone from the DOM, which is stricter than hidden.
    await notice.waitFor({ state: 'detached' })
    await context.close()
  })
})

import { describe, expect, inject, it } from 'vitest'
import { useChromium, newPage, standinControl } from '../support/browser'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'

const appUrl = inject('appUrl')
const standin = standinControl(inject('standinUrl'))
const user = FIXTURE_USERS.jan

const browser = useChromium(inject('standinUrl'))

async function openHarness() {
  const opened = await newPage(browser())
  await opened.page.goto(new URL('tests/e2e/pages/client.html', appUrl).toString())
  await opened.page.waitForFunction(() => document.title === 'client harness ready')
  return opened
}

describe('the platform client in Chromium', () => {
  it('opens the local database at version 2 with its six tables', async () => {
    const { page, context } = await openHarness()
    const database = await page.evaluate(async () => {
      await window.harness.openAppClient()
      return new Promise<{ version: number; tables: string[] }>((resolve, reject) => {
        const request = indexedDB.open('lintwerk_welzokroonveld')
        request.onsuccess = () => {
          const db = request.result
          resolve({ version: db.version, tables: Array.from(db.objectStoreNames) })
          db.close()
        }
        request.onerror = () => reject(request.error)
      })
    })
    expect(database.version).toBe(2)
    expect(database.tables.sort()).toEqual(['categories', 'draals', 'kwist_categories', 'kwists', 'label_draal_kwists', 'logs'])
    await context.close()
  })

  it('completes a password grant and stores the tokens', async () => {
    const { page, context } = await openHarness()
    const outcome = await page.evaluate(
      async ({ username, password }) => {
        const client = await window.harness.openAppClient()
        const { settings } = window.harness
        const authenticated = await new Promise<boolean>((resolve) => {
          client.setCredentials('welzokroonveld', 'live', settings.lintwerkClientId, settings.lintwerkClientSecret, username, password, {
            onAuth: (_c, ok) => resolve(ok),
          })
        })
        const profile = await client._communicate<{ username: string }>('GET', 'users/self')
        return {
          authenticated,
          state: client._validToken(),
          stored: localStorage.getItem('lintwerk.access_token') === client.access_token,
          username: profile.data.username,
        }
      },
      { username: user.username, password: user.password },
    )
    expect(outcome).toEqual({ authenticated: true, state: 1, stored: true, username: user.username })

    const requests = await standin.requests()
    const grant = requests.find((r) => r.path === 'oauth/token')
    expect(grant?.body).toMatchObject({ grant_type: 'password', username: user.username })
    const self = requests.find((r) => r.path === 'v1/users/self')
    expect(self?.headers['authorization']).toMatch(/^Bearer \S+$/)
    expect(self?.headers['x-organisation-id']).toBe('15')
    await context.close()
  })

  it('sends a guest call with the app secret and without a user token', async () => {
    const { page, context } = await openHarness()
    const sections = await page.evaluate(async () => {
      const client = await window.harness.openAppClient()
      client.setIsGuest({ appsecret: window.harness.settings.lintwerkAppSecret })
      const answer = await client._communicate<unknown[]>('GET', 'draals/all/kwists')
      return answer.data.length
    })
    expect(sections).toBeGreaterThan(0)
    const call = (await standin.requests()).find((r) => r.path === 'v1/draals/all/kwists')
    expect(call?.headers['x-app-secret']).toMatch(/^[0-9a-f-]{36}$/)
    expect(call?.headers['authorization']).toBeUndefined()
    await context.close()
  })
})

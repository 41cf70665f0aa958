// The account screens in Chromium against the stand-in: start, login, forgotten password,
// registration, profile, privacy statement and the version number.
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { NO_CONNECTION_MESSAGE, STORAGE_FULL_MESSAGE } from '../../src/modules/user-messages'
import { openApp, standin as standinOf, storageOf, waitForRoute, waitForShell } from './app-support'
import { PHONE_VIEWPORT, checkScreen } from './screen-check'

const appUrl = inject('appUrl')
const standinUrl = inject('standinUrl')
const standin = standinOf(standinUrl)
const jan = FIXTURE_USERS.jan
const sanne = FIXTURE_USERS.sanne

const browser = useChromium(standinUrl)

async function standinState<T>(): Promise<T> {
  const response = await fetch(new URL('__standin/state', standinUrl))
  return ((await response.json()) as { data: T }).data
}

async function errorTexts(page: Page): Promise<string[]> {
  return page.locator('.form-errors p').allTextContents()
}

/** The labels marked as holding a finding, by the input they belong to. */
async function markedLabels(page: Page): Promise<string[]> {
  return page.locator('label.error').evaluateAll((labels) => labels.map((label) => (label as HTMLLabelElement).htmlFor))
}

/** Whether the error block stands in sight, below the fixed navigation bar. */
async function errorsInSight(page: Page): Promise<boolean> {
  return page.locator('.form-errors').evaluate((block) => {
    const { top, bottom } = block.getBoundingClientRect()
    const navbar = document.querySelector('.navbar')?.getBoundingClientRect().bottom ?? 0
    return top >= navbar && bottom <= window.innerHeight
  })
}

async function startScreen(page: Page): Promise<void> {
  await waitForShell(page)
  await page.locator('.home').waitFor()
}

/** Logs in through the login screen; jan's choices are saved, so the introduction passes him on to the dashboard. */
async function logInOnScreen(page: Page, username: string, password: string): Promise<void> {
  await openScreen(page, 'login')
  await page.getByLabel('E-mailadres').fill(username)
  await page.getByLabel('Wachtwoord').fill(password)
  await page.getByLabel('Wachtwoord').press('Enter')
  await waitForRoute(page, '#/dashboard')
  await page.waitForFunction(() => window.store.getters['user/getUser'].id > 0)
}

/** Opens an account screen by its route; each screen's root carries its route's name as class. */
async function openScreen(page: Page, route: 'login' | 'register' | 'forgot-password' | 'profile'): Promise<void> {
  await page.evaluate((name) => {
    location.hash = `#/${name}`
  }, route)
  await page.locator(`.${route}`).waitFor()
}

const openProfile = (page: Page) => openScreen(page, 'profile')

describe('the start screen', () => {
  it('at a first start asks a token without credentials, stays on the start screen, and offers its ways in', async () => {
    const { page, context, pageErrors } = await openApp(browser(), appUrl)
    await startScreen(page)
    const grants = (await standin.requests()).filter((request) => request.path === 'oauth/token')
    expect(grants.length).toBeGreaterThan(0)
    expect(Object.keys(grants[0].body as object)).toEqual(['client_id', 'client_secret', 'grant_type'])
    expect(await page.evaluate(() => location.hash)).toBe('#/')
    expect(await page.locator('.home').getByRole('link').allTextContents()).toEqual(['Inloggen', 'Registreren', 'Disclaimer'])
    expect(await page.getByRole('button', { name: 'Doorgaan zonder account' }).isVisible()).toBe(true)
    expect(await page.getByText('Let op! Hierdoor mis je unieke content').isVisible()).toBe(true)
    // In a desktop browser there is no version number, not even its prefix.
    expect(await page.locator('.version-number').count()).toBe(0)
    await checkScreen(page, 'home')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('lets a guest in: the dashboard, without a token request', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await standin.forgetRequests()
    await page.getByRole('button', { name: 'Doorgaan zonder account' }).click()
    await waitForRoute(page, '#/dashboard')
    expect(await standin.paths()).not.toContain('POST oauth/token')
    expect(JSON.parse((await storageOf(page))['lintwerk.guesttoken']).type).toBe('appsecret')
    await context.close()
  })
})

describe('the login screen', () => {
  it('checks the fields, refuses wrong credentials keeping both values, then signs in and goes to the introduction', async () => {
    const { page, context, consoleLines } = await openApp(browser(), appUrl)
    await startScreen(page)
    await page.getByRole('link', { name: 'Inloggen' }).click()
    await waitForRoute(page, '#/login')
    await standin.forgetRequests()

    await page.getByRole('button', { name: 'Inloggen' }).click()
    expect(await errorTexts(page)).toEqual(['Vul je username in', 'Vul je password in'])
    expect(await markedLabels(page)).toEqual(['login-username', 'login-password'])
    expect(await page.locator('#login-username').getAttribute('aria-invalid')).toBe('true')
    expect(await standin.paths()).toEqual([])
    await checkScreen(page, 'login-findings')

    await standin.settings({ delayMs: { 'oauth/token': 600 } })
    await page.getByLabel('E-mailadres').fill(sanne.username)
    await page.getByLabel('Wachtwoord').fill('verkeerd-wachtwoord')
    await page.getByLabel('Wachtwoord').press('Enter')
    const busy = page.getByRole('button', { name: 'Bezig met inloggen..' })
    await busy.waitFor()
    expect(await busy.isDisabled()).toBe(true)
    await page.getByText('Gebruikersnaam en/of wachtwoord kloppen niet.').waitFor()
    expect(await errorTexts(page)).toEqual(['Gebruikersnaam en/of wachtwoord kloppen niet.'])
    expect(await page.getByLabel('E-mailadres').inputValue()).toBe(sanne.username)
    expect(await page.getByLabel('Wachtwoord').inputValue()).toBe('verkeerd-wachtwoord')
    expect(await page.getByRole('button', { name: 'Inloggen' }).isEnabled()).toBe(true)

    await standin.settings({ delayMs: {} })
    await page.getByLabel('Wachtwoord').fill(sanne.password)
    await page.getByRole('button', { name: 'Inloggen' }).click()
    // Nothing chosen yet: the introduction's first step.
    await page.waitForFunction(() => location.hash === '#/introduction')
    await page.waitForFunction(() => window.store.getters['user/getUsername'] === 'sanne.devries@kroonveld.test')
    const paths = await standin.paths()
    expect(paths).toEqual(expect.arrayContaining(['POST oauth/token', 'GET v1/users/self', 'GET v1/draals/all/kwists']))
    // The password never reaches the console or the address.
    expect(consoleLines.join('\n')).not.toContain(sanne.password)
    expect(await page.evaluate(() => location.href)).not.toContain(sanne.password)
    await context.close()
  })

  it('shows the password reset on the login screen with its success text and the address filled in', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await page.getByRole('link', { name: 'Inloggen' }).click()
    await page.getByRole('link', { name: 'Wachtwoord vergeten?' }).click()
    await waitForRoute(page, '#/forgot-password')
    await page.locator('.forgot-password').waitFor()
    await standin.forgetRequests()

    await page.getByRole('button', { name: 'Verstuur' }).click()
    expect(await errorTexts(page)).toEqual(['Vul een email adres in.'])
    expect(await markedLabels(page)).toEqual(['reset-email'])
    expect(await standin.paths()).toEqual([])
    await checkScreen(page, 'forgot-password')

    // An address the platform does not know: its own words, at the field; the screen stays.
    await page.getByLabel('E-mailadres').fill('onbekend@kroonveld.test')
    await page.getByRole('button', { name: 'Verstuur' }).click()
    await page.locator('#reset-email-message').waitFor()
    expect(await errorTexts(page)).toEqual(["We can't find a user with that e-mail address."])
    expect(await page.evaluate(() => location.hash)).toBe('#/forgot-password')

    await page.getByLabel('E-mailadres').fill(jan.email)
    await page.getByLabel('E-mailadres').press('Enter')
    await waitForRoute(page, '#/login')
    const success = page.locator('.account-success')
    await success.waitFor()
    expect(await success.textContent()).toBe(`Er is een email met een reset link verstuurd naar ${jan.email}.`)
    expect(await page.getByLabel('E-mailadres').inputValue()).toBe(jan.email)
    const resets = (await standin.requests()).filter((request) => request.path === 'v1/password/reset/')
    expect(resets.map((request) => request.body)).toEqual([{ email: 'onbekend@kroonveld.test' }, { email: jan.email }])
    expect(resets[0].headers.authorization).toBeUndefined()
    await checkScreen(page, 'login')

    // A failed login then shows the error block above the success block, which stays.
    await page.getByLabel('Wachtwoord').fill('verkeerd-wachtwoord')
    await page.getByRole('button', { name: 'Inloggen' }).click()
    await page.getByText('Gebruikersnaam en/of wachtwoord kloppen niet.').waitFor()
    const order = await page.locator('.form-errors, .account-success').evaluateAll((nodes) => nodes.map((node) => node.className))
    expect(order[0]).toContain('form-errors')
    expect(await success.isVisible()).toBe(true)
    await context.close()
  })
})

describe('the registration screen', () => {
  it('shows every finding, maps a refusal to the fields, then registers and lands on login', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await page.getByRole('link', { name: 'Registreren' }).click()
    await waitForRoute(page, '#/register')
    await page.locator('.register').waitFor()
    await standin.forgetRequests()

    await page.getByRole('button', { name: 'Registreren' }).click()
    expect(await errorTexts(page)).toEqual([
      'Vul je email in',
      'Vul je wachtwoord in',
      'Bevestig je wachtwoord!',
      'Wachtwoord moet langer zijn dan 6 characters.',
    ])
    expect(await markedLabels(page)).toEqual(['register-email', 'register-password', 'register-password-confirmation'])
    expect(await standin.paths()).toEqual([])
    await checkScreen(page, 'register')

    // An address that is taken: the platform refuses user name and e-mail address.
    await page.getByLabel('Naam').fill('Jan Tweede')
    await page.getByLabel('E-mailadres').fill(jan.email)
    await page.getByLabel('Wachtwoord', { exact: true }).fill('Geheim123')
    await page.getByLabel('Bevestig wachtwoord').fill('Geheim123')
    await page.getByLabel('Bevestig wachtwoord').press('Enter')
    await page.getByText('The email field is required.').first().waitFor()
    expect(await errorTexts(page)).toEqual(['The email field is required.', 'The email has already been taken.'])
    expect(await markedLabels(page)).toEqual(['register-email'])
    expect(await page.locator('#register-email-message').textContent()).toContain('The email field is required.')
    expect(await page.getByRole('button', { name: 'Registreren' }).isEnabled()).toBe(true)

    const address = 'nieuw.lid@kroonveld.test'
    await page.getByLabel('E-mailadres').fill(address)
    await page.getByRole('button', { name: 'Registreren' }).click()
    await waitForRoute(page, '#/login')
    await page.locator('.account-success').waitFor()
    expect(await page.locator('.account-success').textContent()).toBe('U bent nu geregistreerd.')
    expect(await page.getByLabel('E-mailadres').inputValue()).toBe(address)
    const registrations = (await standin.requests()).filter((request) => request.path === 'v1/users/register/15')
    expect(registrations.at(-1)?.body).toEqual({ name: 'Jan Tweede', username: address, email: address, password: 'Geheim123', password_confirmation: 'Geheim123' })
    const users = await standinState<{ users: Array<{ email: string }> }>()
    expect(users.users.map((user) => user.email)).toContain(address)
    await context.close()
  })
})

describe('the profile screen', () => {
  it('saves the profile: untouched password fields stay out, the store takes the answer, the success text comes and goes', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await logInOnScreen(page, jan.username, jan.password)
    await openProfile(page)
    expect(await page.getByLabel('Naam').inputValue()).toBe(jan.name)
    expect(await page.getByLabel('E-mailadres').inputValue()).toBe(jan.email)
    expect(await page.getByRole('switch', { name: 'Push berichten' }).isChecked()).toBe(false)
    await checkScreen(page, 'profile')
    await standin.forgetRequests()

    // A new password without its repetition and old password: all findings at once, nothing sent.
    await page.getByLabel('Nieuw wachtwoord').fill('NieuwGeheim9')
    await page.getByRole('button', { name: 'Wijzigingen opslaan' }).click()
    expect(await errorTexts(page)).toEqual([
      'Vul je oude wachtwoord in',
      'Vul je wachtwoord confirmatie in',
      'Wachtwoord confirmatie komt niet overheen met wachtwoord.',
    ])
    expect(await standin.paths()).toEqual([])
    await page.getByLabel('Nieuw wachtwoord').fill('')

    await page.getByLabel('Naam').fill('Jan de Tweede')
    await page.getByLabel('Naam').press('Enter')
    await page.getByText('Profiel successvol geupdate').waitFor()
    expect(await page.getByRole('button', { name: 'Wijzigingen opslaan' }).isVisible()).toBe(true)
    const put = (await standin.requests()).filter((request) => request.method === 'PUT' && request.path === 'v1/users')
    // The new password was filled in and emptied again: it goes as the empty text; the others stay out.
    expect(put.map((request) => request.body)).toEqual([{ name: 'Jan de Tweede', email: jan.email, password: '', push: false }])
    expect(await page.evaluate(() => window.store.getters['user/getUser'].name)).toBe('Jan de Tweede')
    await page.getByText('Profiel successvol geupdate').waitFor({ state: 'detached', timeout: 4000 })
    await context.close()
  })

  it('logs out keeping only the per-user keys, and lands on login', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await logInOnScreen(page, jan.username, jan.password)
    const favouritesKey = `${jan.username}_favorites`
    const filtersKey = `${jan.username}_citymap_filters`
    await page.evaluate(({ favouritesKey, filtersKey }) => {
      localStorage.setItem(favouritesKey, '[101]')
      localStorage.setItem(filtersKey, '[3]')
    }, { favouritesKey, filtersKey })
    await openProfile(page)
    await page.getByRole('button', { name: 'Uitloggen' }).click()
    await waitForRoute(page, '#/login')
    expect(await storageOf(page)).toEqual({ [favouritesKey]: '[101]', [filtersKey]: '[3]' })
    expect(await page.evaluate(() => window.store.getters['user/getUsername'])).toBe('guest')
    await context.close()
  })

  it('shows a guest the invitation; "Registreer" ends guest mode and opens the registration', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await page.getByRole('button', { name: 'Doorgaan zonder account' }).click()
    await waitForRoute(page, '#/dashboard')
    await openProfile(page)
    await page.getByText('Leuk dat je de Zwierpunt app gebruikt!').waitFor()
    expect(await page.locator('.profile-form').count()).toBe(0)
    await checkScreen(page, 'profile-guest')
    await page.getByRole('button', { name: 'Registreer' }).click()
    await waitForRoute(page, '#/register')
    expect((await storageOf(page))['lintwerk.guesttoken']).toBeUndefined()
    await context.close()
  })

  it('on a phone, switching push on registers the device with the platform', async () => {
    const { page, context } = await openApp(browser(), appUrl, { phoneBridge: {} })
    await startScreen(page)
    await logInOnScreen(page, jan.username, jan.password)
    await openProfile(page)
    await standin.forgetRequests()
    await page.getByRole('switch', { name: 'Push berichten' }).check()
    await expect.poll(async () => (await standinState<{ devices: Array<{ active: boolean; user_id: number }> }>()).devices).toEqual([
      expect.objectContaining({ active: true, user_id: jan.id }),
    ])
    const put = (await standin.requests()).find((request) => request.method === 'PUT' && request.path === 'v1/users')
    expect(put?.body).toEqual({ name: jan.name, email: jan.email, push: true })
    expect(await page.evaluate(() => window.store.getters['user/getUser'].push)).toBe(true)
    await context.close()
  })
})

/** Ways in which a request of the app gets no answer from the platform; each gives the means to end it. */
const OUTAGES: Array<[string, (context: BrowserContext, action: string) => Promise<() => Promise<void>>]> = [
  [
    'no connection',
    async (context) => {
      await context.setOffline(true)
      return () => context.setOffline(false)
    },
  ],
  ['a reset connection', (_context, action) => failAction(action, 'network')],
  [
    "a proxy's HTML error page",
    (_context, action) => failAction(action, { status: 502, html: '<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>' }),
  ],
]

async function failAction(action: string, failure: unknown): Promise<() => Promise<void>> {
  await standin.settings({ failActions: { [action]: failure } })
  return () => standin.settings({ failActions: {} })
}

async function fillRegistration(page: Page, email: string, name = 'Nieuw Lid'): Promise<void> {
  await page.getByLabel('Naam').fill(name)
  await page.getByLabel('E-mailadres').fill(email)
  await page.getByLabel('Wachtwoord', { exact: true }).fill('Geheim123')
  await page.getByLabel('Bevestig wachtwoord').fill('Geheim123')
}

/** The account forms, each with its way in, its filled-in form, its submit button and the action it sends. */
interface AccountForm {
  screen: string
  action: string
  path: string
  button: string
  open(page: Page): Promise<void>
  fill(page: Page): Promise<void>
}

const FORMS: AccountForm[] = [
  {
    screen: 'login',
    action: 'oauth/token',
    path: 'POST oauth/token',
    button: 'Inloggen',
    open: (page) => openScreen(page, 'login'),
    fill: async (page) => {
      await page.getByLabel('E-mailadres').fill(jan.username)
      await page.getByLabel('Wachtwoord').fill(jan.password)
    },
  },
  {
    screen: 'forgot-password',
    action: 'password/reset',
    path: 'POST v1/password/reset/',
    button: 'Verstuur',
    open: (page) => openScreen(page, 'forgot-password'),
    fill: (page) => page.getByLabel('E-mailadres').fill(jan.email),
  },
  {
    screen: 'register',
    action: 'users/register/15',
    path: 'POST v1/users/register/15',
    button: 'Registreren',
    open: (page) => openScreen(page, 'register'),
    fill: (page) => fillRegistration(page, 'nieuw.lid@kroonveld.test'),
  },
  {
    screen: 'profile',
    action: 'users',
    path: 'PUT v1/users',
    button: 'Wijzigingen opslaan',
    open: async (page) => {
      await logInOnScreen(page, jan.username, jan.password)
      await openProfile(page)
    },
    fill: (page) => page.getByLabel('Naam').fill('Jan de Tweede'),
  },
]

describe('the account forms', () => {
  it.each(FORMS)('$screen: three quick taps on its button send one request', async (form) => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await form.open(page)
    await form.fill(page)
    await standin.forgetRequests()
    await standin.settings({ delayMs: { [form.action]: 800 } })
    await page.getByRole('button', { name: form.button }).click({ clickCount: 3, delay: 30 })
    // While the request runs, the form offers no second one.
    expect(await page.locator('.account-form, .profile-form').locator('button:enabled[type="submit"]').count()).toBe(0)
    await expect.poll(async () => (await standin.paths()).filter((path) => path === form.path).length).toBe(1)
    await page.waitForTimeout(1200)
    expect((await standin.paths()).filter((path) => path === form.path)).toHaveLength(1)
    await context.close()
  })

  it.each(FORMS)('$screen: a request without an answer says that there is no connection, and nothing else changes', async (form) => {
    const { page, context } = await openApp(browser(), appUrl)
    // A phone with its keyboard open: the button sits below the fields' findings.
    await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: 480 })
    await startScreen(page)
    await form.open(page)
    const hash = await page.evaluate(() => location.hash)
    await form.fill(page)
    for (const [outage, start] of OUTAGES) {
      const end = await start(context, form.action)
      await page.getByRole('button', { name: form.button }).click()
      await expect.poll(() => errorTexts(page), { message: outage }).toEqual([NO_CONNECTION_MESSAGE])
      expect(await markedLabels(page)).toEqual([])
      expect(await page.evaluate(() => location.hash)).toBe(hash)
      expect(await page.getByRole('button', { name: form.button }).isEnabled()).toBe(true)
      expect(await errorsInSight(page)).toBe(true)
      if (outage === "a proxy's HTML error page") await checkScreen(page, `${form.screen}-no-connection`)
      await end()
    }
    // The typed values stayed: once the platform answers again, the same tap goes through.
    await standin.forgetRequests()
    await page.getByRole('button', { name: form.button }).click()
    await expect.poll(async () => (await standin.paths()).includes(form.path)).toBe(true)
    await expect.poll(() => errorTexts(page)).toEqual([])
    await context.close()
  })
})

describe('the login screen, when it cannot keep the tokens', () => {
  it('says that the storage is full, not that the password is wrong', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await openScreen(page, 'login')
    // Fill the key-value storage to its real quota, down to the last character.
    await page.evaluate(() => {
      let size = 1 << 20
      for (let index = 0; size > 0; index++) {
        try {
          localStorage.setItem(`filler-${index}`, 'x'.repeat(size))
        } catch {
          size = Math.floor(size / 2)
        }
      }
    })
    await page.getByLabel('E-mailadres').fill(jan.username)
    await page.getByLabel('Wachtwoord').fill(jan.password)
    await page.getByRole('button', { name: 'Inloggen' }).click()
    await expect.poll(() => errorTexts(page)).toEqual([STORAGE_FULL_MESSAGE])
    expect(await page.evaluate(() => location.hash)).toBe('#/login')
    expect(await page.getByRole('button', { name: 'Inloggen' }).isEnabled()).toBe(true)
    await checkScreen(page, 'login-storage-full')
    await context.close()
  })
})

describe('what the account forms read from their fields', () => {
  it('sends the password reset and the login without the blanks around the address', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await openScreen(page, 'forgot-password')
    await standin.forgetRequests()
    await page.getByLabel('E-mailadres').fill(`  ${jan.email} `)
    await page.getByRole('button', { name: 'Verstuur' }).click()
    await waitForRoute(page, '#/login')
    await page.locator('.login .account-success').waitFor()
    expect(await page.locator('.account-success').textContent()).toBe(`Er is een email met een reset link verstuurd naar ${jan.email}.`)
    const resets = (await standin.requests()).filter((request) => request.path === 'v1/password/reset/')
    expect(resets.map((request) => request.body)).toEqual([{ email: jan.email }])

    await page.getByLabel('E-mailadres').fill(`${jan.username} `)
    await page.getByLabel('Wachtwoord').fill(jan.password)
    await page.getByRole('button', { name: 'Inloggen' }).click()
    await waitForRoute(page, '#/dashboard')
    const grant = (await standin.requests()).find((request) => request.path === 'oauth/token' && (request.body as { username?: string }).username)
    expect((grant?.body as { username: string }).username).toBe(jan.username)
    await context.close()
  })

  it('registers the address and the name without the blanks around them', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await openScreen(page, 'register')
    await standin.forgetRequests()
    const address = 'nieuw.lid@kroonveld.test'
    await fillRegistration(page, ` ${address}  `, ' Nieuw Lid ')
    await page.getByRole('button', { name: 'Registreren' }).click()
    await waitForRoute(page, '#/login')
    await page.locator('.login .account-success').waitFor()
    expect(await page.getByLabel('E-mailadres').inputValue()).toBe(address)
    const registration = (await standin.requests()).find((request) => request.path === 'v1/users/register/15')
    expect(registration?.body).toMatchObject({ name: 'Nieuw Lid', username: address, email: address })
    await context.close()
  })

  it('on the profile refuses a name of blanks, sends the address without blanks, and shows the platform\'s findings at their fields', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await logInOnScreen(page, jan.username, jan.password)
    await openProfile(page)
    await standin.forgetRequests()

    await page.getByLabel('Naam').fill('   ')
    await page.getByRole('button', { name: 'Wijzigingen opslaan' }).click()
    expect(await errorTexts(page)).toEqual(['Vul je naam in'])
    expect(await markedLabels(page)).toEqual(['profile-name'])
    expect(await standin.paths()).toEqual([])

    // A name longer than the platform takes: its message at the name, beside the form's own.
    await page.getByLabel('Naam').fill('Jan '.repeat(70))
    await page.getByLabel('E-mailadres').fill(`${jan.email} `)
    await page.getByRole('button', { name: 'Wijzigingen opslaan' }).click()
    const nameMessage = page.locator('#profile-name-message')
    await nameMessage.waitFor()
    expect(await nameMessage.textContent()).toBe('The name may not be greater than 255 characters.')
    expect(await errorTexts(page)).toEqual(['U bent vergeten iets in te vullen!', 'The name may not be greater than 255 characters.'])
    expect(await markedLabels(page)).toEqual(['profile-name'])
    await checkScreen(page, 'profile-refused')

    await page.getByLabel('Naam').fill(' Jan de Tweede ')
    await page.getByRole('button', { name: 'Wijzigingen opslaan' }).click()
    await page.getByText('Profiel successvol geupdate').waitFor()
    const saves = (await standin.requests()).filter((request) => request.method === 'PUT' && request.path === 'v1/users')
    expect(saves.map((request) => request.body)).toEqual([
      { name: 'Jan '.repeat(70).trim(), email: jan.email, password: null, push: false },
      { name: 'Jan de Tweede', email: jan.email, password: null, push: false },
    ])
    await context.close()
  })
})

describe('the privacy statement and the version number', () => {
  it('shows the configured statement, sanitised in its content block, without a version in a desktop browser', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await startScreen(page)
    await page.getByRole('link', { name: 'Disclaimer' }).click()
    await waitForRoute(page, '#/disclaimer')
    const block = page.locator('.list-detail.disclaimer > .list-content.lintwerkContent.disclaimer')
    await block.waitFor()
    expect(await block.locator('p > strong').count()).toBe(9)
    expect(await block.textContent()).toContain('Autoriteit Persoonsgegevens')
    expect(await block.locator('a').count()).toBe(0)
    expect(await page.locator('.version-number--holder .version-number').count()).toBe(0)
    expect((await storageOf(page)).appversion).toBeUndefined()
    await checkScreen(page, 'disclaimer')
    await context.close()
  })

  it("after a content load shows the platform's terms item, sanitised, with its links opening in the system browser", async () => {
    const { page, context } = await openApp(browser(), appUrl, { phoneBridge: {} })
    await startScreen(page)
    await page.getByRole('button', { name: 'Doorgaan zonder account' }).click()
    await waitForRoute(page, '#/dashboard')
    await page.evaluate(() => {
      location.hash = '#/disclaimer'
    })
    const block = page.locator('.list-content.lintwerkContent.disclaimer')
    await block.locator('h2', { hasText: 'Algemene voorwaarden' }).waitFor()
    await block.locator('a[href^="mailto:"]').click()
    expect(await page.evaluate(() => window.__phoneBridge!.inAppBrowser.opened.map((entry) => entry.url))).toEqual([
      'mailto:privacy@welzokroonveld.example',
    ])
    expect(await page.evaluate(() => location.hash)).toBe('#/disclaimer')

    // The text follows the store, and whatever it holds goes through the sanitiser.
    await page.evaluate(() => {
      window.store.state.disclaimer = '<p>Nieuw</p><img src="x" onerror="window.__hit = 1"><a href="javascript:window.__hit = 2">klik</a><script>window.__hit = 3</script>'
    })
    await block.getByText('Nieuw').waitFor()
    expect(await block.locator('[onerror], script, a[href^="javascript:"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await context.close()
  })

  it('shows and stores the version only with the app-version plug-in', async () => {
    const withPlugin = await openApp(browser(), appUrl, { phoneBridge: { appVersion: '2.3.4' } })
    await startScreen(withPlugin.page)
    await withPlugin.page.locator('.home .version-number').waitFor()
    expect(await withPlugin.page.locator('.home .version-number').textContent()).toBe('v 2.3.4')
    expect((await storageOf(withPlugin.page)).appversion).toBe('2.3.4')
    await withPlugin.page.getByRole('link', { name: 'Disclaimer' }).click()
    await withPlugin.page.locator('.version-number--holder .version-number').waitFor()
    expect(await withPlugin.page.locator('.version-number--holder .version-number').textContent()).toBe('appversie v 2.3.4')
    await checkScreen(withPlugin.page, 'disclaimer-phone')
    await withPlugin.context.close()

    const withoutPlugin = await openApp(browser(), appUrl, { phoneBridge: { plugins: { appVersion: false } } })
    await startScreen(withoutPlugin.page)
    await withoutPlugin.page.waitForTimeout(200)
    expect(await withoutPlugin.page.locator('.version-number').count()).toBe(0)
    expect((await storageOf(withoutPlugin.page)).appversion).toBeUndefined()
    await withoutPlugin.context.close()
  })
})

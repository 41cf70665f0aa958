// The account roads in WebKitGTK: the first start and the guest entry, a login, a password reset.
import { describe, expect, it } from 'vitest'
import { FIXTURE_ITEMS, FIXTURE_USERS } from '../../platform-standin/fixtures'
import { standin as standinOf } from '../e2e/app-support'
import { dayAndTime, useWebKit, type WebKitApp } from './webkit-app'

const webkit = useWebKit()
/**
 * The address is read from `webkit` while the module loads, so `useWebKit()` has to run first.
 */
const standin = standinOf(webkit.standinUrl)
const jan = FIXTURE_USERS.jan

/**
 * Expects an app that still stands on the start screen, as right after `webkit.open()`. It waits
 * for the user name field and not just for the hash, because the address can change before the
 * login screen is rendered, and callers type straight away.
 */
async function toLogin(app: WebKitApp): Promise<void> {
  await app.element('.home')
  await app.tap('.home a', 'Inloggen')
  await app.waitForHash('#/login')
  await app.element('.login #login-username')
}

describe('the first start', () => {
  it('shows the start screen; "Doorgaan zonder account" opens the dashboard with the content', async () => {
    const app = await webkit.open()
    await app.element('.home')
    expect(await app.hash()).toBe('#/')
    expect(await app.texts('.home .action-button')).toEqual(['Inloggen', 'Registreren', 'Doorgaan zonder account'])
    expect(await app.text('.home-note')).toBe('Let op! Hierdoor mis je unieke content')
    // The start screen's login check may ask a token (without user name and password); nothing else goes out.
    expect((await standin.paths()).filter((path) => path !== 'POST oauth/token')).toEqual([])
    await app.screen('home')

    await app.tap('.home button', 'Doorgaan zonder account')
    await app.waitForHash('#/dashboard')
    // The function travels to the page as text and cannot see this module's variables, so the
    // event id goes along as an argument. The result comes back as JSON, which is why the test
    // receives a plain copy of the event.
    const featured = await app.session.execute(
      (id) => window.store.getters['events/getEvents'].find((event: { id: number }) => event.id === id) as { name: string; start_time: { date: string } },
      FIXTURE_ITEMS.featuredEvents[0],
    )
    // The fixed name pins down which event the store holds; the tile is then compared with that
    // same event, so store and screen must agree.
    expect(featured.name).toBe('Cabaretavond: Kroonveld lacht')
    expect(await app.text('.dashboard .featured-event .tile-heading')).toBe(featured.name)
    // The platform's date text as this engine reads it: day, short month without a dot, and time.
    const { day, time } = dayAndTime(featured.start_time.date)
    // The expected day and time are derived from the event's own start time, so the check holds
    // whatever date the fixture carries. The line break separates the address from the date line.
    expect(await app.text('.dashboard .featured-event .tile-text')).toBe(`Havenkade 3\n${day} | ${time}`)
    expect(await app.text('nav.navbar .navbar-title')).toBe('Zwierpunt')
    await app.screen('dashboard')
    expect(await app.pageErrors()).toEqual([])
  })
})

describe('the login screen', () => {
  it('signs in the stand-in\'s user with the keyboard and passes the introduction to the dashboard', async () => {
    const app = await webkit.open()
    await toLogin(app)
    await app.type('#login-username', jan.username)
    await app.type('#login-password', jan.password)
    await app.screen('login')
    // Drops the requests made so far, such as a token the start screen's check may have asked, so
    // that the list read after signing in holds only what followed.
    await standin.forgetRequests()

    // The password was already typed for the screenshot. The grant below must carry it exactly
    // once, so typing here has to replace the field's content, not add to it.
    await app.type('#login-password', jan.password, { submit: true })
    await app.waitForHash('#/dashboard')
    // Reaching the dashboard does not prove that the profile has arrived, so the user name is read
    // only once the store has a user with a positive id.
    await app.waitFor('the profile in the store', () => window.store.getters['user/getUser'].id > 0)
    const grants = (await standin.requests()).filter((request) => request.path === 'oauth/token')
    // The one-element array also demands a single token request: a second grant of whatever type
    // would fail. `objectContaining` leaves room for further fields in the body.
    expect(grants.map((grant) => grant.body)).toEqual([expect.objectContaining({ grant_type: 'password', username: jan.username, password: jan.password })])
    expect(await app.session.execute(() => window.store.getters['user/getUsername'])).toBe(jan.username)
    await app.element('.dashboard .featured-event .tile-heading')
    await app.screen('dashboard-signed-in')
    expect(await app.pageErrors()).toEqual([])
  })
})

describe('the forgotten-password screen', () => {
  it('sends the reset for the typed address and lands on the login screen with its answer', async () => {
    const app = await webkit.open()
    await toLogin(app)
    await app.tap('.login a', 'Wachtwoord vergeten?')
    await app.waitForHash('#/forgot-password')
    expect(await app.text('.forgot-password h1')).toBe('Wachtwoord vergeten?')
    await app.type('#reset-email', jan.email)
    await app.screen('forgot-password')

    await app.tap('.forgot-password button', 'Verstuur')
    await app.waitForHash('#/login')
    expect(await app.text('.account-success')).toBe(`Er is een email met een reset link verstuurd naar ${jan.email}.`)
    // Reads the live `value` property, since the `value` attribute does not follow what a script
    // or the user puts in the field.
    expect(await app.session.property(await app.element('#login-username'), 'value')).toBe(jan.email)
    const resets = (await standin.requests()).filter((request) => request.path === 'v1/password/reset/')
    // Exactly one reset may have gone out, and its body may hold nothing but the address.
    expect(resets.map((request) => request.body)).toEqual([{ email: jan.email }])
    await app.screen('login-reset')
    expect(await app.pageErrors()).toEqual([])
  })
})

/*
 * Mounts the sign-in, registration and profile screens one at a time with a real store and router,
 * and checks what a user sees and what goes out. The server side is replaced at three points: the
 * store's client, spies on the auth and account modules, and a mixin method that stands for the
 * content load. A test sets those answers first, then opens the screen, fills in and submits its
 * form, and reads messages, button text, store and route. The setup below runs again for each
 * test, so store, router and content mock are new every time. The start screen's check is called
 * directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import login from '../../../src/pages/account/login.vue'
import profile from '../../../src/pages/account/profile.vue'
import register from '../../../src/pages/account/register.vue'
import { entryCheck } from '../../../src/pages/account/home.vue'
import { createAppRouter } from '../../../src/routes'
import { createAppStore } from '../../../src/store'
import { setStoreClient, type StoreClient } from '../../../src/store/client'
import { auth } from '../../../src/modules/auth'
import { account, type Account } from '../../../src/modules/account'
import type { AppStore, UserRecord } from '../../../src/store/types'
import type { ClientOptions } from '../../../src/shared-modules/modules/lintwerk/v2/types'

/**
 * The record the stubbed client answers with, and the user the profile screen starts from. Its
 * push value is false, so a test that ends with true in the store has seen a real change.
 */
const JAN: UserRecord = { id: 1, name: 'Jan Jansen', username: 'jan@kroonveld.test', email: 'jan@kroonveld.test', push: false, targets: [], interests: [] }

let store: AppStore
let router: Router
let initLintwerkData: ReturnType<typeof vi.fn>

beforeEach(async () => {
  store = createAppStore()
  // A memory history keeps navigation out of the browser's address bar, and each new router starts
  // without the previous test's route.
  router = createAppRouter({ store, auth: { checkAuth: async () => true, logout: vi.fn(async () => undefined) }, history: createMemoryHistory() })
  initLintwerkData = vi.fn(async () => undefined)
  // The client is set for the store's module as a whole, not per store, so it is replaced here
  // before each test. Every request gets the same successful answer, whatever was asked.
  setStoreClient({ _communicate: vi.fn(async () => ({ result: true, data: JAN, links: {} })) } as unknown as StoreClient)
})

// Runs even when a test fails halfway, so faked timeouts cannot stall the tests after it.
afterEach(() => vi.useRealTimers())

/**
 * Brings the router to the path before mounting, so the screen sees its route from its first
 * render. The screen is mounted by itself and not in a router view: a later navigation changes the
 * current route, but the wrapper keeps showing the same screen. The closing flush lets promises
 * started during mounting settle.
 */
async function show(component: typeof login | typeof profile | typeof register, path: string) {
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component, {
    global: { plugins: [store, router], mixins: [{ methods: { initLintwerkData } }], stubs: { 'router-link': true } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Gives the messages in page order, and an empty list when there are none, so comparing with a
 * full list also proves that no other message is shown.
 */
const errorTexts = (wrapper: { findAll(selector: string): { text(): string }[] }) => wrapper.findAll('.form-errors p').map((p) => p.text())

/** `auth.authenticate` answering through `onAuth` with the given outcome (or not at all). */
function authenticateAnswers(ok: boolean | 'never') {
  // The outcome travels through the callback in the third argument and not through a return value.
  // With 'never' the callback is not called, which leaves the screen waiting for as long as the
  // test needs.
  return vi.spyOn(auth, 'authenticate').mockImplementation((_user, _password, options?: ClientOptions) => {
    if (ok !== 'never') options?.onAuth?.({} as never, ok)
  })
}

/**
 * The flush after the submit lets the whole chain behind an answered sign-in run, so callers can
 * check the end result at once. With an unanswered sign-in the screen is still busy when this
 * returns.
 */
async function fillLogin(wrapper: Awaited<ReturnType<typeof show>>) {
  await wrapper.find('#login-username').setValue('jan@kroonveld.test')
  await wrapper.find('#login-password').setValue('geheim')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('the login screen', () => {
  it('keeps the busy button disabled while the sign-in runs, and starts no second one', async () => {
    const authenticate = authenticateAnswers('never')
    const wrapper = await show(login, '/login')
    await fillLogin(wrapper)
    const button = wrapper.find('button.account-button')
    expect(button.text()).toBe('Bezig met inloggen..')
    expect(button.attributes('disabled')).toBeDefined()
    // The event goes to the form itself, so the disabled button does not stop it. That
    // authenticate still has one call shows that the submit handling refuses a second run too.
    await wrapper.find('form').trigger('submit')
    expect(authenticate).toHaveBeenCalledTimes(1)
    // Index 2 is the options argument. It is matched in part, because it holds more than the push
    // setting.
    expect(authenticate.mock.calls[0][2]).toMatchObject({ push: false })
  })

  // The two cases fail at different steps. In the first the sign-in answers false, so the content
  // mock is left as it is; in the second the sign-in answers true and the content load after it
  // rejects. Each must end with exactly its own message.
  it.each([
    ['a refused sign-in', false, null, 'Gebruikersnaam en/of wachtwoord kloppen niet.'],
    ['a failed content load', true, new Error('geen database'), 'Er was een probleem met het ophalen van de lokale data.'],
  ])('after %s shows its message, hides the loader and brings the button back; the typed values stay', async (_case, ok, loadFailure, message) => {
    authenticateAnswers(ok)
    if (loadFailure) initLintwerkData.mockRejectedValue(loadFailure)
    // Switched on beforehand, so that the false checked below is the result of something that ran
    // later and not merely a starting value.
    store.commit('setIsLoading', true)
    const wrapper = await show(login, '/login')
    await fillLogin(wrapper)
    expect(errorTexts(wrapper)).toEqual([message])
    expect(wrapper.find('button.account-button').text()).toBe('Inloggen')
    expect(store.getters.getIsLoading).toBe(false)
    expect((wrapper.find('#login-password').element as HTMLInputElement).value).toBe('geheim')
    expect(router.currentRoute.value.name).toBe('login')
  })

  // The two steps have separate sources: the content load is the mixin mock, while the profile is
  // the stubbed client's answer. Finding that record in the store therefore proves that the
  // profile was requested and handed over.
  it('after a sign-in loads the content, then the profile, hands it to the store and goes to the introduction', async () => {
    authenticateAnswers(true)
    const wrapper = await show(login, '/login')
    await fillLogin(wrapper)
    expect(initLintwerkData).toHaveBeenCalledTimes(1)
    expect(store.getters['user/getUser']).toEqual(JAN)
    // The introduction's screen loads with its route.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('audience'))
  })
})

describe('the start screen check', () => {
  it.each([
    ['a valid token', true, true],
    ['a refused grant', new Error('401'), false],
  ])('treats %s as signed in or not (a failure counts as not)', async (_case, answer, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An Error in the table becomes a rejected promise, any other value a resolved one. The check
    // has to turn the rejection into false itself; if it let the rejection through, the await
    // would throw and the case would fail.
    expect(await entryCheck(async () => (answer instanceof Error ? Promise.reject(answer) : answer))).toBe(expected)
  })
})

describe('the registration screen', () => {
  it('logs a guest out also when the form has findings, and sends nothing', async () => {
    const logout = vi.fn(async () => undefined)
    // Any truthy value from getIsGuest marks a guest here; the profile tests below return false
    // for a signed-in user.
    vi.spyOn(account, 'client').mockReturnValue({ getIsGuest: () => ({ type: 'appsecret', token: 's' }), logout } as unknown as ReturnType<Account['client']>)
    const send = vi.spyOn(account, 'register')
    const wrapper = await show(register, '/register')
    // The form is submitted blank, which yields four messages. The logout has to happen although
    // these findings keep the registration from being sent.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(send).not.toHaveBeenCalled()
    expect(errorTexts(wrapper)).toHaveLength(4)
    expect(wrapper.find('button.account-button').text()).toBe('Registreren')
  })
})

describe('the profile screen', () => {
  let updateUser: ReturnType<typeof vi.spyOn>

  // Runs after the outer setup, so the user lands in the new store of this test.
  beforeEach(() => {
    vi.spyOn(account, 'client').mockReturnValue({ getIsGuest: () => false } as unknown as ReturnType<Account['client']>)
    updateUser = vi.spyOn(account, 'updateUser')
    // A copy goes in, so that setting a field on the stored user leaves the shared constant
    // unchanged. The two arrays inside are still the same objects.
    void store.dispatch('user/setUser', { ...JAN })
  })

  it('saves with untouched password fields: password null, the other two left out; "Opgeslagen!" until the store has the answer', async () => {
    const answer = { ...JAN, name: 'Jan de Tweede' }
    updateUser.mockResolvedValue(answer)
    let finish: (value: unknown) => void = () => undefined
    // Bound before the spy is placed, so the replacement below can reach the real dispatch;
    // calling store.dispatch from inside it would call the replacement again.
    const dispatch = store.dispatch.bind(store)
    // Holds back the storing of the user until finish is called and passes every other action
    // straight on. This opens a gap between the server's answer and the store's update, in which
    // the "Opgeslagen!" state can be observed.
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) =>
      type === 'user/setUser' ? new Promise((resolve) => (finish = resolve)).then(() => dispatch(type, payload)) : dispatch(type, payload)) as never)
    const wrapper = await show(profile, '/profile')
    // Installed before the submit, so the timeout that later hides the success line starts on the
    // fake clock. Other kinds of scheduling stay real, which lets the flushes finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('#profile-name').setValue('Jan de Tweede')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // An untouched password is sent as an explicit null, while the old password and the
    // confirmation carry no value.
    expect(updateUser).toHaveBeenCalledWith({ name: 'Jan de Tweede', email: JAN.email, password: null, push: false })
    expect(wrapper.find('.profile-saved').text()).toBe('Opgeslagen!')

    // Releases the held action: the real one now runs with its original payload, and the value
    // passed here is ignored.
    finish(true)
    await flushPromises()
    expect(store.getters['user/getUser']).toEqual(answer)
    expect(wrapper.find('.profile-success').text()).toBe('Profiel successvol geupdate')
    expect(wrapper.find('button[type="submit"]').text()).toBe('Wijzigingen opslaan')
    // The success line has a limited life: once two seconds have passed on the fake clock, it must
    // be gone.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(wrapper.find('.profile-success').exists()).toBe(false)
  })

  it('a refused save shows its message and keeps the form', async () => {
    updateUser.mockRejectedValue(new Error('422'))
    const wrapper = await show(profile, '/profile')
    await wrapper.find('#profile-oldpassword').setValue('oud')
    await wrapper.find('#profile-password').setValue('nieuw1234')
    await wrapper.find('#profile-password-confirmation').setValue('nieuw1234')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // With the password fields filled in, all three values go along, unlike in the save above.
    expect(updateUser.mock.calls[0][0]).toMatchObject({ old_password: 'oud', password: 'nieuw1234', password_confirmation: 'nieuw1234' })
    // The message is a fixed text; the error's own '422' does not reach the user.
    expect(errorTexts(wrapper)).toEqual(['U bent vergeten iets in te vullen!'])
    expect((wrapper.find('#profile-password').element as HTMLInputElement).value).toBe('nieuw1234')
    expect(wrapper.find('button[type="submit"]').exists()).toBe(true)
  })

  // The switch saves on its own, apart from the form. Sending the typed name along would store an
  // edit the user has not yet confirmed, so name and address come from the store. The answer then
  // updates the stored user.
  it("switching push sends the store's name and address, not the form's unsaved edits", async () => {
    updateUser.mockResolvedValue({ ...JAN, push: true })
    const wrapper = await show(profile, '/profile')
    await wrapper.find('#profile-name').setValue('Nog niet bewaard')
    await wrapper.find('#profile-push').setValue(true)
    await flushPromises()
    expect(updateUser).toHaveBeenCalledWith({ name: JAN.name, email: JAN.email, push: true })
    expect(store.getters['user/getUser'].push).toBe(true)
  })

  it('a failed switch adds its message and keeps the new position; the messages add up', async () => {
    updateUser.mockRejectedValue(new Error('offline'))
    const wrapper = await show(profile, '/profile')
    await wrapper.find('#profile-push').setValue(true)
    await flushPromises()
    // Setting a checkbox to the state it already has fires no event, so the alternation matters.
    // If a failure put the switch back to off, this step would do nothing and fewer than three
    // messages would appear.
    await wrapper.find('#profile-push').setValue(false)
    await flushPromises()
    await wrapper.find('#profile-push').setValue(true)
    await flushPromises()
    expect(errorTexts(wrapper)).toEqual(Array(3).fill('Er ging iets fout met het in/uitschakelen van push berichten.'))
    expect((wrapper.find('#profile-push').element as HTMLInputElement).checked).toBe(true)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import { createMixinMethods, DEFAULT_IMAGE, MIXIN_METHOD_NAMES, mixinMethods, type MixinDeps } from '../src/mixins'
import { createAppStore } from '../src/store'
import { favoritesKey } from '../src/store/user-keys'
import { config } from '../src/config'
import type { BusEvents } from '../src/modules/bus'
import type { AppStore } from '../src/store/types'
import { getPhoneBridge, type PhoneBridge } from '../src/shared-modules/modules/bridge/phone-bridge'
import { installPhoneBridge, uninstallPhoneBridge } from './support/phone-bridge'

let store: AppStore

function methods(overrides: Partial<MixinDeps> = {}) {
  return createMixinMethods({
    store,
    auth: { authenticate: vi.fn() },
    content: { initLintwerkData: vi.fn(() => Promise.resolve()), fetchNewLintwerkData: vi.fn(() => Promise.resolve()) },
    router: { replace: vi.fn() },
    config,
    bus: mitt<BusEvents>(),
    favoritesKey,
    bridge: () => undefined,
    ...overrides,
  })
}

beforeEach(() => {
  store = createAppStore()
})

afterEach(() => {
  uninstallPhoneBridge(window)
})

it('offers the ten methods in the order of the table mixinMethods', () => {
  expect(Object.keys(mixinMethods)).toEqual([...MIXIN_METHOD_NAMES])
})

describe('getImage', () => {
  it.each([
    ['an item with objects', { type: 'media', objects: [{ type: 'image', public_url: 'https://cdn.test/a.jpg' }], video_preview_url: 'https://cdn.test/v.jpg' }, "background-image: url('https://cdn.test/a.jpg')"],
    ['a media item without objects, with a video preview', { type: 'media', objects: [], video_preview_url: 'https://cdn.test/v.jpg' }, "background-image: url('https://cdn.test/v.jpg')"],
    ['a deal without objects, with a video preview', { type: 'deal', objects: [], video_preview_url: 'https://cdn.test/v.jpg' }, `background-image: url('${DEFAULT_IMAGE}')`],
    ['an event without objects and preview', { type: 'event', objects: [] }, `background-image: url('${DEFAULT_IMAGE}')`],
    ['nothing', undefined, ''],
  ])('of %s', (_case, item, style) => {
    expect(methods().getImage(item)).toBe(style)
  })

  it('keeps a quote in the address from ending the url', () => {
    const style = methods().getImage({ type: 'media', objects: [{ type: 'image', public_url: "https://cdn.test/a'); color: red; ('" }] })
    expect(style).toBe("background-image: url('https://cdn.test/a%27); color: red; (%27')")
  })
})

describe('isIOS and isANDROID', () => {
  const bridge = (platformId: string) => () => ({ platformId }) as PhoneBridge
  it.each([
    ['an iOS phone', bridge('ios'), 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true, false],
    ['an Android phone', bridge('android'), 'Mozilla/5.0 (Linux; Android 14)', false, true],
    ['an Android phone whose agent names ios', bridge('android'), 'Mozilla/5.0 Curiosity', true, true],
    ['a desktop browser', () => undefined, 'Mozilla/5.0 (X11; Linux x86_64)', false, false],
    ['a desktop browser with "ios" inside a longer word', () => undefined, 'Mozilla/5.0 Curiosity/1.0', true, false],
    ['a desktop browser with "IOS" in capitals', () => undefined, 'Mozilla/5.0 IOS', false, false],
    ['a desktop browser emulating an iPhone', () => undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, false],
    ['a desktop browser emulating Android', () => undefined, 'Mozilla/5.0 (Linux; ANDROID 14)', false, true],
  ])('on %s', (_case, bridgeOf, agent, ios, android) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    const m = methods({ bridge: bridgeOf })
    expect(m.isIOS()).toBe(ios)
    expect(m.isANDROID()).toBe(android)
  })
})

describe('toggleFavorite', () => {
  const item = { kwist_id: 12 }

  async function signInAs(username: string) {
    await store.dispatch('user/setUser', { id: 3, username })
  }

  /** The calling screen offers the store getter under its name. */
  function screen(m = methods()) {
    return {
      getFavoriteById: (id: number | string) => (store.getters['favorites/getFavoriteById'] as (id: unknown) => unknown)(id),
      toggleFavorite: m.toggleFavorite,
    }
  }

  it('twice on an item that is no favourite leaves the stored list and the store as they were', async () => {
    await signInAs('jan')
    localStorage.setItem('jan_favorites', '[7]')
    store.dispatch('favorites/loadFavorites')
    const s = screen()
    s.toggleFavorite(item)
    expect(localStorage.getItem('jan_favorites')).toBe('[7,12]')
    expect(store.getters['favorites/getFavorites']).toEqual([7, 12])
    s.toggleFavorite(item)
    expect(localStorage.getItem('jan_favorites')).toBe('[7]')
    expect(store.getters['favorites/getFavorites']).toEqual([7])
  })

  it('stores the list under the lower-cased name with spaces as "_"', async () => {
    await signInAs('Jan de Vries')
    screen().toggleFavorite(item)
    expect(localStorage.getItem('jan_de_vries_favorites')).toBe('[12]')
    expect(store.getters['favorites/getFavorites']).toEqual([12])
  })

  it('starts from an empty list when the stored value is the text null', async () => {
    await signInAs('jan')
    localStorage.setItem('jan_favorites', 'null')
    screen().toggleFavorite(item)
    expect(localStorage.getItem('jan_favorites')).toBe('[12]')
  })

  it('removes every stored entry of the id when the store counts it as a favourite', async () => {
    await signInAs('jan')
    localStorage.setItem('jan_favorites', '[12,5,12]')
    store.dispatch('favorites/loadFavorites')
    screen().toggleFavorite(item)
    expect(localStorage.getItem('jan_favorites')).toBe('[5]')
    expect(store.getters['favorites/getFavorites']).toEqual([5])
  })

  it('changes nothing without a user name', async () => {
    await store.dispatch('user/setUser', { id: 3 })
    screen().toggleFavorite(item)
    expect(localStorage.length).toBe(1) // only "user", written by user/setUser
    expect(store.getters['favorites/getFavorites']).toEqual([])
  })
})

describe('openURL', () => {
  function opener() {
    const open = vi.fn()
    const m = methods({ win: () => ({ open, location: { href: 'http://127.0.0.1:5173/#/basic/3' } as Location }) })
    return { open, m }
  }

  it.each([['https://www.kroonveld.example/agenda'], ['http://example.org'], ['mailto:info@kroonveld.example'], ['tel:+31301234567'], ['geo:0,0?q=52.1565,5.3872(De%20Kroontoren)']])(
    'opens %s, as given, with the target _system',
    (address) => {
      const { open, m } = opener()
      m.openURL(address)
      expect(open).toHaveBeenCalledWith(address, '_system')
    },
  )

  it.each([['javascript:alert(1)'], ['JavaScript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['file:///etc/passwd'], ['  javascript:alert(1)']])(
    'refuses %s with a console warning',
    (address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { open, m } = opener()
      m.openURL(address)
      expect(open).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith('refused to open address: ', address)
    },
  )
})

describe('setGPSListeners', () => {
  it('on a phone: LocationOn and the notice flag reset on high accuracy, GpsMessage on location off, nothing else', () => {
    const control = installPhoneBridge(window)
    const bus = mitt<BusEvents>()
    const heard: Array<[string, unknown]> = []
    bus.on('*', (type, payload) => heard.push([type, payload]))
    store.state.noGPSNotification = true
    methods({ bridge: getPhoneBridge, bus }).setGPSListeners()

    control.diagnostics.setLocationMode('high_accuracy')
    expect(heard).toEqual([['LocationOn', undefined]])
    expect(store.state.noGPSNotification).toBe(false)

    control.diagnostics.setLocationMode('battery_saving')
    expect(heard).toHaveLength(1)

    control.diagnostics.setLocationMode('location_off')
    expect(heard[1]).toEqual([
      'GpsMessage',
      { title: 'De citymap kan geen GPS vinden.', message: 'Hierdoor is het niet mogelijk om uw locatie weer te geven op de map.' },
    ])
  })

  it('does nothing without the diagnostics plug-in', () => {
    installPhoneBridge(window, { plugins: { diagnostics: false } })
    expect(() => methods({ bridge: getPhoneBridge }).setGPSListeners()).not.toThrow()
  })
})

describe('sendLog', () => {
  afterEach(() => {
    globalThis.LintwerkLog = undefined
  })

  it("asks the client's log for a trace and logs a failure", async () => {
    const failure = new Error('db closed')
    const trace = vi.fn(() => Promise.reject(failure))
    globalThis.LintwerkLog = { trace } as unknown as typeof globalThis.LintwerkLog
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    methods().sendLog(42)
    expect(trace).toHaveBeenCalledWith(42)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(error).toHaveBeenCalledWith('error sending log: ', failure)
  })

  it.each([
    ['a fix', { latitude: 52.16, longitude: 5.39 }, { lat: 52.16, lng: 5.39 }],
    ['no fix (0, 0)', { latitude: 0, longitude: 0 }, null],
  ])("keeps the trace's position for the distances: %s", async (_case, position, kept) => {
    const trace = vi.fn(async () => ({ data: { ...position } }))
    globalThis.LintwerkLog = { trace } as unknown as typeof globalThis.LintwerkLog
    methods().sendLog(42)
    await vi.waitFor(() => expect(trace).toHaveBeenCalled())
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.getters.getPosition).toEqual(kept)
  })

  it('does nothing while there is no log', () => {
    expect(() => methods().sendLog(42)).not.toThrow()
  })
})

describe('loginWithoutUser', () => {
  it('authenticates with the guest secret, loads the content and goes to the dashboard', async () => {
    const authenticate = vi.fn()
    const replace = vi.fn()
    const m = methods({ auth: { authenticate }, router: { replace } })
    m.loginWithoutUser()
    expect(store.getters.getIsLoading).toBe(true)
    const [username, password, options] = authenticate.mock.calls[0]
    expect([username ?? null, password ?? null]).toEqual([null, null])
    expect(options).toMatchObject({ push: false, appsecret: config.lintwerk.app_secret })
    options.onAuth({}, true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replace).toHaveBeenCalledWith({ name: 'dashboard' })
  })

  it('hides the loader and stays when the load fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const authenticate = vi.fn()
    const replace = vi.fn()
    const failure = new Error('local chain failed')
    const m = methods({
      auth: { authenticate },
      router: { replace },
      content: { initLintwerkData: () => Promise.reject(failure), fetchNewLintwerkData: vi.fn() },
    })
    m.loginWithoutUser()
    authenticate.mock.calls[0][2].onAuth({}, true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replace).not.toHaveBeenCalled()
    expect(store.getters.getIsLoading).toBe(false)
    expect(warn).toHaveBeenCalledWith(failure)
  })

  it('hides the loader when the authentication fails', () => {
    const authenticate = vi.fn()
    methods({ auth: { authenticate } }).loginWithoutUser()
    authenticate.mock.calls[0][2].onAuth({}, false)
    expect(store.getters.getIsLoading).toBe(false)
  })
})

describe('registered as global properties', () => {
  it("give way to a component's own method of the same name", async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    const m = methods()
    const own = defineComponent({
      methods: { getImage: (name: string) => `own ${name}` },
      render() {
        return h('p', [this.getImage('x'), ' / ', this.isIOS() ? 'ios' : 'not ios'])
      },
    })
    const wrapper = mount(own, { global: { config: { globalProperties: { ...m } as never } } })
    expect(wrapper.text()).toBe('own x / not ios')
  })
})

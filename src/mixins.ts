// The ten global mixin methods, registered for every component by the entry script in
// the order of `mixinMethods`. A component's own method of the same name takes the place of one.
import type { Router } from 'vue-router'
import type { KwistRecord } from './shared-modules/modules/lintwerk/v2/types'
import { getPhoneBridge, type PhoneBridge } from './shared-modules/modules/bridge/phone-bridge'
import type { StoreLike } from './store/types'
import { auth as appAuth, type Auth } from './modules/auth'
import { config as appConfig, type AppConfig } from './config'
import { $bus, type Bus } from './modules/bus'
import { contentLoading, type ContentLoading } from './modules/content-loading'
import { store as appStore } from './store'
import { favoritesKey as userFavoritesKey } from './store/user-keys'
import { router as appRouter } from './routes'

export const DEFAULT_IMAGE = 'assets/img/default.jpg'
export const GPS_LOST_TITLE = 'De citymap kan geen GPS vinden.'
export const GPS_LOST_MESSAGE = 'Hierdoor is het niet mogelijk om uw locatie weer te geven op de map.'

/**
 * The schemes `openURL` hands to the system (browser, mail, phone, maps app); anything else
 * (javascript:, data:, file:) is refused.
 */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'geo:']

type ImageItem = Pick<KwistRecord, 'type'> & Partial<Pick<KwistRecord, 'objects' | 'video_preview_url'>>

/** The context a mixin method runs in: a component, perhaps with its own `getFavoriteById`. */
interface MixinContext {
  getFavoriteById?: (id: number | string) => unknown
}

export interface MixinMethods {
  getImage(item?: ImageItem | null): string
  toggleFavorite(item: Pick<KwistRecord, 'kwist_id'>): void
  isIOS(): boolean
  isANDROID(): boolean
  initLintwerkData(): Promise<void>
  setGPSListeners(): void
  fetchNewLintwerkData(): Promise<void>
  sendLog(id: number | string): void
  loginWithoutUser(): void
  openURL(address: string): void
}

export interface MixinDeps {
  store: StoreLike
  auth: Pick<Auth, 'authenticate'>
  content: ContentLoading
  router: Pick<Router, 'replace'>
  config: Pick<AppConfig, 'lintwerk'>
  bus: Bus
  /** The per-user favourites key (the store's `favoritesKey`). */
  favoritesKey: (username: string) => string
  bridge?: () => PhoneBridge | undefined
  /** The window whose open function `openURL` calls. */
  win?: () => Pick<Window, 'open' | 'location'>
}

/** A URL made safe inside `url('…')`: quotes, backslashes and line breaks are percent-encoded. */
function cssUrl(address: string): string {
  return address.replace(/['"\\\n\r\f]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
}

/** The address when its scheme may be opened, else null. Relative addresses resolve against the page. */
export function openableAddress(address: string, base: string): string | null {
  let url: URL
  try {
    url = new URL(String(address).trim(), base)
  } catch {
    return null
  }
  return OPENABLE_SCHEMES.includes(url.protocol) ? url.href : null
}

export function createMixinMethods(deps: MixinDeps): MixinMethods {
  const { store } = deps
  const bridge = (): PhoneBridge | undefined => (deps.bridge ?? getPhoneBridge)()
  const win = () => (deps.win ? deps.win() : window)

  const methods: MixinMethods = {
    getImage(item) {
      if (!item) return ''
      let address = DEFAULT_IMAGE
      if (Array.isArray(item.objects) && item.objects.length > 0) address = item.objects[0].public_url
      else if (item.type !== 'deal' && item.video_preview_url) address = item.video_preview_url
      return `background-image: url('${cssUrl(String(address))}')`
    },

    toggleFavorite(this: MixinContext | void, item) {
      const username = store.getters['user/getUsername'] as string | undefined | null
      if (!username) return
      const key = deps.favoritesKey(username)
      let list: unknown[] = []
      try {
        const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? 'null')
        if (Array.isArray(parsed)) list = parsed
      } catch {
        list = []
      }
      const id = item.kwist_id
      // The store's list decides: every caller offers `getFavoriteById`, the store getter of that name.
      const context = this as MixinContext | undefined
      const lookUp =
        context && typeof context.getFavoriteById === 'function'
          ? context.getFavoriteById
          : (store.getters['favorites/getFavoriteById'] as (id: number | string) => unknown)
      const found = lookUp(id)
      if (found !== undefined && found !== null) {
        // Favourites compare loosely (the text 12 equals the number 12), as the store does.
        list = list.filter((entry) => String(entry) !== String(id))
        store.commit('favorites/deleteFavorite', id)
      } else {
        list.push(id)
      }
      localStorage.setItem(key, JSON.stringify(list))
      void store.dispatch('favorites/loadFavorites')
    },

    isIOS() {
      if (bridge()?.platformId === 'ios') return true
      const agent = navigator.userAgent
      return agent.includes('iPhone') || agent.includes('ios')
    },

    isANDROID() {
      if (bridge()?.platformId === 'android') return true
      return navigator.userAgent.toLowerCase().includes('android')
    },

    initLintwerkData() {
      return deps.content.initLintwerkData()
    },

    setGPSListeners() {
      const diagnostics = bridge()?.diagnostics
      if (!diagnostics) return
      const modes = diagnostics.locationMode
      const highAccuracy = modes?.HIGH_ACCURACY ?? 'high_accuracy'
      const locationOff = modes?.LOCATION_OFF ?? 'location_off'
      diagnostics.registerLocationStateChangeHandler((mode) => {
        if (mode === highAccuracy) {
          deps.bus.emit('LocationOn', undefined)
          // Written directly, as the map wrapper does: the next map built while location is off warns again.
          ;(store.state as { noGPSNotification: boolean }).noGPSNotification = false
        } else if (mode === locationOff) {
          deps.bus.emit('GpsMessage', { title: GPS_LOST_TITLE, message: GPS_LOST_MESSAGE })
        }
      })
    },

    fetchNewLintwerkData() {
      return deps.content.fetchNewLintwerkData()
    },

    sendLog(id) {
      const log = globalThis.LintwerkLog
      if (!log) return
      try {
        Promise.resolve(log.trace(id)).then(
          // The trace asked for the phone's position anyway: the lists show distances from it.
          (record) => record?.data && store.commit('setPosition', { lat: record.data.latitude, lng: record.data.longitude }),
          (error: unknown) => console.error('error sending log: ', error),
        )
      } catch (error) {
        console.error('error sending log: ', error)
      }
    },

    loginWithoutUser() {
      store.commit('setIsLoading', true)
      deps.auth.authenticate(null, null, {
        push: false,
        appsecret: deps.config.lintwerk.app_secret,
        onAuth: (_client, authenticated) => {
          if (!authenticated) {
            store.commit('setIsLoading', false)
            return
          }
          deps.content.initLintwerkData().then(
            () => deps.router.replace({ name: 'dashboard' }),
            (error: unknown) => {
              console.warn(error)
              store.commit('setIsLoading', false)
            },
          )
        },
      })
    },

    openURL(address) {
      const target = win()
      if (openableAddress(address, target.location.href) === null) {
        console.warn('refused to open address: ', address)
        return
      }
      // The address as given: the check only decides whether it may be opened.
      target.open(address, '_system')
    },
  }
  return methods
}

/** The app's mixin methods, in the order of the table `mixinMethods`. */
export const mixinMethods: MixinMethods = createMixinMethods({
  store: appStore,
  auth: appAuth,
  content: contentLoading,
  router: appRouter,
  config: appConfig,
  bus: $bus,
  favoritesKey: userFavoritesKey,
})

/** The names of `mixinMethods`, in their order. */
export const MIXIN_METHOD_NAMES = [
  'getImage',
  'toggleFavorite',
  'isIOS',
  'isANDROID',
  'initLintwerkData',
  'setGPSListeners',
  'fetchNewLintwerkData',
  'sendLog',
  'loginWithoutUser',
  'openURL',
] as const satisfies ReadonlyArray<keyof MixinMethods>

declare module 'vue' {
  // Every component offers the global mixin methods.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation: its members come from MixinMethods
  interface ComponentCustomProperties extends MixinMethods {}
}

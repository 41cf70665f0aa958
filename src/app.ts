// The entry script: publishes the shared globals, registers the navigation bar and the
// global mixin methods, and starts the platform client; `initVueApp` creates and mounts the app once
// the client's local database is open.
import { createApp } from 'vue'
import main from './App.vue'
import navbar from './components/navbar.vue'
import { dayjs } from './lib/dates'
import { config, platformUrls, type AppConfig } from './config'
import { $bus, type Bus } from './modules/bus'
import { store } from './store'
import { router } from './routes'
import { auth, type Auth } from './modules/auth'
import { MIXIN_METHOD_NAMES, mixinMethods } from './mixins'
import { fetchNewLintwerkData } from './modules/content-loading'
import { createStartUp } from './start-up'
import { Lintwerk } from './shared-modules/modules/lintwerk/v2/Lintwerk'
import { setPlatformUrls } from './shared-modules/modules/lintwerk/v2/config'
import { getPhoneBridge } from './shared-modules/modules/bridge/phone-bridge'

declare global {
  // The shared globals (`store` is published by the store, `lintwerk` by the start-up at the client's
  // construction, `LintwerkLog` by the client). The app's own modules import what they use.
  var auth: Auth
  var config: AppConfig
  var $bus: Bus
  var dayjs: typeof import('dayjs')
}

// 1. The globals (the store's is published when the store is built), and the date library's locale (set when ./dates loads).
globalThis.auth = auth
globalThis.config = config
globalThis.$bus = $bus
globalThis.dayjs = dayjs

const app = createApp(main)
// 2. The navigation bar for every template.
app.component('navbar', navbar)
// 3. The ten global mixin methods, in their order, for every component (as global properties: a
// component's own method of the same name comes first).
for (const name of MIXIN_METHOD_NAMES) app.config.globalProperties[name] = mixinMethods[name] as never

// The client reads no app settings itself: it gets the platform's addresses before it is built.
setPlatformUrls(platformUrls)

// 4. and 5.: the link handler, and the phone's or the desktop's start.
const startUp = createStartUp({
  app,
  store,
  router,
  auth,
  config,
  fetchNewLintwerkData,
  openURL: (address) => mixinMethods.openURL(address),
  createClient: (params) => new Lintwerk(params),
  bridge: getPhoneBridge,
})
startUp.start(window)

export { app, startUp }

import { getPhoneBridge } from '@/shared-modules/modules/bridge/phone-bridge'
import type { PushPluginInstance, PushRegistrationEvent } from '@/shared-modules/modules/bridge/phone-bridge'
import type { Lintwerk } from './Lintwerk'
import type { PushConfig, PushConfigPlatform, PushNotificationData } from './types'

export const NO_PUSH_PLUGIN = 'no access to PushNotification plugin'
export const REGISTER_TIMEOUT_FAILURE = 'no registration from the push service in time'
/** The push service usually answers within seconds; without a limit a switch could block every later one. */
export const REGISTER_TIMEOUT_MS = 30_000
/** A background notification must be finished before the phone ends the app's background time (30 s on iOS). */
export const FINISH_BACKGROUND_PUSH_MS = 29_000

interface PlatformConfig {
  android: PushConfigPlatform
  ios: PushConfigPlatform
}

const DEFAULT_ANDROID: PushConfigPlatform = {
  icon: 'icon_push',
  iconColor: '#fff',
  sound: true,
  clearBadge: true,
  forceShow: true,
  vibrate: true,
  clearNotifications: true,
}

const DEFAULT_IOS: PushConfigPlatform = {
  alert: true,
  badge: true,
  sound: true,
  clearBadge: true,
}

function isObject<T>(value: T | null | undefined): value is T & object {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function noop(): void {}

/** Wraps the push notification plug-in of the phone bridge. */
export class Push {
  pushCallback: PushConfig['pushCallback'] = null
  pushErrorCallback: PushConfig['pushErrorCallback'] = null
  push: PushPluginInstance | null = null
  token: string | null = null
  lintwerk: Lintwerk | null
  defaultConfig: PlatformConfig = { android: { ...DEFAULT_ANDROID }, ios: { ...DEFAULT_IOS } }
  /** The handlers `_listen` attached, per plug-in instance. */
  private _listeners = new WeakMap<PushPluginInstance, { notification: (data: PushNotificationData) => void; error: (error: unknown) => void }>()

  constructor(config?: PushConfig, lintwerk: Lintwerk | null = null) {
    this.lintwerk = lintwerk

    // Every operation can be handed on as a callback.
    this.init = this.init.bind(this)
    this.activatePush = this.activatePush.bind(this)
    this.createAndRegisterPush = this.createAndRegisterPush.bind(this)
    this.setPushConfig = this.setPushConfig.bind(this)
    this._listen = this._listen.bind(this)
    this._checkPermission = this._checkPermission.bind(this)
    this.register = this.register.bind(this)
    this.unregister = this.unregister.bind(this)
    this.raiseBadgeNumber = this.raiseBadgeNumber.bind(this)
    this.lowerBadgeNumber = this.lowerBadgeNumber.bind(this)
    this.resetBadgeNumber = this.resetBadgeNumber.bind(this)
    this.setBadgeNumber = this.setBadgeNumber.bind(this)
    this.getBadgeNumber = this.getBadgeNumber.bind(this)
    this.clearAllNotifications = this.clearAllNotifications.bind(this)
    this.finishBackgroundPush = this.finishBackgroundPush.bind(this)
    this.subscribeToTopic = this.subscribeToTopic.bind(this)
    this.unsubscribeTopic = this.unsubscribeTopic.bind(this)

    // The outcome of this first activation is written to the console by createAndRegisterPush.
    if (config) this.init(config).catch(noop)
  }

  init(config?: PushConfig): Promise<string> {
    const bridge = getPhoneBridge()
    if (bridge && !bridge.push) return Promise.reject(NO_PUSH_PLUGIN)
    this.setPushConfig(config)
    return this.activatePush()
  }

  async activatePush(): Promise<string> {
    if (this.push) {
      await this.unregister()
      this.push = null
    }
    return this.createAndRegisterPush()
  }

  async createAndRegisterPush(): Promise<string> {
    try {
      const plugin = getPhoneBridge()?.push
      if (!plugin) throw NO_PUSH_PLUGIN
      this.push = plugin.init({ android: { ...this.defaultConfig.android }, ios: { ...this.defaultConfig.ios } })
      this.token = await this.register()
      await this._checkPermission()
      this._listen()
      return this.token
    } catch (failure) {
      console.error('error activating push', failure)
      this.token = null
      this.unregister().catch(noop)
      throw failure
    }
  }

  setPushConfig(config?: PushConfig): void {
    if (!isObject(config)) return
    if (isObject(config.android)) this.defaultConfig.android = { ...DEFAULT_ANDROID, ...config.android }
    if (isObject(config.ios)) this.defaultConfig.ios = { ...DEFAULT_IOS, ...config.ios }
    if (typeof config.pushCallback === 'function') this.pushCallback = config.pushCallback
    if (typeof config.pushErrorCallback === 'function') this.pushErrorCallback = config.pushErrorCallback
  }

  _listen(): void {
    const instance = this.push
    if (!instance) return
    const onNotification = (data: PushNotificationData) => this._onNotification(data)
    const onError = (error: unknown) => {
      console.error('[PUSH] --error--', error)
      if (typeof this.pushErrorCallback === 'function') this.pushErrorCallback(error)
    }
    instance.on('notification', onNotification)
    instance.on('error', onError)
    this._listeners.set(instance, { notification: onNotification, error: onError })
  }

  private _onNotification(data: PushNotificationData): void {
    void this.raiseBadgeNumber()
    const extra = data.additionalData
    if (!extra) {
      this._handOn(data)
      return
    }
    const notId = extra.notId
    if (notId !== undefined && notId !== null && notId !== '') {
      setTimeout(() => {
        this.finishBackgroundPush(notId).catch(noop)
      }, FINISH_BACKGROUND_PUSH_MS)
    }
    if (!extra.foreground) {
      this._handOn(data)
      return
    }
    const dismissed = (answer?: unknown) => {
      void this.lowerBadgeNumber()
      this._handOn(data, answer)
    }
    const dialogs = getPhoneBridge()?.dialogs
    // Without the dialogs plug-in there is nothing to dismiss: go on as if it had been.
    if (dialogs) dialogs.alert(String(data.message ?? ''), dismissed, data.title, 'Ok')
    else dismissed()
  }

  private _handOn(data: PushNotificationData, ...answer: unknown[]): void {
    if (typeof this.pushCallback === 'function') this.pushCallback(data, ...answer)
  }

  _checkPermission(): Promise<void> {
    return new Promise((resolve, reject) => {
      const plugin = getPhoneBridge()?.push
      const failed = (error: unknown) => {
        console.error('[PUSH] ERROR checking permission')
        reject(error)
      }
      if (!plugin) {
        failed(NO_PUSH_PLUGIN)
        return
      }
      try {
        plugin.hasPermission((answer) => {
          if (answer && answer.isEnabled === true) {
            resolve()
          } else {
            console.warn('PushNotifications not permitted')
            reject(undefined)
          }
        }, failed)
      } catch (error) {
        failed(error)
      }
    })
  }

  register(): Promise<string> {
    const instance = this.push
    if (!instance) return Promise.reject('no PushNotification instance found')
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer)
        instance.off('registration', onRegistration)
        instance.off('error', onError)
      }
      const onRegistration = (event: PushRegistrationEvent) => {
        settle()
        resolve(event.registrationId)
      }
      // An error before _listen has attached its handlers would otherwise reach nobody.
      const onError = (error: unknown) => {
        settle()
        reject(error)
      }
      const timer = setTimeout(() => {
        settle()
        reject(REGISTER_TIMEOUT_FAILURE)
      }, REGISTER_TIMEOUT_MS)
      instance.on('registration', onRegistration)
      instance.on('error', onError)
    })
  }

  unregister(): Promise<true | undefined> {
    const instance = this.push
    if (!instance) {
      console.warn('did not unregister cause push is not initiated')
      return Promise.resolve(true)
    }
    void this.resetBadgeNumber()
    this.clearAllNotifications().catch(noop)
    return new Promise((resolve, reject) => {
      instance.unregister(
        () => {
          console.info('Unregistered successfully')
          this.token = null
          // The plug-in removes a listener by its function only.
          const listeners = this._listeners.get(instance)
          if (listeners) {
            instance.off('notification', listeners.notification)
            instance.off('error', listeners.error)
            this._listeners.delete(instance)
          }
          resolve(undefined)
        },
        () => {
          console.error('Unregister failed')
          reject('[Push] unregister failed')
        },
      )
    })
  }

  /** Never fails: a failure is written to the console. */
  async raiseBadgeNumber(): Promise<void> {
    try {
      const count = await this.getBadgeNumber()
      await this.setBadgeNumber(count + 1)
    } catch (failure) {
      console.error('error raising badge number', failure)
    }
  }

  /** Never fails: a failure is written to the console. */
  async lowerBadgeNumber(): Promise<void> {
    try {
      const count = await this.getBadgeNumber()
      await this.setBadgeNumber(count - 1)
    } catch (failure) {
      console.error('error lowering badge number', failure)
    }
  }

  resetBadgeNumber(): Promise<void> {
    return this.setBadgeNumber(0)
  }

  /** Never fails: a failure is written to the console. */
  setBadgeNumber(count?: number): Promise<void> {
    const badge = typeof count === 'number' && count > 0 ? count : 0
    const instance = this.push
    if (!instance) return Promise.resolve()
    return new Promise((resolve) => {
      instance.setApplicationIconBadgeNumber(
        () => resolve(),
        () => {
          console.error('error setting application icon badge number to ', badge)
          resolve()
        },
        badge,
      )
    })
  }

  getBadgeNumber(): Promise<number> {
    const instance = this.push
    if (!instance) return Promise.reject('no push initiated to getBadgeNumber from')
    return new Promise((resolve, reject) => {
      instance.getApplicationIconBadgeNumber(
        (count) => resolve(count),
        () => {
          console.error('error getting application badge number')
          reject('error getting application badge number')
        },
      )
    })
  }

  clearAllNotifications(): Promise<void> {
    void this.resetBadgeNumber()
    const instance = this.push
    if (!instance || typeof instance.clearAllNotifications !== 'function') {
      return Promise.reject('error clearing all notifications')
    }
    return new Promise((resolve, reject) => {
      instance.clearAllNotifications!(
        () => resolve(),
        () => {
          console.error('error clearing all notifications')
          reject('error clearing all notifications')
        },
      )
    })
  }

  finishBackgroundPush(id: string | number): Promise<void> {
    const instance = this.push
    if (!instance) return Promise.reject('no push initiated to finish notification')
    return new Promise((resolve, reject) => {
      instance.finish(
        () => resolve(),
        () => {
          console.error('error finishing background push notification with id: ', id)
          reject('error finishing background push notification with id: ' + id)
        },
        id,
      )
    })
  }

  subscribeToTopic(topic?: string): Promise<void> {
    const instance = this.push
    if (!instance) return Promise.reject('no push initiated to subscribe to topic')
    if (!topic) return Promise.reject('no push topic to subscribe to')
    return new Promise((resolve, reject) => {
      instance.subscribe(
        topic,
        () => resolve(),
        (error) => {
          console.error('error subscribing to topic:', error)
          reject('error subscribing to topic: ' + String(error))
        },
      )
    })
  }

  unsubscribeTopic(topic?: string): Promise<void> {
    const instance = this.push
    if (!instance) return Promise.reject('no push initiated to unsubscribe from topic')
    if (!topic) return Promise.reject('no push topic to unsubscribe from')
    return new Promise((resolve, reject) => {
      instance.unsubscribe(
        topic,
        () => resolve(),
        (error) => {
          console.error('error unsubscribing push to topic:', error)
          reject('error unsubscribing push to topic ' + String(error))
        },
      )
    })
  }
}

export default Push

import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TargetRecord, UserRecord } from '../../src/store/types'
import { installPhoneBridge, uninstallPhoneBridge } from '../support/phone-bridge'
import { freshStore } from './fake-client'

const GUEST_KEY = 'lintwerk.guesttoken'
const jan = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  name: 'Jan Jansen',
  username: 'Jan Jansen',
  email: 'jan@kroonveld.test',
  push: false,
  targets: [{ id: 1, name: 'Vrienden' }],
  interests: [{ id: 4, name: 'Eten' }],
  ...overrides,
})
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const target = (id: number | string, name = `T${id}`): TargetRecord => ({ id, name, selected: true })

afterEach(() => uninstallPhoneBridge(window))

describe('user module', () => {
  it('holds the guest placeholder record at start', () => {
    const { store } = freshStore()
    expect(store.getters['user/getUser']).toEqual({ id: 0, name: 'guest', username: 'guest' })
    expect(store.getters['user/getUsername']).toBe('guest')
    expect(store.getters['user/getUserId']('ignored')).toBe(0)
  })

  describe('getIsGuest', () => {
    it.each([
      ['the placeholder with the guest key', { id: 0, name: 'guest', username: 'guest' }, true, true],
      ['the placeholder without the guest key', { id: 0, name: 'guest', username: 'guest' }, false, false],
      ['a record without id, with the guest key', { name: 'x', username: 'x' }, true, false],
      ['a signed-in record with the guest key', { id: 3, username: 'x' }, true, false],
    ])('%s gives %s', async (_label, record, guestKey, expected) => {
      const { store } = freshStore()
      if (guestKey) localStorage.setItem(GUEST_KEY, '{"type":"appsecret","token":"t"}')
      await store.dispatch('user/setUser', record)
      expect(store.getters['user/getIsGuest']).toBe(expected)
    })

    it('follows the guest key written after a first read, at the next commit', () => {
      const { store } = freshStore()
      expect(store.getters['user/getIsGuest']).toBe(false)
      localStorage.setItem(GUEST_KEY, 'any')
      store.commit('setIsLoading', true)
      expect(store.getters['user/getIsGuest']).toBe(true)
    })
  })

  describe('audiences and interests', () => {
    it('setAudience twice with the same id stores one entry', () => {
      const { store } = freshStore()
      store.commit('user/setAudience', target(1))
      store.commit('user/setAudience', target(1, 'again'))
      store.commit('user/setAudience', target('1'))
      expect(stored('savedAudiences')).toEqual([target(1), target('1')])
    })

    it('setInterest twice stores two entries', () => {
      const { store } = freshStore()
      store.commit('user/setInterest', target(4))
      store.commit('user/setInterest', target(4))
      expect(stored('savedInterests')).toEqual([target(4), target(4)])
    })

    it('removeAudience with an id that is not saved leaves the storage untouched', () => {
      const { store } = freshStore()
      store.commit('user/setAudience', target(1))
      localStorage.setItem('savedAudiences', 'sentinel')
      store.commit('user/removeAudience', target('1'))
      expect(localStorage.getItem('savedAudiences')).toBe('sentinel')
      store.commit('user/removeAudience', target(1))
      expect(stored('savedAudiences')).toEqual([])
    })

    it('removeInterest removes every entry with the id and rewrites the storage in any case', () => {
      const { store } = freshStore()
      store.commit('user/setInterest', target(4))
      store.commit('user/setInterest', target(5))
      store.commit('user/setInterest', target(4))
      store.commit('user/removeInterest', target(4))
      expect(stored('savedInterests')).toEqual([target(5)])
      localStorage.setItem('savedInterests', 'sentinel')
      store.commit('user/removeInterest', target(99))
      expect(stored('savedInterests')).toEqual([target(5)])
    })

    it('getAudiences and getInterests take the stored lists back into the state', () => {
      const { store } = freshStore()
      expect(store.getters['user/getAudiences']).toEqual([])
      localStorage.setItem('savedAudiences', JSON.stringify([target(2)]))
      localStorage.setItem('savedInterests', JSON.stringify([target(6)]))
      store.commit('setIsLoading', false)
      expect(store.getters['user/getAudiences']).toEqual([target(2)])
      expect(store.getters['user/getInterests']).toEqual([target(6)])
      // What the getter took back is what the next choice builds on.
      store.commit('user/setAudience', target(3))
      expect(stored('savedAudiences')).toEqual([target(2), target(3)])
      expect(store.getters['user/getAudiences']).toEqual([target(2), target(3)])
    })

    it('getAudiences ignores a stored value that is not a list', () => {
      const { store } = freshStore()
      store.commit('user/setAudience', target(1))
      localStorage.setItem('savedAudiences', 'null')
      store.commit('setIsLoading', false)
      expect(store.getters['user/getAudiences']).toEqual([target(1)])
    })
  })

  describe('loadProfile', () => {
    it('takes the record and copies its audiences and interests', async () => {
      const { store, client } = freshStore()
      client.answer('users/self', jan())
      await expect(store.dispatch('user/loadProfile')).resolves.toEqual(jan())
      expect(client.requests).toEqual([{ method: 'GET', action: 'users/self', data: undefined }])
      expect(store.getters['user/getUser']).toEqual(jan())
      expect(stored('savedAudiences')).toEqual(jan().targets)
      expect(stored('savedInterests')).toEqual(jan().interests)
    })

    it('keeps the saved lists when the answer lacks them', async () => {
      const { store, client } = freshStore()
      store.commit('user/setAudience', target(1))
      client.answer('users/self', jan({ targets: undefined, interests: undefined }))
      await store.dispatch('user/loadProfile')
      expect(stored('savedAudiences')).toEqual([target(1)])
    })

    it('logs a failure and fails without a reason, keeping the record', async () => {
      const { store, client } = freshStore()
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const failure = new Error('offline')
      client.answers.set('users/self', failure)
      await expect(store.dispatch('user/loadProfile')).rejects.toBeUndefined()
      expect(errors).toHaveBeenCalledWith(failure)
      expect(store.getters['user/getUsername']).toBe('guest')
    })
  })

  describe('setUser', () => {
    it('in a desktop browser stores the record and resolves with true, sending nothing', async () => {
      const { store, client } = freshStore()
      await expect(store.dispatch('user/setUser', jan({ push: true }))).resolves.toBe(true)
      expect(store.getters['user/getUsername']).toBe('Jan Jansen')
      expect(stored('user')).toEqual(jan({ push: true }))
      expect(client.pushCalls).toEqual([])
      expect(client.requests).toEqual([])
    })

    it.each([
      [true, 'activate'],
      [false, 'deactivate'],
      [undefined, 'deactivate'],
    ])('on a phone with push %s switches push: %s', async (push, call) => {
      installPhoneBridge(window)
      const { store, client } = freshStore()
      await store.dispatch('user/setUser', jan({ push }))
      expect(client.pushCalls).toEqual([call])
    })

    it('on a phone passes on a failing switch, with the record already stored', async () => {
      installPhoneBridge(window)
      const { store, client } = freshStore()
      client.pushFailure = new Error('permission refused')
      await expect(store.dispatch('user/setUser', jan({ push: true }))).rejects.toThrow('permission refused')
      expect(store.getters['user/getUser']).toEqual(jan({ push: true }))
      expect(stored('user')).toEqual(jan({ push: true }))
    })
  })

  it('getToken prefers the stored token; setToken and setIsRegistered write their keys', () => {
    const { store } = freshStore()
    expect(store.getters['user/getToken']).toBeNull()
    store.commit('user/setToken', 'abc')
    expect(localStorage.getItem('token')).toBe('abc')
    localStorage.setItem('token', 'stored')
    store.commit('user/setIsRegistered', true)
    expect(store.getters['user/getToken']).toBe('stored')
    expect(localStorage.getItem('isRegistered')).toBe('true')
  })

  it('setToken writes only the storage: once the key is gone getToken gives the untouched field', () => {
    const { store } = freshStore()
    store.commit('user/setToken', 'abc')
    localStorage.removeItem('token')
    // Any commit makes the storage-reading getters read afresh.
    store.commit('setIsLoading', false)
    expect(store.getters['user/getToken']).toBeNull()
  })

  it('resetState brings back the guest placeholder and empty choices', async () => {
    const { store } = freshStore()
    await store.dispatch('user/setUser', jan())
    store.commit('user/setAudience', target(1))
    store.commit('user/setInterest', target(2))
    store.commit('user/setToken', 't')
    store.commit('user/resetState')
    expect((store.state as unknown as { user: unknown }).user).toEqual({
      savedAudiences: [],
      savedInterests: [],
      user: { id: 0, name: 'guest', username: 'guest' },
      token: null,
    })
  })
})

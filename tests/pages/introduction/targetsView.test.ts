import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import targetsView from '../../../src/pages/introduction/targetsView.vue'
import { RESHOW_DELAY_MS } from '../../../src/pages/introduction/targetsComponent.vue'
import { routes } from '../../../src/routes/routes'
import { auth } from '../../../src/modules/auth'
import { store } from '../../../src/store'
import type { TargetRecord } from '../../../src/store/types'
import type { Lintwerk } from '../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ApiResult, HttpMethod } from '../../../src/shared-modules/modules/lintwerk/v2/types'

const AUDIENCES: TargetRecord[] = [
  { id: 1, name: 'Alleen' },
  { id: 2, name: 'Met mijn partner' },
  { id: 3, name: 'Met vrienden' },
]
const INTERESTS: TargetRecord[] = [
  { id: 11, name: 'Cultuur & historie' },
  { id: 12, name: 'Eten & drinken' },
]

/** The platform as the screen reaches it: answers by "METHOD action"; an Error fails, a missing one never answers. */
class FakePlatform {
  requests: { method?: HttpMethod; action?: string; data?: Record<string, unknown> }[] = []
  answers = new Map<string, unknown>([
    ['GET targets', AUDIENCES],
    ['GET targets/interests', INTERESTS],
    ['PUT users', { id: 2, username: 'sanne', push: false }],
  ])
  async _communicate<T>(method?: HttpMethod, action?: string, data?: Record<string, unknown>): Promise<ApiResult<T>> {
    this.requests.push({ method, action, data })
    const answer = this.answers.get(`${method} ${action}`)
    if (answer instanceof Error) throw answer
    // Copies, as a real answer would be.
    return { result: true, data: structuredClone(answer) as T, links: {} }
  }
}

const blank = { render: () => null }
const app = defineComponent({ template: '<router-view />' })
const metaOf = (name: string) => routes.find((route) => route.name === name)!.meta

let platform: FakePlatform
let router: Router
const mounted: VueWrapper[] = []

beforeEach(() => {
  store.commit('resetAllStates')
  platform = new FakePlatform()
  auth.lintwerk = platform as unknown as Lintwerk
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'login', path: '/login', component: blank },
      { name: 'audience', path: '/introduction', component: targetsView, meta: metaOf('audience') },
      { name: 'interests', path: '/introduction/2', component: targetsView, meta: metaOf('interests') },
      { name: 'introduction', path: '/introduction/3', component: blank, meta: metaOf('introduction') },
      { name: 'dashboard', path: '/dashboard', component: blank },
    ],
  })
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  auth.lintwerk = false
  vi.useRealTimers()
})

async function enter(name: string) {
  await router.push('/login')
  const wrapper = mount(app, { global: { plugins: [store, router] } })
  mounted.push(wrapper)
  await router.push({ name })
  await flushPromises()
  // The first list arrives after the choice list exists: it shows after the re-show delay.
  await new Promise((resolve) => setTimeout(resolve, RESHOW_DELAY_MS + 10))
  return wrapper
}

const blocks = (wrapper: VueWrapper) => wrapper.findAll('.targets-block')
const names = (wrapper: VueWrapper) => blocks(wrapper).map((block) => block.text())
const tap = async (wrapper: VueWrapper, name: string) => {
  await blocks(wrapper).find((block) => block.text() === name)!.trigger('click')
}

describe('the introduction steps', () => {
  it('step 1 shows the audiences in the reverse of the platform order under its question, with 1/3 verder', async () => {
    const wrapper = await enter('audience')
    expect(wrapper.find('h1').text()).toBe('Met wie ga je uit in Kroonveld?')
    expect(names(wrapper)).toEqual(['Met vrienden', 'Met mijn partner', 'Alleen'])
    expect(wrapper.find('.targets-next').text()).toBe('1/3 verder')
    expect(platform.requests).toEqual([{ method: 'GET', action: 'targets', data: undefined }])
  })

  it('a tap chooses and stores a block, a second tap unchooses it and removes it from storage', async () => {
    const wrapper = await enter('audience')
    await tap(wrapper, 'Alleen')
    await tap(wrapper, 'Met vrienden')
    expect(blocks(wrapper).filter((block) => block.classes('selected')).map((block) => block.text())).toEqual(['Met vrienden', 'Alleen'])
    expect(JSON.parse(localStorage.getItem('savedAudiences')!)).toEqual([
      { id: 1, name: 'Alleen', selected: true },
      { id: 3, name: 'Met vrienden', selected: true },
    ])
    await tap(wrapper, 'Alleen')
    expect(blocks(wrapper).find((block) => block.text() === 'Alleen')!.classes()).not.toContain('selected')
    expect(JSON.parse(localStorage.getItem('savedAudiences')!)).toEqual([{ id: 3, name: 'Met vrienden', selected: true }])
  })

  it.each([
    { step: 'audience', message: 'Er is geen enkele optie geselecteerd.' },
    { step: 'interests', message: 'Er is geen enkele interesse geselecteerd.' },
  ])('$step: the button with nothing chosen shows "$message", keeps the list and sends nothing', async ({ step, message }) => {
    const wrapper = await enter(step)
    await wrapper.find('.targets-next').trigger('click')
    expect(wrapper.find('[role="alert"]').text()).toBe(message)
    expect(blocks(wrapper).length).toBeGreaterThan(0)
    expect(platform.requests.filter((request) => request.method === 'PUT')).toEqual([])
  })

  it('saves only the ids in saved order, then step 2 loads the interests on the same screen', async () => {
    const setUser = vi.spyOn(store, 'dispatch')
    const wrapper = await enter('audience')
    await tap(wrapper, 'Met vrienden')
    await tap(wrapper, 'Alleen')
    const screen = wrapper.findComponent(targetsView)
    await wrapper.find('.targets-next').trigger('click')
    await flushPromises()

    expect(platform.requests.find((request) => request.method === 'PUT')).toEqual({ method: 'PUT', action: 'users', data: { targets: [3, 1] } })
    expect(setUser).toHaveBeenCalledWith('user/setUser', { id: 2, username: 'sanne', push: false })
    expect(router.currentRoute.value.name).toBe('interests')
    expect(wrapper.findComponent(targetsView).vm).toBe(screen.vm)
    expect(wrapper.find('h1').text()).toBe('Wat vind je leuk om te doen?')
    expect(names(wrapper)).toEqual(['Eten & drinken', 'Cultuur & historie'])
    expect(wrapper.find('.targets-next').text()).toBe('2/3 verder')

    await tap(wrapper, 'Cultuur & historie')
    await wrapper.find('.targets-next').trigger('click')
    await flushPromises()
    expect(platform.requests.at(-1)).toEqual({ method: 'PUT', action: 'users', data: { interests: [11] } })
    expect(router.currentRoute.value.name).toBe('introduction')
  })

  it('a failed save keeps the loader without a message; a new tap sends it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.answers.set('PUT users', new Error('offline'))
    const wrapper = await enter('audience')
    await tap(wrapper, 'Alleen')
    await wrapper.find('.targets-next').trigger('click')
    await flushPromises()
    expect(wrapper.find('.loader').exists()).toBe(true)
    // Its picture says nothing to a screen reader.
    expect(wrapper.find('.loader img').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(router.currentRoute.value.name).toBe('audience')
    await wrapper.find('.targets-next').trigger('click')
    await flushPromises()
    expect(platform.requests.filter((request) => request.method === 'PUT')).toHaveLength(2)
    expect(console.warn).toHaveBeenCalled()
  })

  it('when the interests fail to load on the way to step 2, the audiences are never offered as interests', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.answers.set('GET targets/interests', new Error('offline'))
    const wrapper = await enter('audience')
    await tap(wrapper, 'Alleen')
    await wrapper.find('.targets-next').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('interests')
    expect(wrapper.find('.loader').exists()).toBe(true)
    // Nothing chosen on step 2: the message hides the loader, and the list under it is empty.
    await wrapper.find('.targets-next').trigger('click')
    expect(wrapper.find('h1').text()).toBe('Wat vind je leuk om te doen?')
    expect(blocks(wrapper)).toHaveLength(0)
  })

  it.each([
    { saved: { savedAudiences: [AUDIENCES[0]] }, target: 'audience', lands: 'interests' },
    { saved: { savedAudiences: [AUDIENCES[0]], savedInterests: [INTERESTS[0]] }, target: 'audience', lands: 'dashboard' },
    { saved: { savedInterests: [INTERESTS[0]] }, target: 'interests', lands: 'dashboard' },
    { saved: { savedInterests: [INTERESTS[0]] }, target: 'audience', lands: 'audience' },
  ])('entering $target with $saved lands on $lands', async ({ saved, target, lands }) => {
    for (const [key, list] of Object.entries(saved)) localStorage.setItem(key, JSON.stringify(list))
    await enter(target)
    expect(router.currentRoute.value.name).toBe(lands)
  })

  it('a list that arrives later is hidden for 250 ms and comes back with the saved choices marked', async () => {
    let answer!: (value: unknown) => void
    platform._communicate = (async (method?: HttpMethod, action?: string) => {
      platform.requests.push({ method, action })
      return { result: true, data: (await new Promise<unknown>((resolve) => (answer = resolve))) as never, links: {} }
    }) as FakePlatform['_communicate']
    // Step 2 with interests saved is passed over: show the screen on step 2 straight away.
    await router.push('/login')
    const wrapper = mount(app, { global: { plugins: [store, router] } })
    mounted.push(wrapper)
    localStorage.removeItem('savedInterests')
    await router.push({ name: 'interests' })
    localStorage.setItem('savedInterests', JSON.stringify([{ id: 12, name: 'Eten & drinken', selected: true }]))
    store.commit('user/setInterests', JSON.parse(localStorage.getItem('savedInterests')!))
    await flushPromises()
    vi.useFakeTimers()
    answer(structuredClone(INTERESTS))
    await flushPromises()
    expect(blocks(wrapper)).toHaveLength(0)
    vi.advanceTimersByTime(RESHOW_DELAY_MS)
    await flushPromises()
    expect(names(wrapper)).toEqual(['Eten & drinken', 'Cultuur & historie'])
    expect(blocks(wrapper).filter((block) => block.classes('selected')).map((block) => block.text())).toEqual(['Eten & drinken'])
  })
})

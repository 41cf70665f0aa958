import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import introductionInfo from '../../../src/pages/introduction/introduction-info.vue'
import { createAppStore } from '../../../src/store'

const blank = { render: () => null }
const mounted: VueWrapper[] = []

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('the introduction slides', () => {
  it('set the dark back picture, show three slides, and "Starten" on the last goes to the dashboard', async () => {
    const store = createAppStore()
    store.commit('navbar/setLeftIcon', 'assets/img/back.png')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'introduction', path: '/introduction/3', component: introductionInfo },
        { name: 'dashboard', path: '/dashboard', component: blank },
      ],
    })
    await router.push({ name: 'introduction' })
    const wrapper = mount(introductionInfo, { global: { plugins: [store, router] } })
    mounted.push(wrapper)
    await flushPromises()

    expect(store.getters['navbar/getLeftIcon']).toBe('assets/img/backinblack.svg')
    const slides = wrapper.findAll('.introduction-slide')
    expect(slides.map((slide) => slide.find('h2').text())).toEqual([
      'Check snel wat er allemaal te beleven is in Kroonveld...',
      'en krijg de beste deal met de Zwierpunt app',
      'Tip: geef eens een uitje Kroonveld cadeau!',
    ])
    expect(slides.map((slide) => slide.find('img').attributes('src'))).toEqual(['assets/img/intro-1.png', 'assets/img/intro-2.png', 'assets/img/intro-2.png'])
    expect(slides.map((slide) => slide.find('button').exists())).toEqual([false, false, true])

    await slides[2].find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })
})

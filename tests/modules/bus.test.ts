/*
 * Checks that a mitt bus delivers in step with the emit, and that listenWhileMounted ties a
 * listener to the life of a component. Each test makes its own bus, so no listener carries over.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import mitt from 'mitt'
import { listenWhileMounted, type BusEvents } from '../../src/modules/bus'

describe('the event bus', () => {
  it('calls every listener at once, inside the emit, in the order of registration', () => {
    const bus = mitt<BusEvents>()
    const heard: string[] = []
    bus.on('GpsMessage', ({ title }) => heard.push(`first ${title}`))
    bus.on('GpsMessage', ({ title }) => heard.push(`second ${title}`))
    bus.emit('GpsMessage', { title: 'T' })
    // Read without awaiting anything: a listener called later would be missing here.
    expect(heard).toEqual(['first T', 'second T'])
  })

  it('no longer calls a screen that listened and was then destroyed', () => {
    const bus = mitt<BusEvents>()
    let calls = 0
    const screen = defineComponent({
      setup() {
        listenWhileMounted('LocationOn', () => calls++, bus)
        return () => h('div')
      },
    })
    const wrapper = mount(screen)
    bus.emit('LocationOn', undefined)
    wrapper.unmount()
    bus.emit('LocationOn', undefined)
    // Two emits, one before and one after the unmount; just the first is counted.
    expect(calls).toBe(1)
  })
})

import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import InlinePicture from '../../src/components/inline-picture.vue'

/** The file's markup as the page's parser writes it back. */
function fileMarkup(path: string): string {
  const parsed = document.createElement('div')
  parsed.innerHTML = readFileSync(join(process.cwd(), 'public', path), 'utf8').trim()
  return parsed.innerHTML
}

describe('an inline picture', () => {
  it.each([
    ['a decorative icon', 'assets/svg/heart.svg', '', { 'aria-hidden': 'true', role: undefined, 'aria-label': undefined }],
    ['a tab icon with its title', 'assets/svg/tab-home.svg', 'Path 3home', { 'aria-hidden': undefined, role: 'img', 'aria-label': 'Path 3home' }],
  ])('draws %s from its own file, named or hidden for screen readers', (_case, src, alt, attributes) => {
    const picture = mount(InlinePicture, { props: { src, alt } })
    expect(picture.find('img').exists()).toBe(false)
    expect(picture.find('span.inline-picture').element.innerHTML).toBe(fileMarkup(src))
    for (const [name, value] of Object.entries(attributes)) expect(picture.attributes(name)).toBe(value)
  })

  it('shows any other picture as an image of its file', () => {
    const img = mount(InlinePicture, { props: { src: 'assets/svg/close.svg', alt: 'close' } }).find('img')
    expect(img.attributes('src')).toBe('assets/svg/close.svg')
    expect(img.attributes('alt')).toBe('close')
  })
})

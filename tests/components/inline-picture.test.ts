import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import pictures from 'virtual:inline-pictures'
import InlinePicture from '../../src/components/inline-picture.vue'
import { pictureTree } from '../../scripts/inline-pictures'

const SVG = 'http://www.w3.org/2000/svg'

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

  it.each(Object.keys(pictures))('builds %s as SVG elements, the same drawing as its file', (src) => {
    const element = mount(InlinePicture, { props: { src } }).find('span.inline-picture').element
    expect(element.innerHTML).toBe(fileMarkup(src))
    const drawn = [...element.querySelectorAll('*')]
    expect(drawn.length).toBeGreaterThan(1)
    for (const node of drawn) expect(node.namespaceURI).toBe(SVG)
  })

  it('reads a file with a declaration, comments, entities and quotes of both kinds; anything but one drawing fails', () => {
    const markup = `<?xml version="1.0"?>\n<!-- icon -->\n<svg viewBox='0 0 8 8'><title>a &amp; b</title><path d="M0 0h8"/></svg>\n`
    expect(pictureTree(markup)).toEqual(['svg', { viewBox: '0 0 8 8' }, [['title', {}, ['a & b']], ['path', { d: 'M0 0h8' }, []]]])
    expect(() => pictureTree('<svg><path></svg>')).toThrow(/unexpected/)
    expect(() => pictureTree('<svg/><svg/>')).toThrow(/one <svg>/)
  })

  it('shows any other picture as an image of its file', () => {
    const img = mount(InlinePicture, { props: { src: 'assets/svg/close.svg', alt: 'close' } }).find('img')
    expect(img.attributes('src')).toBe('assets/svg/close.svg')
    expect(img.attributes('alt')).toBe('close')
  })
})

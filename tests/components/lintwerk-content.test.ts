// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LintwerkContent from '../../src/components/lintwerk-content.vue'
import { sanitizeHtml } from '../../src/lib/sanitize'

function rendered(html: string): HTMLElement {
  return mount(LintwerkContent, { props: { html } }).element as HTMLElement
}

describe('platform HTML', () => {
  it.each([
    ['a script', '<p>Hoi</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="x.jpg" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">klik</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">klik</a>', 'a[href]'],
    ['a nested form', '<div><form action="https://evil.example/"><input name="password"><button>Stuur</button></form></div>', 'form, input, button'],
    ['a foreign frame', '<iframe src="https://evil.example/page"></iframe>', 'iframe'],
    ['a svg with a script', '<svg><script>window.hacked = 1</script></svg>', 'script'],
  ])('drops %s', (_case, html, selector) => {
    const element = rendered(html)
    expect(element.querySelector(selector)).toBeNull()
    expect(element.innerHTML).not.toContain('hacked')
  })

  it('keeps text, pictures, web, mail and phone links and a video embed', () => {
    const element = rendered(
      '<p>Open <strong>dagelijks</strong></p><img src="https://cdn.example/a.jpg" alt="Markt">' +
        '<a href="https://kroonveld.example/">site</a><a href="mailto:info@kroonveld.example">mail</a><a href="tel:+31301234567">bel</a>' +
        '<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>',
    )
    expect(element.classList.contains('lintwerkContent')).toBe(true)
    expect(element.querySelector('strong')?.textContent).toBe('dagelijks')
    expect(element.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.jpg')
    expect([...element.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://kroonveld.example/',
      'mailto:info@kroonveld.example',
      'tel:+31301234567',
    ])
    expect(element.querySelector('iframe')?.getAttribute('src')).toBe('https://www.youtube.com/embed/abc')
  })

  it('gives an empty text for no HTML', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

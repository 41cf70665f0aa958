import { describe, expect, it } from 'vitest'
import { buildDisclaimer, config } from '../../src/config'

describe('the configuration object', () => {
  it('holds the maps and platform settings', () => {
    expect(config.maps.zoom).toBe(12)
    expect(config.maps.apikey).toMatch(/^[A-Za-z0-9-]{39}$/)
    expect(Number.isFinite(config.maps.beginLocation.lat) && Number.isFinite(config.maps.beginLocation.lng)).toBe(true)
    expect(config.lintwerk).toMatchObject({ app: 'welzokroonveld', environment: 'live', organisationId: 15, client_id: '7' })
    expect(config.lintwerk.client_secret).toMatch(/^[A-Za-z0-9]{40}$/)
    expect(config.lintwerk.app_secret).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })

  it('carries the Dutch privacy statement: an opening paragraph, nine headed paragraphs, no links', () => {
    const html = config.disclaimer
    expect(html.length).toBeGreaterThan(4500)
    expect(html.length).toBeLessThan(5100)
    const paragraphs = html.match(/<p>.*?<\/p>/g) ?? []
    expect(paragraphs).toHaveLength(10)
    expect(paragraphs[0]).not.toContain('<strong>')
    expect(paragraphs.slice(1).every((p) => p.startsWith('<p><strong>'))).toBe(true)
    expect(html).not.toMatch(/<a\b|href=/i)
    expect(html).toContain('Autoriteit Persoonsgegevens')
  })

  it("builds the statement from the deployment's organisation texts, as text", () => {
    const html = buildDisclaimer({ organisation: 'Stichting <b>X</b>', address: 'Markt 1', website: 'www.x.example', email: 'a@x.example' })
    expect(html.startsWith('<p>Stichting &lt;b&gt;X&lt;/b&gt; is verantwoordelijk')).toBe(true)
    expect(html).toContain('Markt 1<br>www.x.example')
    expect(html).toContain('a@x.example')
  })
})

// Build step: the SVG icons that every start shows, drawn inline from their files (see
// src/components/inline-picture.vue).
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

// The files drawn inline: the dashboard tiles' and the tab bar's icons.
const INLINE_PICTURES = [
  'assets/svg/heart.svg',
  'assets/svg/citymap.svg',
  'assets/svg/label.svg',
  'assets/svg/information.svg',
  'assets/svg/tab-home.svg',
  'assets/svg/tab-search.svg',
  'assets/svg/tab-deal.svg',
  'assets/svg/tab-account.svg',
]

/** An element of an inline picture: tag, attributes in file order, children (elements or texts). */
export type PictureNode = [tag: string, attributes: Record<string, string>, children: (PictureNode | string)[]]

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
const unescapeXml = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => XML_ENTITIES[name])

/**
 * The element tree of one of the app's own SVG files (elements, attributes and texts; comments and
 * declarations are left out). The page then builds the drawing with DOM calls: each parse of markup
 * would cost the page a parser of its own.
 */
export function pictureTree(markup: string): PictureNode {
  const root: PictureNode = ['', {}, []]
  const open: PictureNode[] = [root]
  const token = /<!--[\s\S]*?-->|<[?!][^>]*>|<\/([\w:-]+)\s*>|<([\w:-]+)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g
  for (const [whole, closing, tag, attributes, selfClosing, text] of markup.matchAll(token)) {
    const parent = open[open.length - 1]
    if (text !== undefined) {
      if (text.trim()) parent[2].push(unescapeXml(text))
    } else if (closing !== undefined) {
      if (open.length < 2 || parent[0] !== closing) throw new Error(`inline picture: unexpected ${whole}`)
      open.pop()
    } else if (tag !== undefined) {
      const node: PictureNode = [tag, {}, []]
      for (const [, name, double, single] of attributes.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) node[1][name] = unescapeXml(double ?? single)
      parent[2].push(node)
      if (!selfClosing) open.push(node)
    }
  }
  const [drawing] = root[2]
  if (open.length !== 1 || root[2].length !== 1 || typeof drawing === 'string' || drawing[0] !== 'svg') throw new Error('inline picture: not one <svg> element')
  return drawing
}

/** `virtual:inline-pictures`: the element trees of those files, by their path, read at build time. */
export function inlinePictures(): Plugin {
  const id = 'virtual:inline-pictures'
  const file = (path: string) => fileURLToPath(new URL(`../public/${path}`, import.meta.url))
  return {
    name: 'inline-pictures',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined
      for (const path of INLINE_PICTURES) this.addWatchFile(file(path))
      const pictures = Object.fromEntries(INLINE_PICTURES.map((path) => [path, pictureTree(readFileSync(file(path), 'utf8'))]))
      return `export default ${JSON.stringify(pictures)}`
    },
  }
}

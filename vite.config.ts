import { defineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

// The SVG icons that every start shows (dashboard tiles, tab bar): drawn inline from their files.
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

/** `virtual:inline-pictures`: the markup of those files, by their path, read at build time. */
export function inlinePictures(): Plugin {
  const id = 'virtual:inline-pictures'
  const file = (path: string) => fileURLToPath(new URL(`./public/${path}`, import.meta.url))
  return {
    name: 'inline-pictures',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined
      for (const path of INLINE_PICTURES) this.addWatchFile(file(path))
      const pictures = Object.fromEntries(INLINE_PICTURES.map((path) => [path, readFileSync(file(path), 'utf8').trim()]))
      return `export default ${JSON.stringify(pictures)}`
    },
  }
}

export const viteConfig: UserConfig = {
  // Relative asset paths: a phone web view loads the app from files.
  base: './',
  plugins: [vue(), inlinePictures()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // Where the phone build (phone/, Cordova) takes the app from.
    outDir: 'phone/www',
    emptyOutDir: true,
  },
  // The Cordova project holds copies of the app and the plug-ins: nothing there is the app's source.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, watch: { ignored: ['**/phone/**'] } },
  preview: { host: '127.0.0.1' },
}

export default defineConfig(viteConfig)

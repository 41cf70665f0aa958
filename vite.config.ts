import { defineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { inlinePictures } from './scripts/inline-pictures.ts'
import { releaseSettings } from './scripts/release-settings.ts'

/**
 * Marks the start script for eager compilation (V8's compile hint, a plain comment elsewhere): nearly
 * all of it runs at start, and compiled up front it is compiled on a background thread while it
 * loads, instead of function by function on the main thread at first call. The hint must be the
 * file's first line, so it is written once the bundle is on disk.
 */
function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue
        const path = join(options.dir, chunk.fileName)
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`)
      }
    },
  }
}

export const viteConfig: UserConfig = {
  // Relative asset paths: a phone web view loads the app from files.
  base: './',
  plugins: [vue(), inlinePictures(), compileHint(), releaseSettings()],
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

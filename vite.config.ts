import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export const viteConfig: UserConfig = {
  // Relative asset paths: a phone web view loads the app from files.
  base: './',
  plugins: [vue()],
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

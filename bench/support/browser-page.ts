// Bench harness: bundles a page entry (TypeScript under bench/pages/) with Vite's build
// API in memory, serves it from a throw-away HTTP server on 127.0.0.1 (IndexedDB needs a
// real origin), opens it in headless Chromium through playwright-core, and hands the
// page to the bench. Nothing is written to disk.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { build } from 'vite'
import type { PluginOption, Rollup } from 'vite'
import { chromium } from 'playwright-core'
import type { Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../../tests/support/browser'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export { CHROMIUM_ARGS, chromiumPath }

export interface BenchPageOptions {
  /** Build plugins, e.g. the Vue plugin for a page that mounts screens. */
  plugins?: PluginOption[]
  /** Style sheets (paths relative to the repository) the page links before the bundle's own styles. */
  stylesheets?: string[]
}

/** Bundles `entry` (a path relative to the repository) into one classic script. */
export async function bundle(entry: string, options: BenchPageOptions = {}): Promise<string> {
  return (await bundleWithStyles(entry, options)).script
}

/** The bundled script and the styles its components carry. */
async function bundleWithStyles(entry: string, options: BenchPageOptions): Promise<{ script: string; styles: string }> {
  const result = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    publicDir: false,
    plugins: options.plugins ?? [],
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, `file://${repoRoot}/`)), formats: ['iife'], name: 'BenchPage', fileName: () => 'bench.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const files = outputs.flatMap((o) => o.output)
  const chunk = files.find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error(`bundling ${entry} produced no script`)
  const styles = files
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n')
  return { script: chunk.code, styles }
}

/** Runs `body` with a Chromium page that has loaded the bundled `entry` from 127.0.0.1. */
export async function withBenchPage<T>(entry: string, body: (page: Page) => Promise<T>, options: BenchPageOptions = {}): Promise<T> {
  const { script, styles: ownStyles } = await bundleWithStyles(entry, options)
  const styles = [...(options.stylesheets ?? []).map((file) => readFileSync(new URL(file, `file://${repoRoot}/`), 'utf8')), ownStyles].join('\n')
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
      res.end(script)
    } else if (req.url === '/bench.css') {
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-store' })
      res.end(styles)
    } else if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(
        '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>bench</title>' +
          '<link rel="stylesheet" href="/bench.css"><script src="/bench.js"></script></head><body></body></html>',
      )
    } else {
      res.writeHead(404)
      res.end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage()
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`http://127.0.0.1:${port}/`)
    return await body(page)
  } finally {
    await browser.close()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
}

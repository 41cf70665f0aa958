// Bench harness for the built app: the stand-in in its own process (as a real platform would run),
// a production build that talks to it, and a throw-away static server for that build.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { spawn } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { repoRoot } from './browser-page'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
}

/** Builds the app into a fresh temporary folder, talking to the platform at `apiUrl`. */
export async function buildApp(apiUrl: string, name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`))
  // Environment settings win over the .env files: the build talks to this run's stand-in.
  process.env.VITE_LINTWERK_LIVE_URL = apiUrl
  process.env.VITE_LINTWERK_TEST_URL = apiUrl
  // The development build: the release build refuses the stand-in's settings.
  await build({ root: repoRoot, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

/**
 * Serves `dir` on loopback, plus extra pages by path (such as a bare comparison page); with `gzip`,
 * compressed for a client that accepts it, as a web server would.
 */
export function serve(dir: string, pages: Record<string, string> = {}, options: { gzip?: boolean } = {}): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (pages[path] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'] })
      res.end(pages[path])
      return
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir)) {
      res.writeHead(403)
      res.end()
      return
    }
    try {
      const body = readFileSync(file)
      const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' }
      if (options.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        headers['content-encoding'] = 'gzip'
        res.writeHead(200, headers)
        res.end(gzipSync(body))
        return
      }
      res.writeHead(200, headers)
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

/** The stand-in, with `extraItems` generated items, in its own process. */
export async function startStandinProcess(extraItems = 0): Promise<{ url: string; close: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'platform-standin/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_ITEMS: String(extraItems), STANDIN_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /listening on (\S+)/.exec(out)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)))
  })
  return { url, close: () => child.kill() }
}

// WebKitGTK for the WebKit roads: Debian's MiniBrowser, driven through its WebKitWebDriver, on an
// Xvfb display of its own. Both processes run in process groups of their own, so that stopping them
// also ends the browsers and web processes they started.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { sendCommand, WebDriverSession } from './webdriver'

export const PHONE_WINDOW = { width: 390, height: 844 }

/** A page of the app's origin without the app, for looking at the origin's storage before the app runs. */
export const EMPTY_PAGE = 'empty.html'

/** `WebKitWebDriver` from WEBKIT_WEBDRIVER_PATH or PATH; undefined when it is not installed. */
export function webkitDriverPath(): string | undefined {
  if (process.env.WEBKIT_WEBDRIVER_PATH) return process.env.WEBKIT_WEBDRIVER_PATH
  try {
    return execSync('command -v WebKitWebDriver', { encoding: 'utf8', shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
  } catch {
    return undefined
  }
}

/** Debian puts the MiniBrowser beside the engine's helper processes, e.g. /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/. */
export function miniBrowserPath(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const engineFolders = (folder: string): string[] => {
    try {
      return readdirSync(folder).filter((entry) => entry.startsWith('webkit2gtk-')).map((entry) => join(folder, entry))
    } catch {
      return []
    }
  }
  // /usr/lib/webkit2gtk-*, /usr/lib/<multiarch>/webkit2gtk-*, and the same under /usr/libexec.
  const folders = ['/usr/lib', '/usr/libexec'].flatMap((root) => {
    const inner = existsSync(root) ? readdirSync(root).flatMap((entry) => engineFolders(join(root, entry))) : []
    return [...engineFolders(root), ...inner]
  })
  return folders.map((folder) => join(folder, 'MiniBrowser')).find((path) => existsSync(path))
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

/** Ends a child's whole process group: politely, then for good after a short wait. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      // The group is gone already.
    }
  }
  signalGroup('SIGTERM')
  const stopped = await Promise.race([exited(child).then(() => true), sleep(3000).then(() => false)])
  if (!stopped) {
    signalGroup('SIGKILL')
    await exited(child)
  }
}

/** Starts Xvfb on a free display (it picks the number itself and writes it to the pipe on fd 3). */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let errors = ''
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const display = await new Promise<string>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error(`Xvfb did not report a display within 15 s: ${errors}`)), 15_000)
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) {
        clearTimeout(timer)
        resolve(`:${text.trim()}`)
      }
    })
    xvfb.once('error', (error) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb could not start (apt-get install xvfb): ${error.message}`))
    })
    xvfb.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb ended with ${code}: ${errors}`))
    })
  })
  return { display, process: xvfb }
}

export interface WebKitDriver {
  /** The driver's base address, ending in "/". */
  url: string
  display: string
  stop(): Promise<void>
}

/** Xvfb and WebKitWebDriver, ready for sessions; `stop` ends both (also after a failed start). */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  const driverPath = webkitDriverPath()
  if (!driverPath) throw new Error('WebKitWebDriver not found: apt-get install -y webkit2gtk-driver xvfb (or set WEBKIT_WEBDRIVER_PATH)')
  const children: ChildProcess[] = []
  const killAll = () => {
    for (const child of children) {
      try {
        if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
      } catch {
        // Gone already.
      }
    }
  }
  // Should the test process end without its teardown, the display and the driver end with it.
  process.once('exit', killAll)
  const stop = async () => {
    for (const child of [...children].reverse()) await stopGroup(child)
    process.off('exit', killAll)
  }
  try {
    const xvfb = await startXvfb()
    children.push(xvfb.process)
    const port = await freePort()
    const driver = spawn(driverPath, [`--port=${port}`, '--host=local'], {
      // The browsers it starts live where the app's users do: the platform's texts are Amsterdam wall-clock times.
      env: { ...process.env, DISPLAY: xvfb.display, TZ: 'Europe/Amsterdam' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    children.push(driver)
    let output = ''
    driver.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    driver.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const url = `http://127.0.0.1:${port}/`
    const deadline = Date.now() + 20_000
    for (;;) {
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}: ${output}`)
      try {
        const status = await sendCommand<{ ready: boolean }>(`${url}status`, 'GET', undefined, 2000)
        if (status.ready) break
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not get ready within 20 s: ${output}`)
      await sleep(100)
    }
    return { url, display: xvfb.display, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/**
 * A new MiniBrowser (a fresh, ephemeral profile) in a 390 × 844 window. "--full-screen" hides the
 * browser's own toolbar, whose width would keep the window wider than a phone.
 */
export async function openMiniBrowser(driverUrl: string): Promise<WebDriverSession> {
  const binary = miniBrowserPath()
  if (!binary) throw new Error('MiniBrowser not found: apt-get install -y webkit2gtk-driver (or set MINIBROWSER_PATH)')
  const session = await WebDriverSession.create(driverUrl, {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
  })
  try {
    await session.setTimeouts({ script: 20_000, pageLoad: 30_000, implicit: 0 })
    await session.setWindowRect({ x: 0, y: 0, ...PHONE_WINDOW })
    return session
  } catch (error) {
    await session.delete().catch(() => undefined)
    throw error
  }
}

// The phone build's web side, without an Android or iOS SDK: installs the Cordova project's own
// packages when missing, builds the app into phone/www and runs `cordova prepare`, which writes
// phone/platforms/<platform> with the web assets, the real cordova.js and the plug-ins' scripts.
// `npm run phone:prepare` (android and ios), or `npm run phone:prepare -- android`. That is a release
// build, which needs the release settings; `npm run phone:prepare -- --mode development` builds with
// the development defaults instead (as the tests do).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const phone = fileURLToPath(new URL('../phone/', import.meta.url))
const args = process.argv.slice(2)
const modeAt = args.indexOf('--mode')
const buildMode = modeAt >= 0 ? args.splice(modeAt, 2) : []
const platforms = args.length > 0 ? args : ['android', 'ios']

function run(command, args, cwd) {
  console.log(`> ${[command, ...args].join(' ')}  (in ${cwd})`)
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!existsSync(`${phone}node_modules/.bin/cordova`)) run('npm', ['ci', '--no-audit', '--no-fund'], phone)
// The diagnostics plug-in keeps only the modules that config.xml names (its own install step, which
// phone/package.json's allowScripts keeps npm from running): without it the app would ask for camera,
// contacts, … permissions.
run('node', ['scripts/apply-modules.js'], `${phone}node_modules/cordova.plugins.diagnostic`)
run('npx', ['vite', 'build', ...buildMode], root)
// No telemetry question: CI has no one to answer it.
run('npx', ['--no-install', 'cordova', 'prepare', ...platforms, '--no-telemetry'], phone)

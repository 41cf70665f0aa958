// The whole test run, in order: type check, lint, unit, integration, the phone build's prepare, end-to-end
// in Chromium, then the WebKit roads in WebKitGTK. Ends with one line "N passed, N failed" over every test
// that ran, and fails on any error.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const resultsDir = 'test-results'
rmSync(resultsDir, { recursive: true, force: true })
mkdirSync(resultsDir, { recursive: true })

let failedSteps = []
let passed = 0
let failed = 0

function run(label, command, args) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  if (result.status !== 0) failedSteps.push(label)
  return result.status === 0
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

function vitest(project) {
  const out = `${resultsDir}/${project}.json`
  run(`${project} tests`, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  if (!existsSync(out)) {
    failedSteps.push(`${project} tests (no report)`)
    return
  }
  const report = JSON.parse(readFileSync(out, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
  // A file that failed to load counts its suite, not its tests: report it as a failure too.
  const brokenFiles = (report.testResults ?? []).filter((file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0)
  failed += brokenFiles.length
}

run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('lint', 'npx', ['eslint', '.'])
vitest('unit')
vitest('integration')
// The phone tests run the app on the real cordova.js and plug-in scripts of a Cordova prepare.
run('phone prepare', 'npm', ['run', 'phone:prepare', '--', '--mode', 'development'])
vitest('e2e')
// WebKitGTK, the engine family of the iOS web view. Without its driver the roads are skipped, except
// in CI (CI=true, or REQUIRE_WEBKIT=1 as .ci/run sets it), where a missing driver fails the run.
const webkitTools = [process.env.WEBKIT_WEBDRIVER_PATH ? null : 'WebKitWebDriver', 'Xvfb'].filter((tool) => tool && !hasCommand(tool))
if (webkitTools.length === 0) {
  vitest('webkit')
} else if (process.env.CI === 'true' || process.env.REQUIRE_WEBKIT === '1') {
  console.log(`\n=== webkit tests: ${webkitTools.join(' and ')} not found (apt-get install -y webkit2gtk-driver xvfb)`)
  failedSteps.push(`webkit tests (no ${webkitTools.join(' or ')})`)
} else {
  console.log(`\n=== webkit tests: SKIPPED, ${webkitTools.join(' and ')} not found (apt-get install -y webkit2gtk-driver xvfb, then npm run test:webkit)`)
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0)

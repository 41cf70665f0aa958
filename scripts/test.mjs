// The whole test run, in order: type check, lint, unit, integration, the phone build's prepare, end-to-end.
// Ends with one line "N passed, N failed" over every test that ran, and fails on any error.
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

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0)

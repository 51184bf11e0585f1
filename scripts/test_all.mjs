// The whole test run: lint, type checks, unit tests, the build, then the journeys.
// Ends with one plain line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

// Chromium and a CJK font first: a missing browser should stop the run in seconds, not after the build
if (spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ensure_browser.ts'], { stdio: 'inherit' }).status !== 0) {
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}

const out = 'test-results'
mkdirSync(out, { recursive: true })
let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

if (run('lint', 'npm', ['run', '--silent', 'lint'])) passed++
else failed++

if (run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) passed++
else failed++

rmSync(`${out}/unit.json`, { force: true })
run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/unit.json`])
if (existsSync(`${out}/unit.json`)) {
  const j = JSON.parse(readFileSync(`${out}/unit.json`, 'utf8'))
  passed += j.numPassedTests ?? 0
  // a file that fails to load has no test results of its own: count it as one failure
  const broken = (j.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length
  const unitFailed = (j.numFailedTests ?? 0) + broken
  // a failed run always counts, even when no single test says why
  failed += unitFailed || (j.success === false ? 1 : 0)
} else failed++

// journeys drive the "test" channel build: its stand-ins and test page
if (run('build', 'npm', ['run', 'build:test'])) {
  passed++
  rmSync(`${out}/e2e.json`, { force: true })
  run('journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` })
  if (existsSync(`${out}/e2e.json`)) {
    const s = JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8')).stats ?? {}
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += s.unexpected ?? 0
    if (s.flaky) console.log(`${s.flaky} journeys passed only on their retry (flaky)`)
  } else failed++
} else failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

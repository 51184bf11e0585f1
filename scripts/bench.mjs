// Runs every benchmark (scripts/bench_*.mjs) on one build of the test channel
// and prints each figure beside its goal (bench_goals.json). It reports; it
// never fails: a figure that could not be measured is named as such.
//   BENCH_DIST=<built app> uses a build already made; BENCH_CPU, BENCH_RUNS as in benchkit.mjs.
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv.slice(2)
const benches = readdirSync(dir)
  .filter((f) => /^bench_.+\.mjs$/.test(f))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort()

let dist = process.env.BENCH_DIST
if (!dist || !existsSync(join(dist, 'index.html'))) {
  dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  console.log(`building the test channel into ${dist}`)
  const b = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CHANNEL: 'test' },
  })
  if (b.status !== 0) {
    console.log('the build failed: nothing measured')
    process.exit(0)
  }
}

const results = []
for (const f of benches) {
  console.log(`\n== ${f}`)
  const name = f.replace(/^bench_|\.mjs$/g, '')
  const r = spawnSync(process.execPath, [dir + f], { stdio: 'inherit', env: { ...process.env, DEMO_DIST: dist } })
  if (r.status !== 0) console.log(`${f} ended with status ${r.status}`)
  const file = `bench-results/${name}.json`
  if (existsSync(file)) results.push(JSON.parse(readFileSync(file, 'utf8')))
}

console.log('\n== every figure beside its goal (median of the runs)')
let over = 0
for (const r of results)
  for (const f of r.figures ?? []) {
    const unit = f.unit ? ' ' + f.unit : ''
    const med = f.median === undefined || f.median === null ? '?' : +f.median.toFixed(f.median >= 100 ? 0 : 2)
    const goal = f.goal === null ? 'no goal' : `${f.better === 'min' ? '≥' : '≤'} ${f.goal}${unit}`
    if (f.verdict === 'over') over++
    console.log(`${`${f.label} [${f.cpu}x CPU]`.padEnd(72)} ${String(med).padStart(7)}${unit.padEnd(4)} ${goal.padEnd(14)} ${f.verdict}`)
  }
for (const r of results) for (const f of r.failures ?? []) console.log(`not measured: ${f}`)
console.log(`\n${over} figures over their goal`)

// Runs every benchmark (scripts/bench_*.mjs) in turn; fails when one fails.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const benches = readdirSync(dir).filter((f) => /^bench_.+\.mjs$/.test(f)).sort()
let failed = 0
for (const f of benches) {
  console.log(`\n== ${f}`)
  const r = spawnSync(process.execPath, [dir + f], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
console.log(`\n${benches.length - failed} benchmarks ran, ${failed} failed`)
process.exit(failed ? 1 : 0)

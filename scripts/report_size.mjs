// Reports the gzip size of the entry chunk and of the largest chunks.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dir = 'dist/assets'
const html = readFileSync('dist/index.html', 'utf8')
const entry = html.match(/<script type="module" crossorigin src="\/assets\/([^"]+)"/)?.[1]
const sizes = readdirSync(dir)
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => ({ f, gz: gzipSync(readFileSync(join(dir, f))).length }))
  .sort((a, b) => b.gz - a.gz)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const e = sizes.find((s) => s.f === entry)
// what the first screen loads: the entry and the chunks it imports up front
const preloads = [...html.matchAll(/href="\/assets\/([^"]+\.js)"/g)].map((m) => m[1])
const initial = sizes.filter((s) => s.f === entry || preloads.includes(s.f)).reduce((a, s) => a + s.gz, 0)
console.log(`entry chunk ${entry}: ${e ? kb(e.gz) : '?'} gzip; loaded at start with its imports: ${kb(initial)} gzip; ${sizes.length} files`)
for (const s of sizes.slice(0, 5)) console.log(`  ${s.f}: ${kb(s.gz)}`)
if (e && e.gz > 150 * 1024) {
  console.error('entry chunk is over 150 KB gzip')
  process.exit(1)
}

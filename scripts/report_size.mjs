// Reports what the first screen costs: every JavaScript and CSS file the
// browser fetches before the first paint of "/" (gzip and as the server sent
// it), and the largest chunks. Without a Chromium it counts the entry and the
// files index.html names. Fails when the entry chunk is over 150 KB gzip.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.env.DEMO_DIST ?? 'dist'
const dir = join(dist, 'assets')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = html.match(/<script type="module" crossorigin src="\/assets\/([^"]+)"/)?.[1]
const sizes = readdirSync(dir)
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => ({ f, gz: gzipSync(readFileSync(join(dir, f))).length }))
  .sort((a, b) => b.gz - a.gz)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const e = sizes.find((s) => s.f === entry)

let measured
try {
  const { firstPaintFiles } = await import('./benchkit.mjs')
  measured = await firstPaintFiles(dist)
} catch (err) {
  console.warn(`could not load "/" in Chromium (${String(err).split('\n')[0]}); counting what index.html names`)
}
if (measured) {
  const gz = measured.files.reduce((a, f) => a + f.gzip, 0)
  const wire = measured.files.reduce((a, f) => a + f.wire, 0)
  console.log(`before the first paint of "/" (${measured.fcp.toFixed(0)} ms): ${measured.files.length} JS and CSS files, ${kb(gz)} gzip, ${kb(wire)} as sent`)
  for (const f of [...measured.files].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.path}: ${kb(f.gzip)} gzip, ${kb(f.wire)} as sent`)
} else {
  const named = [...html.matchAll(/(?:href|src)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const initial = sizes.filter((s) => named.includes(s.f)).reduce((a, s) => a + s.gz, 0)
  console.log(`named by index.html: ${kb(initial)} gzip`)
}
console.log(`entry chunk ${entry}: ${e ? kb(e.gz) : '?'} gzip; ${sizes.length} files; the largest:`)
for (const s of sizes.slice(0, 5)) console.log(`  ${s.f}: ${kb(s.gz)}`)
if (e && e.gz > 150 * 1024) {
  console.error('entry chunk is over 150 KB gzip')
  process.exit(1)
}

// The first screen's weight: every JavaScript and CSS file fetched before the
// first paint of "/", for a signed-in learner. Needs a built app (dist/, or DEMO_DIST).
import { builtApp, figures, firstPaintFiles } from './benchkit.mjs'

const dist = builtApp()
const out = figures('size')
try {
  const r = await firstPaintFiles(dist, { signedIn: true })
  const kb = (re) => r.files.filter((f) => re.test(f.path)).reduce((a, f) => a + f.gzip, 0) / 1024
  out.add('size.firstPaintJs', 1, kb(/\.m?js$/))
  out.add('size.firstPaintCss', 1, kb(/\.css$/))
  out.add('size.firstPaintWire', 1, r.files.reduce((a, f) => a + f.wire, 0) / 1024)
  for (const f of [...r.files].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${f.path}: ${(f.gzip / 1024).toFixed(1)} KB gzip, ${(f.wire / 1024).toFixed(1)} KB as sent`)
} catch (e) {
  out.fail('the first screen', e)
} finally {
  out.print()
}

// Build steps of our own for the first load: Vant's styles per component used, the
// first screen in one chunk, and every text file precompressed.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const vantEs = join(process.cwd(), 'node_modules/vant/es')

/** The folder of a name imported from 'vant': a component (SwipeItem) or a function (showLoadingToast). */
export function vantFolder(name: string): string | null {
  const fn = name.match(/(Toast|Dialog|Notify|ImagePreview)/)
  const component = fn ? fn[1] : /^[A-Z]/.test(name) ? name : null
  if (!component) return null
  return component.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
}

/** The style imports for the Vant names a module imports. */
export function vantStyleImports(code: string, hasStyle = (dir: string) => existsSync(join(vantEs, dir, 'style/index.mjs'))): string[] {
  const dirs = new Set<string>()
  for (const m of code.matchAll(/import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const part of m[2].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]
        .trim()
      if (!name || name.startsWith('type ')) continue
      const dir = vantFolder(name)
      if (dir && hasStyle(dir)) dirs.add(dir)
    }
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index`)
}

/** Each module that imports from 'vant' also imports the styles of what it uses, and no more. */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    // unit tests load Vant from node_modules as it is, where a style sheet cannot be imported
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      const styles = vantStyleImports(code)
      if (styles.length === 0) return null
      return { code: styles.map((s) => `import '${s}';\n`).join('') + code, map: null }
    },
  }
}

/**
 * Vant declares its defaults on :root; a component's sheet that arrives with a later chunk
 * would override the theme's values. Lowered to no specificity, a default never wins over a theme.
 */
export const vantDefaultsYield = {
  postcssPlugin: 'vant-defaults-yield',
  Rule(rule: { selector: string; source?: { input?: { file?: string } } }) {
    if (!rule.source?.input?.file?.includes('node_modules/vant')) return
    if (rule.selector === ':root,:host' || rule.selector === ':root, :host') rule.selector = ':where(:root),:host'
  },
  // The icon font ships with the app, never from a font host outside it; and as a file of its own,
  // not inline, so its 25 kB do not stand in front of the first paint in the sheet that carries it.
  Declaration(decl: { prop: string; value: string; source?: { input?: { file?: string } } }) {
    const file = decl.source?.input?.file
    if (decl.prop !== 'src' || !file?.includes('node_modules/vant')) return
    const kept = decl.value.split(/,(?=\s*url\()/).filter((part) => /url\(\s*["']?data:/.test(part))
    if (kept.length === 0) return
    decl.value = kept.map((part) => fontFile(part, dirname(file)) ?? part).join(',')
  },
}

/** A `url(data:font/…;base64,…) format(…)` part written out as a font file, as a url relative to `from`. */
export function fontFile(part: string, from: string): string | undefined {
  const m = /url\(\s*["']?data:font\/([\w-]+)(?:;[\w-]+=[\w-]+)*;base64,([A-Za-z0-9+/=]+)["']?\s*\)(.*)$/s.exec(part.trim())
  if (!m) return undefined
  const bytes = Buffer.from(m[2], 'base64')
  const dir = join(process.cwd(), 'node_modules/.cache/app-fonts')
  const name = `icons-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.${m[1]}`
  mkdirSync(dir, { recursive: true })
  if (!existsSync(join(dir, name))) writeFileSync(join(dir, name), bytes)
  return `url("${relative(from, join(dir, name)).split('\\').join('/')}")${m[3]}`
}

/**
 * The modules the first screen needs, to be bundled as one chunk: every module that `entries` and
 * `pages` import statically, found once the module graph is known, and the bundler's runtime. The
 * entry modules themselves stay out, so that a second entry (the stores' test page) sharing the
 * chunk does not start the app.
 */
export function firstScreen(entries: string[], pages: string[]): { plugin: Plugin; has: (id: string) => boolean } {
  const ids = new Set<string>()
  const plugin: Plugin = {
    name: 'first-screen',
    apply: 'build',
    buildEnd() {
      ids.clear()
      const walk = (id: string) => {
        if (ids.has(id)) return
        // Vant's index names every component; a module's own style imports (see vantStyles) say which it uses
        if (/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/.test(id)) return
        ids.add(id)
        const style = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+)[\\/]style[\\/]index\.m?js$/.exec(id)
        if (style && this.getModuleInfo(style[1] + '/index.mjs')) walk(style[1] + '/index.mjs')
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      const isEntry = (id: string) => entries.some((e) => id.endsWith(e))
      for (const id of this.getModuleIds()) if (isEntry(id) || pages.some((p) => id.endsWith(p))) walk(id)
      for (const id of ids) if (isEntry(id)) ids.delete(id)
      ids.add('\0rolldown/runtime.js')
    },
  }
  return { plugin, has: (id) => ids.has(id) }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml|map)$/

/** Writes a .gz and a .br beside every text file of the build, for a server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => {
          const p = join(dir, f)
          return statSync(p).isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const body = readFileSync(file)
        // under a kilobyte the headers weigh more than the saving
        if (body.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(
          file + '.br',
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        )
      }
    },
  }
}

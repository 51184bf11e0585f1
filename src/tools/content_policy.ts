// The app's content security policy, made from the build's settings (VITE_*).
// The demo servers send it as a header and the build writes it into
// index.html, so a page served with the header and a shell that loads the
// files as they are keep to the same rule. No imports: the build and the demo
// servers read this file too.

export type Env = Record<string, string | undefined>

/** The sources the policy lists for each kind of content, besides the app's own origin. */
export interface PolicySources {
  pictures: string[]
  media: string[]
  connect: string[]
  frames: string[]
}

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** The origin a host setting names: a bare host is reached over `scheme`; empty when unset or unreadable. */
export function originOf(value: string | undefined, scheme = 'https'): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  if (!v) return ''
  try {
    const u = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(v) ? v : `${scheme}://${v}`)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : ''
  } catch {
    return ''
  }
}

const unique = (xs: string[]) => [...new Set(xs.filter(Boolean))]
/** An http(s) origin and the WebSocket origin of the same host. */
const withSockets = (o: string) => (o ? [o, o.replace(/^http/, 'ws')] : [])

/**
 * Who may serve what: the app's own web hosts (https) and, in "test" builds,
 * the developer web address (http); the API servers; the pronunciation and
 * dictionary services; the hosts of the study pictures, of forum attachments
 * and of the servers' pictures and videos (VITE_MEDIA_HOSTS); the partner's
 * pages and the customer-service page, which are framed.
 */
export function policySources(env: Env): PolicySources {
  const testBuild = env.VITE_CHANNEL === 'test'
  const web = ['VITE_INAPP_WEB_HOST', 'VITE_MAIN_WEB_HOST', 'VITE_MOBILE_WEB_HOST', 'VITE_PARTNER_LIVE_HOST'].map((k) => originOf(env[k]))
  if (testBuild) web.push(originOf(env.VITE_DEV_WEB_ADDRESS, 'http'))
  const servers = ['VITE_API_SERVER', 'VITE_ACTIVE_SERVER', 'VITE_AI_HOST', 'VITE_AD_SERVER'].map((k) => originOf(env[k]))
  const media = list(env.VITE_MEDIA_HOSTS).map((h) => originOf(h))
  const sound = [originOf(env.VITE_DICT_VOICE_HOST), originOf(env.VITE_WORD_AUDIO_HOST)]
  const lookups = [originOf(env.VITE_DICT_API_HOST), originOf(env.VITE_DICT_HOST)]
  const downloads = list(env.VITE_DOWNLOAD_HOSTS).map((h) => originOf(h))
  // the debug page's preset API address, in the builds that have the page
  const devApi = testBuild ? originOf(env.VITE_DEV_API_ADDRESS || 'http://192.168.1.10', 'http') : ''
  return {
    pictures: unique([...web, ...servers, originOf(env.VITE_IMAGE_HOST), ...media]),
    media: unique([...servers, ...sound, ...media]),
    connect: unique([...servers.flatMap(withSockets), ...lookups, ...downloads, ...media, ...withSockets(devApi)]),
    frames: unique([...web, originOf(env.VITE_PARTNER_WEB_HOST), originOf(env.VITE_CONTACT_URL)]),
  }
}

const joined = (xs: string[]) => (xs.length ? ' ' + xs.join(' ') : '')

/**
 * The policy of the app's documents: no inline script, and only the origins
 * the app talks to. A `<meta>` policy cannot say who may frame the page, so
 * `frame-ancestors` is in the header only (`asHeader`).
 */
export function appPolicy(sources: PolicySources, asHeader: boolean): string {
  return [
    "default-src 'self'",
    // SQLite's WebAssembly build compiles in its worker
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // Vue and Vant set style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${joined(sources.pictures)}`,
    "font-src 'self' data:",
    `media-src 'self' blob:${joined(sources.media)}`,
    // pictures picked or drawn by the learner are read back as blob: and data: addresses
    `connect-src 'self' blob: data:${joined(sources.connect)}`,
    // the partner platform's lesson videos, the in-app web page and the agreement page play in frames
    `frame-src 'self'${joined(sources.frames)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(asHeader ? ["frame-ancestors 'none'"] : []),
  ].join('; ')
}

/** Whether a picture's address is one the policy lets load, from a page of `appOrigin`. */
export function isAllowedPicture(address: string, sources: PolicySources, appOrigin: string): boolean {
  let base: URL
  let u: URL
  try {
    base = new URL(appOrigin + '/')
    // read as the browser reads it, relative to the page
    u = new URL(address.trim(), base)
  } catch {
    return false
  }
  if (u.protocol === 'data:') return true
  if (u.protocol === base.protocol && u.host === base.host) return true
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  return sources.pictures.includes(u.origin)
}

let builtSources: PolicySources | undefined

/** Whether the app may show a picture from this address under the policy its build carries. */
export function isAppPicture(address: string): boolean {
  // read on first use: the build tools load this file where no build settings exist
  builtSources ??= policySources(import.meta.env as Env)
  return isAllowedPicture(address, builtSources, location.origin)
}

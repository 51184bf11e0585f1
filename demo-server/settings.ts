import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

// The demo servers share the app's build settings (.env) so an encrypted
// reply uses the same test key the app decrypts with.
function readEnvFile(): Record<string, string> {
  try {
    const text = readFileSync(join(here, '..', '.env'), 'utf8')
    const out: Record<string, string> = {}
    for (const line of text.split('\n')) {
      const m = line.match(/^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/)
      if (m) out[m[1]] = m[2]
    }
    return out
  } catch {
    return {}
  }
}

const file = readEnvFile()
const setting = (name: string) => process.env[name] ?? file[name] ?? ''

export const settings = {
  /** the build settings as the app's build reads them: the environment over .env */
  buildEnv: { ...file, ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) } as Record<string, string | undefined>,
  replyKey: setting('VITE_REPLY_KEY'),
  replyIv: setting('VITE_REPLY_IV'),
  /** the key the dictionary API stand-in accepts, the app's own setting */
  dictKey: setting('VITE_DICT_API_KEY'),
  port: Number(process.env.PORT ?? 8080),
  controls: process.env.DEMO_CONTROLS === '1',
  dist: process.env.DEMO_DIST ?? join(here, '..', 'dist'),
  /** the app's own web hosts, for the security policy the demo servers send */
  webHosts: ['VITE_INAPP_WEB_HOST', 'VITE_MAIN_WEB_HOST', 'VITE_MOBILE_WEB_HOST', 'VITE_PARTNER_LIVE_HOST'].map(setting).filter(Boolean),
  // the demo servers serve test builds, where the developer address is an own host
  devWebAddress: setting('VITE_DEV_WEB_ADDRESS'),
  /** the partner platform's lesson-video pages, which the app frames */
  partnerWebHost: setting('VITE_PARTNER_WEB_HOST'),
  partnerLiveHost: setting('VITE_PARTNER_LIVE_HOST'),
}

// What the build was given: its channel and the main API's address. Kept at
// the bottom so platform layers can read them without the app's tools.
const env = import.meta.env

/** A server setting as an origin; empty means this page's own origin. */
export function origin(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  if (v) return v
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}

/** The channel key of this build; a plain build is a release build. */
export const channelKey: string = env.VITE_CHANNEL ?? 'XIAOMI'

/** A real "test" build: the key itself is "test", not merely unknown. */
export const isTestBuild: boolean = channelKey === 'test'

/** The main API server. */
export const apiServer: string = origin(env.VITE_API_SERVER)

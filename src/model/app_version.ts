import type { Response } from '@/tools/http'
import { asInt, asObject, asText } from '@/tools/read'

// Version texts are whole numbers joined by "."; nothing else is a version.
const VERSION = /^\d{1,9}(\.\d{1,9}){0,9}$/

/** The parts of a version text, or undefined when it is not one. */
function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined
  const t = text.trim()
  if (!VERSION.test(t)) return undefined
  return t.split('.').map(Number)
}

/**
 * -1, 0 or 1 as a is older, the same or newer than b. Parts compare as
 * numbers, and a missing part counts as 0: 3.27 is older than 3.27.1 and
 * 3.27.0 is the same as 3.27.
 */
function compareVersions(a: number[], b: number[]): -1 | 0 | 1 {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** True when the published version is newer than the installed one; a text that is not a version never is. */
export function judgeNeedUpdate(installedVersion: string, publishedVersion: string): boolean {
  const installed = parseVersion(installedVersion)
  const published = parseVersion(publishedVersion)
  if (!installed || !published) return false
  return compareVersions(installed, published) < 0
}

/** What the version service says of the Android package. */
export interface PublishedVersion {
  /** digits and dots only */
  version: string
  notes: string
  url: string
  /** "忽略此版本" is offered */
  ignorable: boolean
  /** the package's length in bytes, when the reply gives it */
  size?: number
  /** the package's SHA-256 digest, lower-case hex, when the reply gives it */
  sha256?: string
}

/** The version reply's data, or undefined when it cannot be read. */
export function readPublishedVersion(data: unknown): PublishedVersion | undefined {
  const o = asObject(data)
  if (!o) return undefined
  const { android, gengxin, android_url } = o
  if (typeof android !== 'string' || typeof gengxin !== 'string' || typeof android_url !== 'string') return undefined
  const parts = parseVersion(android)
  if (!parts) return undefined
  const size = asInt(o.android_size)
  const digest = asText(o.android_sha256)?.trim().toLowerCase()
  return {
    version: android.trim(),
    notes: gengxin,
    url: android_url.trim(),
    ignorable: o.important === 1,
    size: size !== undefined && size > 0 ? size : undefined,
    sha256: digest && /^[0-9a-f]{64}$/.test(digest) ? digest : undefined,
  }
}

/**
 * The published Android version from the version service (asked through
 * `get`, `serviceGet` of ./ad_service): `published` is undefined for a reply
 * that cannot be read; none at all when the request failed.
 */
export async function getPublishedVersion(get: (path: string) => Promise<Response>): Promise<{ published: PublishedVersion | undefined } | undefined> {
  const res = await get('/app_version')
  return res.isSuccess ? { published: readPublishedVersion(res.data) } : undefined
}

import { asText } from '@/tools/read'
import { getTimeFromNow } from '@/tools/time_format'

// What the learner's own forum rows show of their maps.

/** Any value as the text a row shows or sends ("" for none). */
export const shown = (v: unknown) => asText(v) ?? ''

/** "2小时前", or "未知" without a time. */
export function agoText(v: unknown, now = Date.now()): string {
  const ago = typeof v === 'number' || typeof v === 'string' ? getTimeFromNow(v, now) : undefined
  return ago === undefined ? '未知' : ago + '前'
}

import { transTime } from '@/tools/time_format'
import type { Json } from '@/tools/read'

/** "有效期至当期考试结束" or the prefix with the end date. */
export function validityText(record: Json, prefix = '有效期至：'): string {
  if (record.spec_time === '1') return '有效期至当期考试结束'
  return prefix + transTime(record.over_time as number | string | undefined, { showTime: false })
}

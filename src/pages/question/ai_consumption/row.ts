import { transTime } from '@/tools/time_format'
import { asObject, asText, text } from '@/tools/read'

/** One use of AI answers: what it was for, when (local date and time), the amount as sent. */
interface AiConsumption {
  reason: string
  date: string
  amount: string
}

export function readConsumption(raw: unknown): AiConsumption {
  const o = asObject(raw) ?? {}
  // Unix seconds as a number or decimal text; anything else gives an empty line
  return { reason: text(o.reason), date: transTime(asText(o.add_time)), amount: text(o.jine) }
}

import { asInt, asObject, int, text } from '@/tools/read'

/** The post's `main` record: the fields the attachment downloads read. */
interface Main {
  id: number
  wenjian_describe: string
  wenjian_type: number
  wenjian_point: string
}

export interface Invitation {
  main: Main
}

function readMain(raw: unknown): Main | null {
  const o = asObject(raw)
  const id = asInt(o?.id)
  if (!o || id === undefined) return null
  return { id, wenjian_describe: text(o.wenjian_describe), wenjian_type: int(o.wenjian_type), wenjian_point: text(o.wenjian_point) }
}

/** A post detail reply; null without a readable `main`. */
export function readInvitation(raw: unknown): Invitation | null {
  const main = readMain(asObject(raw)?.main)
  return main ? { main } : null
}

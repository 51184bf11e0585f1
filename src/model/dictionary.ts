import { http, type Response } from '@/tools/http'
import { asList, asObject, asText } from '@/tools/read'
import { services } from '@/tools/services_config'

// The dictionary behind the example sentences' words. The lookup sends what
// the service needs and nothing that names a device or another client.

export interface DictEntry {
  phonetic: string
  meanings: string[]
}

export function lookupAddress(word: string): string {
  const q = new URLSearchParams({ q: word, jsonversion: '2', dicts: JSON.stringify({ count: 99, dicts: [['ec']] }) })
  if (services.dictKeyfrom) q.set('keyfrom', services.dictKeyfrom)
  return services.dictHost + '/jsonapi?' + q.toString()
}

/** The US phonetic and the meanings, read until the reply stops making sense; nothing for no reply. */
export function readEntry(text: string): DictEntry {
  try {
    return readEntryJson(JSON.parse(text))
  } catch {
    return { phonetic: '', meanings: [] }
  }
}

/** The entry of a parsed reply. */
export function readEntryJson(reply: unknown): DictEntry {
  const out: DictEntry = { phonetic: '', meanings: [] }
  const word = asObject(asList(asObject(asObject(reply)?.ec)?.word)[0])
  if (!word) return out
  out.phonetic = asText(word.usphone) ?? ''
  for (const tr of asList(word.trs)) {
    const meaning = asText(asList(asObject(asObject(asList(asObject(tr)?.tr)[0])?.l)?.i)[0])
    // a broken element ends the reading; what came before stays
    if (meaning === undefined) break
    out.meanings.push(meaning)
  }
  return out
}

export async function lookUp(word: string, raw: (url: string) => Promise<Response> = (u) => http.requestRaw(u)): Promise<DictEntry | undefined> {
  const res = await raw(lookupAddress(word))
  if (!res.isSuccess || typeof res.data !== 'string') return undefined
  return readEntry(res.data)
}

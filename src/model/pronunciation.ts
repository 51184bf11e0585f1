import type { AudioPlayer } from '@/platform/audio'
import { http, type Response } from '@/tools/http'
import { services } from '@/tools/services_config'

// The three outside pronunciation sources. The word is always escaped in an
// address: "R&D" or "C#" must not cut the address or add a parameter.

export function getYouDaoUrl(word: string): string {
  return services.dictVoiceHost + '/dictvoice?type=0&audio=' + encodeURIComponent(word)
}

export function getShanbeiUrl(word: string): string {
  return services.wordAudioHost + '/audio/us/' + encodeURIComponent(word) + '.mp3'
}

/** The dictionary API's query address of a word. */
export function icibaQuery(word: string): string {
  return services.dictApiHost + '/api/dictionary.php?w=' + encodeURIComponent(word) + '&key=' + encodeURIComponent(services.dictApiKey)
}

/** The audio address between the first <pron> and the next </pron>; only an http(s) address counts. */
export function pronAddress(reply: string): string | undefined {
  const pieces = reply.split('<pron>')
  if (pieces.length < 2) return undefined
  const address = pieces[1].split('</pron>')[0].trim()
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

export async function getIcibaUrl(word: string, raw: (url: string) => Promise<Response> = (u) => http.requestRaw(u)): Promise<string | undefined> {
  const res = await raw(icibaQuery(word))
  if (!res.isSuccess || typeof res.data !== 'string') return undefined
  return pronAddress(res.data)
}

/** The address of a word by source; nothing for an unknown source. */
export async function speakAddress(word: string, way: string): Promise<string | undefined> {
  if (way === '1') return getYouDaoUrl(word)
  if (way === '2') return getShanbeiUrl(word)
  if (way === '3') return getIcibaUrl(word)
  return undefined
}

/** Plays a word through `player`, cutting off whatever it was playing. */
export async function speakWord(word: string, player: AudioPlayer, way = '1'): Promise<void> {
  const url = await speakAddress(word, way)
  if (!url) return
  await player.stop()
  player.setUrl(url)
  await player.play()
}

/*
 * Checks how a word becomes a pronunciation address and how speakWord plays it. Two sources build
 * the address directly from the word, while the third asks a dictionary and takes the address from
 * the <pron> element of its reply. Words have to be escaped on the way out, and only absolute http
 * or https addresses are accepted on the way back. An address that cannot be found leaves the
 * player untouched, which the recording player shows through an empty or unchanged log.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@/platform/audio'
import { http, Response } from '@/tools/http'
import { services } from '@/tools/services_config'
import { getIcibaUrl, getShanbeiUrl, getYouDaoUrl, icibaQuery, pronAddress, speakWord } from './pronunciation'

/**
 * A failed reply carries an empty object instead of text, so callers are tested against data that
 * is not a string.
 */
const raw = (text: string, ok = true) => {
  const r = new Response()
  r.isSuccess = ok
  r.data = ok ? text : {}
  return r
}

describe('pronunciation addresses', () => {
  it.each([
    ['abandon', 'abandon'],
    ['R&D', 'R%26D'],
    ['C#', 'C%23'],
    ['ice cream', 'ice%20cream'],
    ['a/b?c=d', 'a%2Fb%3Fc%3Dd'],
  ])('%j travels as %j in every address', (word, escaped) => {
    expect(getYouDaoUrl(word)).toBe(services.dictVoiceHost + '/dictvoice?type=0&audio=' + escaped)
    expect(getShanbeiUrl(word)).toBe(services.wordAudioHost + '/audio/us/' + escaped + '.mp3')
    expect(icibaQuery(word)).toBe(services.dictApiHost + '/api/dictionary.php?w=' + escaped + '&key=' + services.dictApiKey)
    // nothing the word holds becomes another parameter
    expect([...new URL(getYouDaoUrl(word)).searchParams.keys()]).toEqual(['type', 'audio'])
    // Parsing the address gives the original word back, so the escaping loses nothing: 'R&D'
    // travels as 'R%26D' and reads as 'R&D' again.
    expect(new URL(icibaQuery(word)).searchParams.get('w')).toBe(word)
  })

  // The first <pron> wins and its surrounding spaces are trimmed. Other schemes, relative paths
  // and an empty element give undefined, so the player is never handed them.
  it.each([
    ['<dict><pron>http://a.example/x.mp3</pron></dict>', 'http://a.example/x.mp3'],
    ['<pron> https://a.example/y.mp3 </pron><pron>http://b.example/</pron>', 'https://a.example/y.mp3'],
    ['<dict><error>invalid key</error></dict>', undefined],
    ['<pron>javascript:alert(1)</pron>', undefined],
    ['<pron>/relative.mp3</pron>', undefined],
    ['<pron>data:audio/wav;base64,AAAA</pron>', undefined],
    ['<pron></pron>', undefined],
  ])('the reply %j gives the address %j', (reply, address) => {
    expect(pronAddress(reply)).toBe(address)
  })

  it('a failed dictionary lookup gives no address', async () => {
    await expect(getIcibaUrl('word', async () => raw('', false))).resolves.toBeUndefined()
    await expect(getIcibaUrl('word', async () => raw('<pron>http://x.example/a.mp3</pron>'))).resolves.toBe('http://x.example/a.mp3')
  })
})

describe('speakWord', () => {
  const player = () => {
    const log: string[] = []
    const p: AudioPlayer = {
      setUrl: (u) => void log.push('url ' + u),
      // The comma expression logs the call first and then resolves to true.
      play: async () => (log.push('play'), true),
      stop: async () => void log.push('stop'),
      release: () => {},
      on: () => () => {},
    }
    return { p, log }
  }

  it('stops, sets the address and plays, in that order', async () => {
    const { p, log } = player()
    await speakWord('C#', p, '2')
    expect(log).toEqual(['stop', 'url ' + services.wordAudioHost + '/audio/us/C%23.mp3', 'play'])
  })

  it.each(['0', '4', ''])('an unknown source %j plays nothing', async (way) => {
    const { p, log } = player()
    await speakWord('word', p, way)
    // Not even stop is logged, so a sound already playing is left alone when the source is
    // unknown.
    expect(log).toEqual([])
  })

  it('source 3 plays what the dictionary names; without <pron> nothing', async () => {
    // The two replies are used up in order: the first call gets an address, the second a reply
    // without <pron>.
    const get = vi.spyOn(http, 'requestRaw').mockResolvedValueOnce(raw('<pron>http://voice.example/w.mp3</pron>')).mockResolvedValueOnce(raw('<dict/>'))
    const { p, log } = player()
    await speakWord('w', p, '3')
    await speakWord('w', p, '3')
    // Three entries for two calls: the second one ends before it reaches stop.
    expect(log).toEqual(['stop', 'url http://voice.example/w.mp3', 'play'])
    expect(get.mock.calls[0][0]).toBe(icibaQuery('w'))
    // The spy sits on the shared http object and would otherwise outlive this test.
    get.mockRestore()
  })
})

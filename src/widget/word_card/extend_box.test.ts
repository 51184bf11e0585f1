/*
 * Checks the dictionary sheet's controller from lookup to speech. The lookup is a mocked raw
 * request whose body is JSON text, and the tests compare the state left after load() and the URL
 * passed to the player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getYouDaoUrl } from '@/model/pronunciation'
import { http, Response } from '@/tools/http'
import { store } from '@/tools/store'
import { ExtendBoxController } from './extend_box'
import { FakePlayer } from './fake_player'

/**
 * The data stays an unparsed string, as the lookup does its own parsing.
 */
const raw = (text: string) => {
  const r = new Response()
  r.isSuccess = true
  r.data = text
  return r
}
afterEach(() => vi.restoreAllMocks())

describe('the dictionary sheet', () => {
  it('shows what the lookup read and speaks by the dictionary voice whatever the cards use', async () => {
    // Stores the other pronunciation source, so the URL expected below shows that the sheet does
    // not follow this setting.
    store.write('word_way', '2')
    vi.spyOn(http, 'requestRaw').mockResolvedValue(raw(JSON.stringify({ ec: { word: [{ usphone: 'rʌn', trs: [{ tr: [{ l: { i: ['v. 跑'] } }] }] }] } })))
    const player = new FakePlayer()
    const box = new ExtendBoxController('run', player)
    await box.load()
    expect(box.state).toEqual({ loading: false, phonetic: 'rʌn', meanings: ['v. 跑'], noReply: false })
    box.speak()
    await new Promise((r) => setTimeout(r, 0))
    expect(player.urls).toEqual([getYouDaoUrl('run')])
  })

  it('a lookup with no reply ends its spinner with the no-result line', async () => {
    // Without a reply, loading must still end, with noReply telling this case apart from an
    // answered lookup.
    vi.spyOn(http, 'requestRaw').mockResolvedValue(Response.error())
    const box = new ExtendBoxController('run', new FakePlayer())
    await box.load()
    expect(box.state).toMatchObject({ loading: false, noReply: true, meanings: [] })
  })
})

/*
 * Makes the import of hls.js fail and checks that the listener hears openUrl. canPlayType is
 * stubbed because the player asks it first whether the element can play the stream itself. The
 * error comes after prepare has returned, hence the waiting.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('hls.js', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('the browser player', () => {
  it('says the address cannot be opened when the streaming code does not come, instead of waiting in silence', async () => {
    const { webVodPlayer } = await import('./web')
    const { VodErrorCode } = await import('./index')
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    const player = webVodPlayer()
    const onError = vi.fn()
    player.setListeners({ onError })
    player.setUrl('/files/lesson/index.m3u8')
    player.prepare()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(VodErrorCode.openUrl))
  })
})

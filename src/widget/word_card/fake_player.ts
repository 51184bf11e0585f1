/*
 * Playback calls append to one log in call order, and the list of urls is read back out of it.
 */
import type { AudioEvent, AudioPlayer } from '@/platform/audio'

/** Tests only: a player that logs what it is told. */
export class FakePlayer implements AudioPlayer {
  log: string[] = []
  setUrl(url: string) {
    this.log.push('url ' + url)
  }
  async play() {
    this.log.push('play')
    return true
  }
  async stop() {
    this.log.push('stop')
  }
  release() {
    this.log.push('release')
  }
  /**
   * The listener is dropped, so no event ever reaches it.
   */
  on(_e: AudioEvent, _fn: () => void) {
    return () => {}
  }
  get urls() {
    // Cuts the four-character prefix: 'url a.mp3' gives 'a.mp3'; repeats stay.
    return this.log.filter((l) => l.startsWith('url ')).map((l) => l.slice(4))
  }
}

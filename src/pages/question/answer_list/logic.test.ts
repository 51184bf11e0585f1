/*
 * Checks voice playback against a player that records its commands and raises events on demand.
 * The fake factory has to be installed before the logic is created, because the logic's state
 * makes its player during construction. Afterwards the page is closed and the web factory put
 * back, so later tests do not get the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { setAudioPlayerFactory, type AudioEvent, type AudioPlayer } from '@/platform/audio'
import { createWebAudioPlayer } from '@/platform/audio/web'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { QuestionAnswerListLogic } from './logic'

// A player that logs what it is told and lets the test raise its events.
class FakePlayer implements AudioPlayer {
  /**
   * One shared log for all commands, so a test can check their order as well as their presence.
   */
  log: string[] = []
  listeners: Record<AudioEvent, Array<() => void>> = { completed: [], error: [] }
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
  on(e: AudioEvent, fn: () => void) {
    this.listeners[e].push(fn)
    // Returns the unsubscribe function that the logic passes to own. Filtering builds a new array,
    // so removing a listener does not disturb an emit that is looping over the old one.
    return () => (this.listeners[e] = this.listeners[e].filter((x) => x !== fn))
  }
  emit(e: AudioEvent) {
    this.listeners[e].forEach((fn) => fn())
  }
}

let player: FakePlayer
let close: () => void
let logic: QuestionAnswerListLogic
beforeEach(() => {
  player = new FakePlayer()
  setAudioPlayerFactory(() => player)
  const made = createLogic(QuestionAnswerListLogic, { params: { questionId: '1' } })
  logic = made.logic
  close = made.close
})
afterEach(() => {
  close()
  setAudioPlayerFactory(createWebAudioPlayer)
})

const a = { music: '/a.wav', start: 2, ichapterid: 20 }
const b = { music: '/b.wav' }

describe('voice answers', () => {
  it('a plays; a again stops it; b while a plays stops a and plays b', async () => {
    await logic.play(a)
    expect(logic.isPlaying(a)).toBe(true)
    await logic.play(a)
    expect(logic.state.playing).toBeNull()
    await logic.play(a)
    await logic.play(b)
    expect(logic.isPlaying(a)).toBe(false)
    expect(logic.isPlaying(b)).toBe(true)
    // The second press on a adds a lone 'stop'. Switching to b stops a before the new address is
    // set.
    expect(player.log).toEqual(['url /a.wav', 'play', 'stop', 'url /a.wav', 'play', 'stop', 'url /b.wav', 'play'])
  })

  it('the end of an answer clears its mark', async () => {
    await logic.play(a)
    player.emit('completed')
    expect(logic.state.playing).toBeNull()
  })

  it('an answer that cannot play clears its mark and says so', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    await logic.play(a)
    player.emit('error')
    expect(logic.state.playing).toBeNull()
    expect(toast).toHaveBeenCalledWith('语音播放失败')
  })

  it('leaving the page silences and releases the player', async () => {
    await logic.play(a)
    close()
    // The order matters: the player is stopped while it is still held, then released.
    expect(player.log.slice(-2)).toEqual(['stop', 'release'])
    player.emit('completed')
    // The page is already closed here, so afterEach gets an empty function instead of closing it
    // twice.
    close = () => {}
  })

  it('an entry opens its question in practice at its position', () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    logic.open(a)
    // The record holds the numbers 2 and 20; the route needs them as text.
    expect(push).toHaveBeenCalledWith('/question/do', { start: '2', mode: 'do', id: '20' })
  })
})

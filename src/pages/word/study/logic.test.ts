/*
 * Checks where the study pager opens, which events it fires, how it keeps answers and how it lets
 * go of its player. WordStudyLogic creates its player while it is being constructed, so the fake
 * factory is installed before each case and the web one is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLogic } from '@/kit/logic'
import { setAudioPlayerFactory } from '@/platform/audio'
import { createWebAudioPlayer } from '@/platform/audio/web'
import { ChangeWordSpeakConfig, eventBus, PlayAudio } from '@/tools/event'
import { FakePlayer } from '@/widget/word_card/fake_player'
import { WordStudyLogic } from './logic'

const flush = () => new Promise((r) => setTimeout(r, 0))
let player: FakePlayer
beforeEach(() => {
  player = new FakePlayer()
  setAudioPlayerFactory(() => player)
})
afterEach(() => setAudioPlayerFactory(createWebAudioPlayer))

const open = (params: Record<string, string>) => createLogic(WordStudyLogic, { params: { categoryId: '1', type: '1', pageCount: '10', time: '', ...params } })

describe('the study pager', () => {
  // The start is held between 0 and pageCount: -3 becomes 0, and 99 becomes 10, which is the
  // result page and not a card.
  it.each([
    [{}, 0, ''],
    [{ start: '4', title: '词库' }, 4, '词库'],
    [{ start: '-3' }, 0, ''],
    [{ start: '99' }, 10, ''],
  ])('opened with %j starts at %i with the title %j', (params, start, title) => {
    const { logic, close } = open(params)
    expect(logic.state).toMatchObject({ start, startBegin: start, title, pageCount: 10 })
    expect(logic.state.answers).toHaveLength(10)
    close()
  })

  it('a page change announces its position; the settings button the current one', async () => {
    const plays: number[] = []
    const configs: number[] = []
    // The bus is shared between cases, so the cancel functions are kept and called at the end.
    const offs = [eventBus.on(PlayAudio, (e) => plays.push(e.position)), eventBus.on(ChangeWordSpeakConfig, (e) => configs.push(e.position))]
    const { logic, close } = open({ start: '4' })
    logic.pageChanged(5)
    logic.speakSettings()
    logic.pageChanged(10)
    // Position 10 equals pageCount, so no card is on screen, yet the change is still announced.
    expect(logic.onCard).toBe(false)
    await flush()
    expect(plays).toEqual([5, 10])
    expect(configs).toEqual([5])
    offs.forEach((o) => o())
    close()
  })

  it('answers stay per position and count toward the right ones; a restart keeps them', () => {
    const { logic, close } = open({ type: '1' })
    logic.answer(0, 1, true)
    logic.answer(3, 0, false)
    // Valid positions are 0 to 9, so this answer is ignored and the right count stays at 1.
    logic.answer(10, 0, true)
    expect(logic.correctCount).toBe(1)
    logic.pageChanged(10)
    logic.restart(true)
    expect(logic.state).toMatchObject({ type: 2, start: 0 })
    expect(logic.state.answers[3]).toEqual({ answer: 0, isRight: false })
    // Passing false leaves the type as it is, so the test layout chosen just before remains.
    logic.restart(false)
    expect(logic.state.type).toBe(2)
    close()
  })

  it('its one player is stopped and released when the page closes', () => {
    const { close } = open({})
    close()
    expect(player.log).toEqual(['stop', 'release'])
  })
})

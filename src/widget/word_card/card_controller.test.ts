/*
 * Drives StudyCardController without mounting a component, from loading a word to answering,
 * starring and speaking it. Requests are answered by a spy on http.get, a FakePlayer records the
 * URLs it is given, and dialogs are answered by calling the props of the layer they put on
 * overlayState. Stored settings and special replies have to be in place before a card is made,
 * because making it starts it at once. Cards share the global event bus and store, so each one is
 * disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAudioPlayerFactory } from '@/platform/audio'
import { createWebAudioPlayer } from '@/platform/audio/web'
import { getYouDaoUrl } from '@/model/pronunciation'
import { ChangeWordSpeakConfig, eventBus, PlayAudio } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { overlayState } from '@/tools/overlay'
import { store } from '@/tools/store'
import { StudyCardController, type CardInputs } from './card_controller'
import { FakePlayer } from './fake_player'

/**
 * Overrides are spread last, so an explicit undefined also replaces a default: { daan: undefined }
 * gives a word without an answer.
 */
const word = (o: Record<string, unknown> = {}) => ({
  word_id: 100001,
  word_cat_id: 1,
  word_title: 'R&D',
  word_yb: '[x]',
  xuanxiang: 'A. 一\nB. 二\nC. 三',
  daan: 'A',
  is_collect: 0,
  ...o,
})
/**
 * The study request nests the word one level deeper than the detail request, which has it directly
 * under the outer data.
 */
const studyReply = (o?: Record<string, unknown>) => Response.of({ code: 200, code_me: 200, data: { data: word(o) } })
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a mocked load finish.
 * Under fake timers it would never resolve by itself, so those tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let cards: StudyCardController[] = []
/**
 * By default position equals openingPosition, so the card counts as the opening one and speaks
 * after loading when automatic pronunciation is stored. Tests of a card turned to later must pass
 * differing positions.
 */
function make(inputs: Partial<CardInputs> = {}) {
  const c = new StudyCardController({ position: 0, openingPosition: 0, bookId: 1, time: '', ...inputs })
  cards.push(c)
  c.start()
  return c
}

/** The speak-mode dialog on top, answered with `choice`. */
function answerDialog(choice: 1 | 2 | undefined) {
  const layer = overlayState.layers[overlayState.layers.length - 1]
  ;(layer.props.onAnswer as (c: 1 | 2 | undefined) => void)(choice)
}

beforeEach(() => {
  vi.spyOn(http, 'get').mockResolvedValue(studyReply())
})
// Disposing removes the bus listeners and pending dialog timers; otherwise a card from an earlier
// test would react to the next test's events. It comes before the return to real timers, so timers
// made on the fake clock are cleared on it too.
afterEach(() => {
  cards.forEach((c) => c.dispose())
  cards = []
  overlayState.layers.splice(0)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('loading a card', () => {
  it('the pager asks by position and list date, the detail page by word id', async () => {
    const get = vi.mocked(http.get)
    make({ position: 4, time: '2024-03-07', player: new FakePlayer() })
    // Queued after the pager card has started, so that this reply, in the detail shape, goes to
    // the second card.
    get.mockResolvedValueOnce(Response.of({ code: 200, code_me: 200, data: word() }))
    const detail = make({ position: undefined, openingPosition: undefined, bookId: undefined, wordId: 9 })
    await flush()
    expect(get.mock.calls).toEqual([
      ['/eword/word_begin_study', { word_cat_id: 1, start: 4, add_time: '2024-03-07' }],
      ['/eword/word_detail', { word_id: 9 }],
    ])
    expect(detail.state.word?.word_title).toBe('R&D')
  })

  it('a failed request keeps the card waiting; a reply after removal changes nothing', async () => {
    vi.mocked(http.get).mockResolvedValueOnce(Response.error())
    const a = make({ player: new FakePlayer() })
    await flush()
    expect(a.state.word).toBeNull()
    // Disposed while its request is under way: load() checks the flag after its await and drops
    // the word.
    const b = make({ player: new FakePlayer() })
    b.dispose()
    await flush()
    expect(b.state.word).toBeNull()
  })
})

describe('answering in the test layout', () => {
  // daan, tapped option -> marks of the three options
  it.each([
    ['A', 1, ['right', 'wrong', 'empty']],
    ['A', 0, ['right', 'empty', 'empty']],
    ['C', 0, ['wrong', 'empty', 'right']],
    ['c', 0, ['wrong', 'empty', 'right']],
    [undefined, 1, ['empty', 'wrong', 'empty']],
    ['', 2, ['empty', 'empty', 'wrong']],
    ['AB', 0, ['wrong', 'empty', 'empty']],
  ])('daan %j, tap %i: %j', async (daan, tap, marks) => {
    // The letter becomes an index: 'C' gives 2, so tapping 0 marks 0 wrong, 2 right and 1 empty.
    // Lower case counts the same, while 'AB' or no answer matches no option, leaving the tap wrong
    // and nothing marked right.
    vi.mocked(http.get).mockResolvedValue(studyReply({ daan }))
    const answers: Array<[number, boolean]> = []
    const c = make({ player: new FakePlayer(), onAnswer: (i, right) => answers.push([i, right]) })
    await flush()
    expect([0, 1, 2].map((i) => c.marker(i))).toEqual(['plain', 'plain', 'plain'])
    c.answer(tap)
    // A second tap on another option, wrapping from 2 to 0, must alter neither the marks nor the
    // single onAnswer call.
    c.answer((tap + 1) % 3)
    expect([0, 1, 2].map((i) => c.marker(i))).toEqual(marks)
    expect(answers).toEqual([[tap, marks[tap] === 'right']])
  })

  it('a saved answer is shown at once and cannot be changed', async () => {
    const onAnswer = vi.fn()
    // The saved answer is set in the constructor, so the later tap finds an answer in place and
    // returns before the callback.
    const c = make({ player: new FakePlayer(), savedAnswer: 2, onAnswer })
    await flush()
    c.answer(0)
    expect([0, 1, 2].map((i) => c.marker(i))).toEqual(['right', 'empty', 'wrong'])
    expect(onAnswer).not.toHaveBeenCalled()
  })
})

describe('the favourite star', () => {
  it('starts from is_collect and flips only on success', async () => {
    vi.mocked(http.get).mockResolvedValue(studyReply({ is_collect: 1 }))
    // The replies are used in order, a success and then a failure. A star that flipped regardless
    // of the result would end up true again.
    const post = vi
      .spyOn(http, 'post')
      .mockResolvedValueOnce(Response.of({ code: 1, data: {} }))
      .mockResolvedValueOnce(Response.error())
    const c = make({ player: new FakePlayer() })
    await flush()
    expect(c.state.collected).toBe(true)
    await c.collect()
    expect(c.state.collected).toBe(false)
    await c.collect()
    expect(c.state.collected).toBe(false)
    expect(post.mock.calls[0]).toEqual(['/eword/word_collect', { word_id: 100001, word_cat_id: 1 }])
  })
})

describe('pronunciation', () => {
  it.each([
    [undefined, '1'],
    ['2', '2'],
  ])('word_way %j is the source of the speaker button', async (stored, way) => {
    if (stored) store.write('word_way', stored)
    // With automatic speaking off, the opening card stays silent after loading, so the one URL
    // counted below comes from speak().
    store.write('autoSpeak', false)
    const player = new FakePlayer()
    const c = make({ player })
    await flush()
    c.speak()
    await flush()
    expect(c.way).toBe(way)
    expect(player.urls).toHaveLength(1)
  })

  it('with automatic pronunciation the opening card speaks once loaded, another one when the pager turns to it', async () => {
    store.write('autoSpeak', true)
    const player = new FakePlayer()
    make({ position: 5, openingPosition: 5, player })
    // Same pager, but not the position it opened at, so loading alone leaves this card silent.
    const next = make({ position: 6, openingPosition: 5, player })
    await flush()
    expect(player.urls).toEqual([getYouDaoUrl('R&D')])
    // Neither card is at position 7, so both ignore the event.
    eventBus.fire(new PlayAudio(7))
    await flush()
    expect(player.urls).toHaveLength(1)
    eventBus.fire(new PlayAudio(6))
    await flush()
    await flush()
    expect(player.urls).toHaveLength(2)
    next.dispose()
    eventBus.fire(new PlayAudio(6))
    await flush()
    expect(player.urls).toHaveLength(2)
  })

  it('a turn to a card still loading speaks it when its word arrives', async () => {
    store.write('autoSpeak', true)
    let answer: (r: Response) => void = () => {}
    // The reply is held back until answer() is called, so the event arrives while the card has no
    // word. The card remembers the turn and speaks in afterLoad; at position 1 with opening
    // position 0, nothing else would make it speak.
    vi.mocked(http.get).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const player = new FakePlayer()
    make({ position: 1, openingPosition: 0, player })
    eventBus.fire(new PlayAudio(1))
    await flush()
    expect(player.urls).toHaveLength(0)
    answer(studyReply())
    await flush()
    expect(player.urls).toHaveLength(1)
  })

  it('manual pronunciation speaks only on the button', async () => {
    store.write('autoSpeak', false)
    const player = new FakePlayer()
    make({ player })
    await flush()
    // The position matches, but a card started with automatic speaking off does not subscribe to
    // PlayAudio.
    eventBus.fire(new PlayAudio(0))
    await flush()
    expect(player.urls).toHaveLength(0)
  })

  it('never chosen: the dialog comes a second after the card, "自动发音" preselected; the choice is stored and speaks', async () => {
    // The clock is faked before the card is made, since start() sets the one-second timer.
    vi.useFakeTimers()
    const player = new FakePlayer()
    make({ player })
    await vi.advanceTimersByTimeAsync(999)
    expect(overlayState.layers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayState.layers[0].props.preselected).toBe(1)
    answerDialog(1)
    // Advancing by zero moves no time but lets the promise callbacks behind the answer run.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.read('autoSpeak')).toBe(true)
    expect(player.urls).toHaveLength(1)
    expect(overlayState.layers).toHaveLength(0)
  })

  it('one dialog at a time: the next card asking while it shows puts up none, and its answer speaks one card only', async () => {
    vi.useFakeTimers()
    const player = new FakePlayer()
    make({ position: 0, player })
    await vi.advanceTimersByTimeAsync(1000)
    make({ position: 1, openingPosition: 0, player })
    // The second card's own timer fires here, at 2000 ms, with the first card's dialog still
    // unanswered.
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlayState.layers).toHaveLength(1)
    answerDialog(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.layers).toHaveLength(0)
    expect(player.urls).toHaveLength(1)
    // once answered, a card may ask again
    eventBus.fire(new ChangeWordSpeakConfig(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.layers).toHaveLength(1)
  })

  it('a card gone before its second schedules no dialog', async () => {
    vi.useFakeTimers()
    const c = make({ player: new FakePlayer() })
    // Disposal clears the pending timer, so passing the one-second mark opens nothing.
    c.dispose()
    await vi.advanceTimersByTimeAsync(1500)
    expect(overlayState.layers).toHaveLength(0)
  })

  it('the settings button asks the card at its position; manual preselected when stored, closed without a choice changes nothing', async () => {
    store.write('autoSpeak', false)
    const player = new FakePlayer()
    make({ position: 0, player })
    make({ position: 1, player })
    await flush()
    // Both cards hear this, and the one at position 1 responds. The listener is registered
    // whatever the stored mode, so manual users can still reach the dialog.
    eventBus.fire(new ChangeWordSpeakConfig(1))
    await flush()
    expect(overlayState.layers).toHaveLength(1)
    expect(overlayState.layers[0].props.preselected).toBe(2)
    // An undefined choice returns before anything is written, unlike choice 2 below, which stores
    // false and stays silent.
    answerDialog(undefined)
    await flush()
    expect(store.read('autoSpeak')).toBe(false)
    eventBus.fire(new ChangeWordSpeakConfig(1))
    await flush()
    answerDialog(2)
    await flush()
    expect(store.read('autoSpeak')).toBe(false)
    expect(player.urls).toHaveLength(0)
  })

  it('a card without a given player owns one and releases it when removed', async () => {
    const made = new FakePlayer()
    // The constructor asks the factory for a player when none is passed in, so the swap must
    // precede make().
    setAudioPlayerFactory(() => made)
    const shared = new FakePlayer()
    const own = make({ wordId: 1 })
    const pager = make({ player: shared })
    own.dispose()
    pager.dispose()
    expect(made.log).toEqual(['stop', 'release'])
    // A player handed in belongs to the pager and may serve other cards, so disposing one card
    // must not stop or release it.
    expect(shared.log).toEqual([])
    // Restoring mocks undoes spies, not this replacement, so the web factory is put back by hand.
    setAudioPlayerFactory(createWebAudioPlayer)
  })
})

describe('example words', () => {
  it('a word is highlighted while its sheet is open, a separator opens nothing', async () => {
    store.write('autoSpeak', false)
    const c = make({ player: new FakePlayer() })
    await flush()
    await c.showDialog(',')
    expect(overlayState.layers).toHaveLength(0)
    // Left unawaited because the promise settles when the sheet closes. The highlight is set
    // before the first await, so it can be checked straight away.
    const open = c.showDialog('well-known')
    expect(c.state.selected).toBe('well-known')
    expect(overlayState.layers[0].props.word).toBe('well-known')
    ;(overlayState.layers[0].props.onClose as () => void)()
    await open
    expect(c.state.selected).toBeNull()
    expect(overlayState.layers).toHaveLength(0)
  })
})

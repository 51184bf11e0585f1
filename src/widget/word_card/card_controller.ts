import { markRaw, reactive } from 'vue'
import { speakWord } from '@/model/pronunciation'
import {
  getStudyWord,
  getWordDetail,
  isCollected,
  isSeparator,
  optionsOf,
  readAutoSpeak,
  readWordWay,
  rightIndex,
  toggleWordCollect,
  wordTitle,
  writeAutoSpeak,
  type WordMap,
} from '@/model/word'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { ChangeWordSpeakConfig, eventBus, PlayAudio } from '@/tools/event'
import { asInt } from '@/tools/read'
import { openWordSheet } from './word_sheet'
import { askSpeakMode } from './speak_mode'

/** What a word card is given: the pager gives a position, the detail page a word id. */
export interface CardInputs {
  position?: number
  /** the position the pager opened at */
  openingPosition?: number
  /** the pager's player; without one the card makes and owns its own */
  player?: AudioPlayer
  bookId?: number
  /** the list date of the pager's day */
  time?: string
  wordId?: number
  /** the test layout marks answers and calls this */
  onAnswer?: (index: number, right: boolean) => void
  savedAnswer?: number
}

export type Marker = 'plain' | 'right' | 'wrong' | 'empty'

/** The controller of one word card: its word, its answer, its favourite star and its pronunciation. */
export class StudyCardController {
  readonly state = reactive({
    word: null as WordMap | null,
    options: [] as string[],
    right: undefined as number | undefined,
    myAnswer: undefined as number | undefined,
    collected: false,
    /** the example word whose dictionary sheet is open */
    selected: null as string | null,
  })
  readonly player: AudioPlayer
  private readonly ownsPlayer: boolean
  /** the pronunciation source, read once when the card is made */
  readonly way: string
  autoSpeak: boolean | undefined
  private pendingSpeak = false
  private disposed = false
  private disposers: Array<() => void> = []
  private loadId = 0
  private collecting = false

  constructor(private inputs: CardInputs) {
    this.ownsPlayer = !inputs.player
    this.player = inputs.player ?? markRaw(createAudioPlayer())
    this.way = readWordWay()
    this.state.myAnswer = inputs.savedAnswer
  }

  get shown() {
    return !this.disposed
  }

  start() {
    void this.load()
    this.initSpeakMode()
  }

  /** A new word id (the detail page stepping through favourites) loads that word. */
  setWordId(id: number | undefined) {
    if (id === this.inputs.wordId) return
    // the word on screen stays until the next one arrives
    this.inputs = { ...this.inputs, wordId: id }
    void this.load()
  }

  dispose() {
    if (this.disposed) return
    this.disposed = true
    for (const d of this.disposers.splice(0)) d()
    if (this.ownsPlayer) {
      void this.player.stop()
      this.player.release()
    }
  }

  async load() {
    const mine = ++this.loadId
    const i = this.inputs
    const word = i.wordId === undefined ? await getStudyWord(i.bookId, i.position, i.time ?? '') : await getWordDetail(i.wordId)
    if (this.disposed || mine !== this.loadId || !word) return
    this.state.word = word
    this.state.options = optionsOf(word.xuanxiang)
    this.state.right = rightIndex(word.daan)
    this.state.collected = isCollected(word)
    this.afterLoad()
  }

  marker(i: number): Marker {
    const s = this.state
    if (s.myAnswer === undefined) return 'plain'
    if (i === s.right) return 'right'
    if (i === s.myAnswer) return 'wrong'
    return 'empty'
  }

  /** A tap on option i: the first answer stays. */
  answer(i: number) {
    if (this.state.myAnswer !== undefined) return
    this.state.myAnswer = i
    this.inputs.onAnswer?.(i, i === this.state.right)
  }

  /** The server toggles the favourite; the star follows only its success. */
  async collect(): Promise<boolean> {
    const w = this.state.word
    if (!w || this.collecting) return false
    this.collecting = true
    try {
      const res = await toggleWordCollect(asInt(w.word_id), asInt(w.word_cat_id))
      if (res.isSuccess && !this.disposed) this.state.collected = !this.state.collected
      return res.isSuccess
    } finally {
      this.collecting = false
    }
  }

  speak() {
    const w = this.state.word
    if (!w || this.disposed) return
    void speakWord(wordTitle(w), this.player, this.way)
  }

  /** A word of an example sentence: highlighted everywhere while its sheet is open. */
  async showDialog(token: string) {
    if (isSeparator(token) || this.disposed) return
    this.state.selected = token
    await openWordSheet(token, this.player)
    if (this.state.selected === token) this.state.selected = null
  }

  private listen<T>(type: abstract new (...args: never[]) => T, fn: (e: T) => void) {
    this.disposers.push(eventBus.on(type, fn))
  }

  private initSpeakMode() {
    this.autoSpeak = readAutoSpeak()
    if (this.autoSpeak === undefined) {
      const t = setTimeout(() => {
        if (this.shown) void this.setSpeakMode()
      }, 1000)
      this.disposers.push(() => clearTimeout(t))
    } else if (this.autoSpeak) {
      this.listen(PlayAudio, (e) => {
        if (e.position !== this.inputs.position) return
        if (!this.state.word) this.pendingSpeak = true
        else if (readAutoSpeak()) this.speak()
      })
    }
    this.listen(ChangeWordSpeakConfig, (e) => {
      if (e.position === this.inputs.position) void this.setSpeakMode()
    })
  }

  private afterLoad() {
    this.autoSpeak = readAutoSpeak()
    if (!this.autoSpeak) return
    if (this.pendingSpeak || this.inputs.position === this.inputs.openingPosition) this.speak()
  }

  async setSpeakMode() {
    const auto = readAutoSpeak()
    const choice = await askSpeakMode(auto === false ? 2 : 1)
    if (choice === undefined) return
    writeAutoSpeak(choice === 1)
    this.autoSpeak = choice === 1
    if (choice === 1) this.speak()
  }
}

import { markRaw, type UnwrapNestedRefs } from 'vue'
import type { DeDoInfo } from '@/model/question_bank'
import { DoQuestion, PracticeMode, type Question, type Sheet } from '@/model/question'
import type { AiRate } from '@/model/ai'

/** A sliding panel of the page (notes, AI tutor): what the page and the controller need of it. */
export interface PanelController {
  readonly status: 'hide' | 'collapse' | 'expand'
  hide(): void
  collapse(): void
}

/** The AI conversation of the page, kept by the state for the page's life. */
export interface AiHandlerSlot {
  /** forgets the conversation (the learner moved to another question) */
  clearAll(): void
  /** one picture key per sheet entry, labelled with the entry's start */
  setPageKeys?(starts: number[]): void
  /** a template ref for the capture area of the page of the entry with this start */
  keyRef?(start: number): (el: unknown) => void
  dispose?(): void
}

/** One page of the pager; its short-answer box registers itself while it is on screen. */
export class DoQuestionPageView {
  private box: ((text?: string) => void) | null = null
  constructor(readonly index: number) {}

  attachBox(reset: ((text?: string) => void) | null) {
    this.box = reset
  }

  /** Shows `text` in the box, or empties it. Before the box is built it does nothing. */
  reset(text?: string) {
    this.box?.(text)
  }
}

export type SheetLoad = 'loading' | 'failed' | 'ready'

export class QuestionDoState {
  id = 0
  preId: string | null = null
  start = 0
  libraryId: number | null = null
  rank: number | null = null
  /** the route's mode string is none the page knows: it closes at once */
  invalidMode = false
  doQuestion = new DoQuestion('do', 0)
  mode: PracticeMode = PracticeMode.practice
  sheet: Sheet | null = null
  sheetLoad: SheetLoad = 'loading'
  questions: Array<Question | null> = []
  /** slots whose last fetch failed: their page offers a retry */
  failedSlots: Record<number, true> = {}
  collected: boolean[] = []
  pages: DoQuestionPageView[] = markRaw([])
  loadFuture: Promise<void> = Promise.resolve()
  reloading = false
  countdown = 0
  shortAnswer = ''
  fontSize = 14
  isEyeMode = false
  /** the answer sheet's bottom sheet is open */
  sheetOpen = false
  /** the chapter drawer is open */
  drawerOpen = false
  /** the drawer's open sections and the sections opened once, by chapter id (they outlive the drawer) */
  drawerExpanded: Record<number, boolean> = {}
  drawerInit: Record<number, boolean> = {}
  /** the display settings sheet is open */
  settingsOpen = false
  notePanelController: PanelController | null = null
  aiPanelController: PanelController | null = null
  panelsHidden = true
  noteContent = ''
  shareNote = true
  collecting = false
  needAi: boolean | null = null
  userShowAIButton = true
  dedoInfo: DeDoInfo | null = null
  aiHandler: AiHandlerSlot | null = null
  aiRate: AiRate | null = null
  aiRating = false
  canAiRate = false
  /** the teacher-answer item whose voice is playing */
  playingAudio: Record<string, unknown> | null = null
}

/** The state as the page's controllers hold it: observable. */
export type LiveDoState = UnwrapNestedRefs<QuestionDoState>

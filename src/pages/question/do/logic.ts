import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { openPages } from '@/kit/page'
import { Chapter, DeDoInfo, QuestionApis, recordPosition } from '@/model/question_bank'
import {
  Answer,
  clearSheet,
  DoQuestion,
  EarlyAsk,
  isModeName,
  isPaperAnswering,
  isPaperReview,
  PracticeMode,
  type Judgement,
  type Option,
  type Question,
} from '@/model/question'
import { bankHasAi } from '@/model/ai'
import { User } from '@/model/user'
import { Modal } from '@/tools/modal'
import { asInt, asObject } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { openAiTutor } from './ai/ai_button'
import { AiPanelController } from './ai/ai_panel_controller'
import { DisplayController } from './display_controller'
import { NoteController } from './note_controller'
import { NotePanelController } from './note_panel_controller'
import { DrawerChapters } from './drawer_chapters'
import { PaperController } from './paper_controller'
import { RateController } from './rate_controller'
import { DoQuestionPageView, QuestionDoState } from './state'
import { VoiceController } from './voice_controller'
import { drawn } from './when_drawn'
import { nextTask } from '@/kit/after_paint'

const M = PracticeMode

/** What a chapter switch needs of a chapter record. */
export interface ChapterRef {
  ichapterid?: number
  last_start?: number
}

/** Which slots a page change asks for, in order: the current one, then the one before, then the one after. */
export function windowOf(start: number, count: number): number[] {
  if (start < 0 || start >= count) return []
  const out = [start]
  if (start > 0) out.push(start - 1)
  if (start < count - 1) out.push(start + 1)
  return out
}

/** What a tap on the bars does: star the question, write a note, the answer sheet, the settings, leave for the bank home. */
export type NavAction = 'collect' | 'note' | 'sheet' | 'settings' | 'exit'

type MenuEntry = [label: string, mode: PracticeMode]
const chapterMenu: MenuEntry[] = [
  ['练习模式', M.practice],
  ['背题模式', M.recite],
]
const wrongMenu: MenuEntry[] = [
  ['错题记录', M.wrongRecord],
  ['批量重答', M.wrongRedo],
]
const collectMenu: MenuEntry[] = [
  ['收藏记录', M.collectRecord],
  ['批量重答', M.collectRedo],
]

/** Modes whose menu offers the other one of its pair. */
export const MODE_MENU: Partial<Record<PracticeMode, MenuEntry[]>> = {
  [M.practice]: chapterMenu,
  [M.recite]: chapterMenu,
  [M.wrongRecord]: wrongMenu,
  [M.wrongRedo]: wrongMenu,
  [M.collectRecord]: collectMenu,
  [M.collectRedo]: collectMenu,
}

export function timeStr(value: number | string): string {
  const v = typeof value === 'string' ? (asInt(value) ?? 0) : Math.trunc(value)
  const h = Math.floor(v / 3600)
  const m = Math.floor((v - h * 3600) / 60)
  const s = v % 60
  const two = (n: number) => (n <= 9 ? '0' + n : String(n))
  return `${two(h)}时${two(m)}分${two(s)}秒`
}

type DedoAsk = 'none' | 'asking' | 'fallback' | 'done'

export class QuestionDoLogic extends Logic {
  readonly state = reactive(new QuestionDoState())
  private dedoAsk: DedoAsk = 'none'
  /** bumped by every sheet reload, so replies for an older sheet are dropped */
  private generation = 0
  private needAiAsk: Promise<boolean> | null = null
  /** the first question, asked before the sheet came */
  private early: { start: number; reply: Promise<Question | null> } | null = null
  /** the paper clock and hand-in */
  readonly paper = new PaperController(this)
  /** saving notes */
  readonly notes = new NoteController(this)
  /** the AI grade of a written answer */
  readonly rate = new RateController(this)
  /** reading size, eye mode, the floating AI button */
  readonly display = new DisplayController(this.state)
  private voiceController: VoiceController | null = null

  override onInit(): void {
    const s = this.state
    const p = this.params
    s.id = asInt(p.id) ?? 0
    s.preId = p.preId ?? null
    s.start = Math.max(0, asInt(p.start) ?? 0)
    s.libraryId = asInt(p.libraryId) ?? null
    s.rank = asInt(p.rank) ?? null
    if (!isModeName(p.mode)) {
      // route parameters can come from server links: refuse what we cannot run
      s.invalidMode = true
      Modal.toast('无法打开该练习', { type: 'error' })
      queueMicrotask(() => this.closeSelf(undefined))
      return
    }
    s.doQuestion = new DoQuestion(p.mode, s.id)
    s.mode = s.doQuestion.mode.getMode()
    this.display.restore()
    this.listenPanels()
    this.initData()
  }

  override onClose(): void {
    this.paper.dispose()
    this.state.aiHandler?.dispose?.()
    this.voiceController?.dispose()
    this.voiceController = null
  }

  /** Teachers' voice answers of the whole page. */
  get voice(): VoiceController {
    return (this.voiceController ??= markRaw(new VoiceController(this.state)))
  }

  private listenPanels() {
    const s = this.state
    const notes = markRaw(new NotePanelController())
    const ai = markRaw(new AiPanelController())
    s.notePanelController = notes
    s.aiPanelController = ai
    // the floating AI button steps aside while either panel is open
    this.own(
      notes.listen((status) => {
        s.panelsHidden = status === 'hide'
        if (status === 'hide') s.noteContent = ''
      }),
    )
    this.own(ai.listen((status) => (s.panelsHidden = status === 'hide')))
  }

  /** Closes the practice page with a value for its opener. */
  closeSelf(value: unknown) {
    this.closePage(value)
  }

  /** Closes the practice page, handing nothing back. */
  leave() {
    this.closeSelf(undefined)
  }

  get current(): Question | null {
    return this.state.questions[this.state.start] ?? null
  }

  get count(): number {
    return this.state.sheet?.list.length ?? 0
  }

  // ---- loading

  initData(refresh = false) {
    this.state.loadFuture = this.getSheet(refresh)
  }

  /** The offline block's retry. */
  retry() {
    this.initData(true)
  }

  async getSheet(refresh: boolean): Promise<void> {
    const s = this.state
    const gen = ++this.generation
    s.sheetLoad = 'loading'
    // outside papers a question is asked by its position alone: the first one is asked beside
    // the sheet, or was asked already by the page that opened this one
    const given = refresh ? null : this.takeGivenAsk()
    this.early = given
      ? { start: s.start, reply: given.question }
      : s.doQuestion.mode.isExam
        ? null
        : { start: s.start, reply: s.doQuestion.getQuestion(0, s.start) }
    // requests sent by the opener may be answered already: the page is built in a task of its
    // own before the sheet and the question are, so neither task grows long
    const sheet = given ? await given.sheet.then(async (v) => (await nextTask(), v)) : await s.doQuestion.getSheet()
    if (this.closed || gen !== this.generation) return
    if (!sheet) {
      s.sheetLoad = 'failed'
      s.reloading = false
      return
    }
    s.sheet = sheet
    s.failedSlots = {}
    const n = sheet.list.length
    // a start beyond the sheet (an old position, a shorter set) opens its last entry
    if (s.start >= n) s.start = Math.max(0, n - 1)
    s.collected = new Array(n).fill(false)
    s.aiHandler?.setPageKeys?.(sheet.list.map((e) => e.start))
    const questions = s.questions.slice(0, n)
    while (questions.length < n) questions.push(null)
    s.questions = questions
    s.pages = markRaw(Array.from({ length: n }, (_, i) => new DoQuestionPageView(i)))
    s.sheetLoad = 'ready'
    void this.getQuestionList(refresh)
    s.countdown = s.doQuestion.timeLeft
    if (s.mode === M.paperAnswer) this.paper.startClock()
    s.reloading = false
  }

  async getQuestionList(refresh = false): Promise<void> {
    const s = this.state
    const i = s.start
    const n = this.count
    if (i >= n) return
    const empty = (j: number) => s.questions[j] === null || s.questions[j] === undefined
    const wanted = windowOf(i, n).filter((j) => refresh || empty(j))
    const current = wanted[0] === i
    if (current) {
      if (!(await this.getQuestion(i))) return
      // the requests below cost the page time of their own: the question is drawn first
      await drawn()
      if (this.closed) return
    }
    // the neighbours are asked together, beside the current question's AI grade
    const asks = (current ? wanted.slice(1) : wanted).map((j) => this.getQuestion(j))
    const grade = current ? this.getCanAiRate().then(() => this.getAIRateResult()) : Promise.resolve()
    const [got] = await Promise.all([Promise.all(asks), grade])
    if (got.includes(false)) return
    if (refresh) {
      for (let j = 0; j < s.questions.length; j++) {
        if (Math.abs(j - i) > 1 && s.questions[j] !== null) s.questions[j] = null
      }
    }
  }

  async getQuestion(index: number): Promise<boolean> {
    const s = this.state
    const item = s.sheet?.list[index]
    if (!item) return false
    const gen = this.generation
    const q = (await this.takeEarly(index, item)) ?? (await s.doQuestion.getQuestion(item.id, item.start))
    if (this.closed || gen !== this.generation) return false
    if (!q) {
      s.failedSlots[index] = true
      return false
    }
    delete s.failedSlots[index]
    s.questions[index] = q
    s.collected[index] = q.isCollect
    // only the new question: dressing every loaded one again would wipe answers given
    // on earlier pages (re-answering modes) and text typed but not yet submitted
    this.dress(index, s.mode)
    // what only the analysis and the AI button need is asked once the question is on screen
    void drawn().then(() => {
      if (this.closed) return
      void this.getDedoInfo(q.courseId)
      void this.getNeedAi(q.courseId)
    })
    return true
  }

  /** The opener's requests for this page's first load, once; none when they were for another set or position. */
  private takeGivenAsk(): EarlyAsk | null {
    const args = asObject(this.args)
    const given = args?.early
    if (!args || !(given instanceof EarlyAsk)) return null
    delete args.early
    const s = this.state
    return given.isFor(s.doQuestion.mode.modeName, s.id, s.start) ? given : null
  }

  /** The question asked beside the sheet, when it is the one of this entry; asked once. */
  private async takeEarly(index: number, item: { id: number; start: number }): Promise<Question | null> {
    const early = this.early
    this.early = null
    if (!early || index !== this.state.start || early.start !== item.start) return null
    const q = await early.reply
    return q && q.id === item.id ? q : null
  }

  /** The retry of a page whose question could not be fetched. */
  retryQuestion(index: number) {
    delete this.state.failedSlots[index]
    if (index === this.state.start) void this.getQuestionList()
    else void this.getQuestion(index)
  }

  getCanAiRate(): Promise<void> {
    return this.rate.check()
  }

  /** The stored AI grade of the current question. */
  getAIRateResult(): Promise<void> {
    return this.rate.load()
  }

  async getNeedAi(courseId: number): Promise<boolean> {
    const s = this.state
    if (s.needAi !== null) return s.needAi
    // the questions around the first one arrive before its answer: they wait for the same request
    this.needAiAsk ??= bankHasAi(courseId).then((has) => {
      if (s.needAi === null) s.needAi = has
      return s.needAi
    })
    return this.needAiAsk
  }

  async getDedoInfo(courseId: number): Promise<void> {
    if (this.dedoAsk === 'asking' || this.dedoAsk === 'done') return
    this.dedoAsk = 'asking'
    const info = await QuestionApis.getDedoInfo(courseId)
    if (info) {
      this.state.dedoInfo = info
      this.dedoAsk = 'done'
    } else {
      // a failed binding must not hide the analysis for the page's life: stand in, ask again later
      if (!this.state.dedoInfo) this.state.dedoInfo = DeDoInfo.empty()
      this.dedoAsk = 'fallback'
    }
  }

  // ---- dressing and modes

  handleMode(mode: PracticeMode) {
    const qs = this.state.questions
    for (let i = 0; i < qs.length; i++) if (qs[i]) this.dress(i, mode)
  }

  /** Dresses one loaded question for a mode. */
  dress(index: number, mode: PracticeMode) {
    const s = this.state
    const q = s.questions[index]
    if (!q) return
    const box = (text?: string) => s.pages[index]?.reset(text)
    switch (mode) {
      case M.practice: {
        box(q.myAnswer.text ?? '')
        const answered = !q.myAnswer.isEmpty
        q.showAnalysis = answered
        q.isDone = answered
        break
      }
      case M.recite:
        box()
        q.myAnswer = new Answer([...q.correctAnswer.list], q.correctAnswer.text)
        q.showAnalysis = true
        q.isDone = true
        for (const o of q.options.list) o.selected = o.isCorrect
        break
      case M.wrongRecord:
        box(q.myAnswer.text)
        break
      case M.wrongRedo:
      case M.collectRedo:
        q.showAnalysis = false
        q.isDone = false
        box()
        q.options.reset()
        break
      case M.paperReview:
      case M.untimedReview:
        q.showAnalysis = true
        q.isDone = true
        break
      case M.paperAnswer:
      case M.untimedAnswer:
        q.showAnalysis = false
        break
      case M.collectRecord:
        break
    }
  }

  changeMode(mode: PracticeMode) {
    const s = this.state
    s.mode = mode
    s.doQuestion.mode.setMode(mode)
    void this.getQuestionList(true)
  }

  // ---- paging

  private hidePanels() {
    const s = this.state
    if (s.notePanelController && s.notePanelController.status !== 'hide') s.notePanelController.hide()
    if (s.aiPanelController && s.aiPanelController.status !== 'hide') s.aiPanelController.hide()
    s.aiHandler?.clearAll()
  }

  async onPageChange(index: number): Promise<void> {
    const s = this.state
    if (index < 0 || index >= this.count) return
    this.hidePanels()
    const loaded = !!s.questions[index]
    s.start = index
    s.shortAnswer = ''
    await this.getQuestionList().catch(() => {})
    // a question fetched just now was checked and graded by the load; one already here is asked again
    if (!loaded || s.start !== index) return
    await this.getCanAiRate().catch(() => {})
    if (s.start === index) await this.getAIRateResult().catch(() => {})
  }

  handleClickSheet(index: number) {
    const s = this.state
    if (index < 0 || index >= this.count) return
    const before = s.start
    s.start = index
    s.sheetOpen = false
    if (index !== before) void this.onPageChange(index)
  }

  refreshData(chapter: ChapterRef) {
    const s = this.state
    // the chapter left keeps its position: nobody else records it
    if (s.sheet && s.sheet.list.length > 0) this.recordPosition()
    s.reloading = true
    s.id = chapter.ichapterid ?? 0
    s.start = Math.max(0, chapter.last_start ?? 0)
    s.doQuestion = new DoQuestion('do', s.id)
    s.mode = s.doQuestion.mode.getMode()
    s.questions = []
    s.collected = []
    s.sheet = null
    this.initData(true)
  }

  private drawerList: DrawerChapters | null = null

  /**
   * The drawer's chapters: the level the chapter page handed over, or read
   * when the drawer first opens (practice opened by a link); none without the chapter page's tag.
   */
  drawerChapters(): DrawerChapters | null {
    const s = this.state
    if (s.preId === null) return null
    if (!this.drawerList) {
      const list = (this.drawerList = new DrawerChapters(s.preId, s.libraryId, s.rank ?? 0))
      this.own(() => list.close())
      const given = asObject(this.args)?.chapters
      if (Array.isArray(given) && given.every((c) => c instanceof Chapter)) list.seed(given as Chapter[])
      else void list.getChapterList()
    }
    return this.drawerList
  }

  async resetSheet(): Promise<void> {
    if (!(await Modal.confirm('是否确认清空本章答题卡？', { showCancel: true }))) return
    const s = this.state
    const res = await clearSheet(s.doQuestion.id)
    if (!res.isSuccess || !s.sheet || this.closed) return
    s.sheetOpen = false
    Modal.toast('清空成功')
    s.start = 0
    s.aiRate = null
    s.questions = new Array(this.count).fill(null)
    void this.getQuestionList(true)
    for (const e of s.sheet.list) e.result = null
  }

  // ---- answering

  handleClickOption(option: Option) {
    const q = this.current
    if (!q || q.isDone) return
    if (q.typeText === 'radio') {
      option.selected = !option.selected
      const list = [option.index]
      void this.applyAnswer(this.state.doQuestion.commitAnswer(q, list), list)
    } else if (q.typeText === 'mul') {
      option.selected = !option.selected
    }
  }

  mulCommit() {
    const q = this.current
    if (!q || q.isDone || !q.options.checkMulChecked()) return
    const list = q.options.list.filter((o) => o.selected).map((o) => o.index)
    void this.applyAnswer(this.state.doQuestion.commitAnswer(q, list), list)
  }

  shortCommit() {
    const q = this.current
    if (!q || q.isDone) return
    const text = this.state.shortAnswer
    const before = q.myAnswer.text
    const pending = this.state.doQuestion.commitAnswer(q, text)
    q.myAnswer.text = text
    void this.applyAnswer(pending, [], before)
  }

  /**
   * Shows an answer at once, then settles it by the reply: the judgement
   * colours the cell of the entry that was current; an answer the server did
   * not take is undone (papers) or reported (practice).
   */
  async applyAnswer(pending: Promise<Judgement>, indices: number[], textBefore?: string): Promise<void> {
    const s = this.state
    const index = s.start
    const q = s.questions[index]
    const entry = s.sheet?.list[index]
    if (!q || !entry) return
    const mode = s.mode
    const listBefore = q.myAnswer.list
    const resultBefore = entry.result
    q.isDone = true
    if (q.typeText !== 'short') q.myAnswer.list = indices
    const paper = isPaperAnswering(mode)
    if (paper) {
      entry.result = true
      this.paper.track(index, pending)
    } else q.showAnalysis = true
    const judged = await pending
    if (judged.saved) {
      if (!paper) entry.result = judged.right
      return
    }
    if (isPaperReview(mode) || this.closed) return
    if (paper) {
      // a paper answer the server did not keep must not look (or count) as answered
      entry.result = resultBefore
      q.isDone = false
      q.myAnswer.list = listBefore
      if (textBefore !== undefined) q.myAnswer.text = textBefore
      if (q.typeText === 'radio') q.options.reset()
      void Modal.confirm(`第${q.start + 1}题答案提交失败, 请重新答题`, { title: '提示', showCancel: true }).then((yes) => yes && this.handleClickSheet(index))
    } else if (judged.message !== undefined) {
      Modal.toast(judged.message ? `答案未保存：${judged.message}` : '答案未保存，请稍后重试')
    }
  }

  redo() {
    const s = this.state
    if (s.mode === M.recite) {
      Modal.toast('当前处于浏览模式，请切换至练习模式做题')
      return
    }
    const q = this.current
    if (!q) return
    s.pages[s.start]?.reset()
    s.shortAnswer = ''
    q.myAnswer.reset()
    q.options.reset()
    q.showAnalysis = false
    q.isDone = false
    this.rate.drop(q.id)
  }

  // ---- bars

  handleTapNav(action: NavAction) {
    const s = this.state
    switch (action) {
      case 'collect':
        void this.changeCollect()
        break
      case 'note':
        s.notePanelController?.collapse()
        break
      case 'sheet':
        if (s.sheet) s.sheetOpen = true
        break
      case 'settings':
        s.settingsOpen = true
        break
      case 'exit':
        this.exit()
        break
    }
  }

  private exit() {
    if (isPaperAnswering(this.state.mode)) {
      this.paper.confirmLeave()
      return
    }
    void Modal.confirm('确认要返回题库首页吗？', { showCancel: true }).then((yes) => yes && this.backToBankHome())
  }

  /**
   * Back to the bank home below this page. Without one (practice opened from
   * a list, a link, the home tab) only this page closes: walking on would
   * close every page down to the first.
   */
  backToBankHome() {
    const pages = openPages()
    const mine = pages.indexOf(this.page)
    const below = mine >= 0 ? pages.slice(0, mine) : []
    if (below.some((p) => p.path.startsWith('/question/guide'))) RouterConfig.backUntil((path) => path.startsWith('/question/guide'))
    else if (!this.closed) {
      while (Modal.closeTop()) continue
      this.closeSelf(undefined)
    }
  }

  // ---- AI

  private async askVisitorToSignIn() {
    if (!(await Modal.confirm('游客无法使用智能问答，是否立即登录？', { showCancel: true }))) return
    await RouterConfig.push('/login')
    if (this.closed) return
    if (User.instance.token && !User.instance.isVisitor) this.backToBankHome()
  }

  /** The floating AI button and the analysis block's AI entry. */
  onClickAiButton() {
    if (User.instance.isVisitor) {
      void this.askVisitorToSignIn()
      return
    }
    const panel = this.state.aiPanelController
    if (panel) void openAiTutor(panel)
  }

  /** "智能评分" / "重新智能评分": a new grade of the current short answer. */
  aiRate(): Promise<void> {
    return this.rate.grade()
  }

  async changeCollect(): Promise<void> {
    const s = this.state
    if (s.collecting) return
    const entry = s.sheet?.list[s.start]
    if (!entry) return
    const index = s.start
    s.collecting = true
    try {
      const ok = await s.doQuestion.collectQuestion(entry.id, s.collected[index] ? 2 : 1)
      if (ok) s.collected[index] = !s.collected[index]
    } finally {
      s.collecting = false
    }
  }

  /** Back: panels first, a paper asks to hand in, anything else leaves with the position. */
  onBack(): boolean {
    const s = this.state
    if (s.sheetOpen || s.drawerOpen) {
      s.sheetOpen = false
      s.drawerOpen = false
      return false
    }
    if (s.notePanelController && s.notePanelController.status !== 'hide') {
      s.notePanelController.hide()
      return false
    }
    if (isPaperAnswering(s.mode)) {
      this.paper.confirmLeave()
      return false
    }
    if (s.id !== (asInt(this.params.id) ?? 0)) {
      // after a switch in the drawer the opener would file this position under its own chapter
      this.recordPosition()
      this.closeSelf(undefined)
    } else this.closeSelf(s.start)
    return false
  }

  private recordPosition() {
    const s = this.state
    void recordPosition(s.id, s.start)
  }

  // ---- settings

  setFontSize(size: number) {
    this.display.setFontSize(size)
  }

  setEyeMode(on: boolean) {
    this.display.setEyeMode(on)
  }
}

import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asObject, asText, type Json } from '@/tools/read'
import { store } from '@/tools/store'
import { switchRules } from '@/tools/local_settings'

// The word map every vocabulary endpoint sends, read by key, the two store
// keys of the vocabulary pages, and the vocabulary requests.

export type WordMap = Json

/** The ASCII code of the text's first character minus 65; nothing for an empty text. */
export function str2Int(text: string): number | undefined {
  if (!text) return undefined
  return text.charCodeAt(0) - 65
}

/** The index of the right option: `daan` is one letter, either case; anything else has no right option. */
export function rightIndex(daan: unknown): number | undefined {
  const t = asText(daan)?.trim() ?? ''
  if (!/^[A-Za-z]$/.test(t)) return undefined
  return str2Int(t.toUpperCase())
}

/** The test options: every line of `xuanxiang`, even a blank one. */
export function optionsOf(xuanxiang: unknown): string[] {
  const t = asText(xuanxiang)
  return t === undefined ? [] : t.split('\n')
}

export const wordTitle = (w: WordMap) => asText(w.word_title) ?? ''
export const wordId = (w: WordMap) => asInt(w.word_id)
/** Only the number 1 is a favourite; the text "1" is not. */
export const isCollected = (w: WordMap) => w.is_collect === 1

/** A word map from a reply's data, or nothing when it is not a map. */
export function readWord(raw: unknown): WordMap | undefined {
  return asObject(raw)
}

/** The learn layout's text blocks in their order; an empty one is left out. */
export const INFO_BLOCKS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['单词释义', 'word_skill'],
  ['真题例句1', 'word_example'],
  ['例句1翻译', 'word_fanyi'],
  ['真题例句2', 'word_example1'],
  ['例句2翻译', 'word_fanyi1'],
  ['真题例句3', 'word_example2'],
  ['例句3翻译', 'word_fanyi2'],
]

export function infoBlocks(w: WordMap): Array<{ label: string; text: string; example: boolean }> {
  const out: Array<{ label: string; text: string; example: boolean }> = []
  for (const [label, key] of INFO_BLOCKS) {
    const text = asText(w[key])
    if (text) out.push({ label, text, example: label.includes('真题例句') })
  }
  return out
}

export const WORD_WAY_KEY = 'word_way'
export const AUTO_SPEAK_KEY = 'autoSpeak'

/** The pronunciation source the word book list stored; "1" when none was. */
export function readWordWay(): string {
  return asText(store.read(WORD_WAY_KEY)) ?? '1'
}

export function writeWordWay(value: unknown) {
  store.write(WORD_WAY_KEY, value)
}

/** Automatic pronunciation: nothing while the learner never chose, else the settings page's rule for the switch. */
export function readAutoSpeak(): boolean | undefined {
  if (!store.has(AUTO_SPEAK_KEY)) return undefined
  return switchRules.autoSpeak(store.read(AUTO_SPEAK_KEY))
}

export function writeAutoSpeak(on: boolean) {
  store.write(AUTO_SPEAK_KEY, on)
}

/** The tappable pieces of an example sentence: words, and single commas, full stops, spaces and question marks. */
export function sentenceTokens(text: string): string[] {
  return [...text.matchAll(/([\w'-]+)|[,. ?]/g)].map((m) => m[0])
}

/** A piece that is no word: a tap on it looks nothing up. */
export const isSeparator = (token: string) => token === ' ' || token === ',' || token === '.' || token === '?'

/** A book's summary: its name, sizes, plan and today's count. */
export function getWordSummary(bookId: number): Promise<Response> {
  return http.get('/eword/word_begin', { word_cat_id: bookId })
}

/** Sets the daily count of a book's plan. */
export function setWordPlan(bookId: number, count: number): Promise<Response> {
  return http.post('/eword/word_plan_set', { word_cat_id: bookId, plan_count: count })
}

/** Deletes every learning record of a book. */
export function clearWordRecords(bookId: number): Promise<Response> {
  return http.get('/eword/get_user_word_clear', { word_cat_id: bookId })
}

/** The favourites before and after a favourite word (`prev`, `next`). */
export function getFavouriteNeighbours(wordId: number): Promise<Response> {
  return http.get('/eword/word_collect_detail', { word_id: wordId })
}

/** The server's pronunciation source. */
export function getWordVoice(): Promise<Response> {
  return http.get('/eword/word_voice')
}

/** The days the learner kept up with a book. */
export function getStudyDays(bookId: number): Promise<Response> {
  return http.get('/eword/get_user_word_date', { word_cat_id: bookId })
}

/** The word at a position of a day's run. */
export function getStudyWord(bookId: number | undefined, start: number | undefined, addTime: string): Promise<Response> {
  return http.get('/eword/word_begin_study', { word_cat_id: bookId, start, add_time: addTime })
}

/** One word by its id. */
export function getWordDetail(wordId: number): Promise<Response> {
  return http.get('/eword/word_detail', { word_id: wordId })
}

/** Toggles a word's favourite star on the server. */
export function toggleWordCollect(wordId: number | undefined, bookId: number | undefined): Promise<Response> {
  return http.post('/eword/word_collect', { word_id: wordId, word_cat_id: bookId })
}

/** The word books, each with the learner's plan state. */
export function wordBookList(): PagedList<Json> {
  return new PagedList('/eword/word_cat')
}

/** The days on which the learner finished words of a book. */
export function learntDayList(bookId: number): PagedList<Json> {
  return new PagedList('/eword/word_end_time_list', { word_cat_id: bookId })
}

/** The words of a book finished on one day, 20 a page. */
export function learntWordList(bookId: number, day: string): PagedList<WordMap> {
  return new PagedList('/eword/word_end_list', { word_cat_id: bookId, page_re: 20, add_time: day })
}

/** The learner's favourite words of a book. */
export function favouriteWordList(bookId: number): PagedList<WordMap> {
  return new PagedList('/eword/word_collect_list', { word_cat_id: bookId })
}

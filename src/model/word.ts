import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asObject, asText, int, type Json } from '@/tools/read'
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

/** A book's summary: its pictures, name, sizes, plan and today's count. */
export interface WordSummary {
  image?: string
  /** the poster picture; "" or none for the default one */
  poster?: string
  name: string
  total: number
  learned: number
  daily: number
  today: number
}

export function readWordSummary(raw: unknown): WordSummary {
  const d = asObject(raw) ?? {}
  return {
    image: asText(d.word_cat_img),
    poster: asText(d.adv_cat_img),
    name: asText(d.word_cat_name) ?? '',
    total: Math.max(0, int(d.word_all)),
    learned: Math.max(0, int(d.word_end_count_all)),
    daily: int(d.plan_count),
    today: Math.max(0, int(d.today_end)),
  }
}

/** What the server says of a book with no plan yet. */
export const EMPTY_PLAN = '计划为空！'

/** A book's summary; `noPlan` (the book's word count) for a book without a plan; none when the request failed. */
export async function getWordSummary(bookId: number): Promise<{ summary: WordSummary } | { noPlan: number } | undefined> {
  const res = await http.get('/eword/word_begin', { word_cat_id: bookId })
  if (res.isSuccess) return { summary: readWordSummary(res.data) }
  return res.msg === EMPTY_PLAN ? { noPlan: int(res.map.word_all) } : undefined
}

/** Sets the daily count of a book's plan. */
export function setWordPlan(bookId: number, count: number): Promise<Response> {
  return http.post('/eword/word_plan_set', { word_cat_id: bookId, plan_count: count })
}

/** Deletes every learning record of a book. */
export function clearWordRecords(bookId: number): Promise<Response> {
  return http.get('/eword/get_user_word_clear', { word_cat_id: bookId })
}

/** The ids of the favourites before and after a favourite word; neither when the reply holds none. */
export async function getFavouriteNeighbours(wordId: number): Promise<{ prev?: number; next?: number }> {
  const res = await http.get('/eword/word_collect_detail', { word_id: wordId })
  return { prev: asInt(res.map.prev), next: asInt(res.map.next) }
}

/** The server's pronunciation source as it sent it; none when the request failed or sent none. */
export async function getWordVoice(): Promise<unknown> {
  const res = await http.get('/eword/word_voice')
  return res.isSuccess ? res.map.type : undefined
}

/** How many days the learner kept up with a book; none when the reply holds no count. */
export async function getStudyDays(bookId: number): Promise<number | undefined> {
  return asInt((await http.get('/eword/get_user_word_date', { word_cat_id: bookId })).data)
}

/** The word at a position of a day's run; none when the request failed or sent no word. */
export async function getStudyWord(bookId: number | undefined, start: number | undefined, addTime: string): Promise<WordMap | undefined> {
  const res = await http.get('/eword/word_begin_study', { word_cat_id: bookId, start, add_time: addTime })
  return res.isSuccess ? readWord(res.map.data) : undefined
}

/** One word by its id; none when the request failed or sent no word. */
export async function getWordDetail(wordId: number): Promise<WordMap | undefined> {
  const res = await http.get('/eword/word_detail', { word_id: wordId })
  return res.isSuccess ? readWord(res.data) : undefined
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

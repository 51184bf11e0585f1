/*
 * Feeds generated JSON to the app's reply readers and its HTTP client, looking for exceptions and
 * for object strings leaking into text. Values come from a seeded generator, from demo replies
 * with parts replaced, and from very deep nesting. The feed function runs each reader over each
 * value and gathers failures as messages, so one run reports them all and a test expects an empty
 * list. The second group checks how Response and Http treat messages that are not text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { replyToText } from '@/tools/reply_text'
import { asObject } from '@/tools/read'
import { readCoupons } from '@/model/coupon'
import { readCommentPage, readInvitation, readReply } from '@/model/invitation'
import { readHot, readListElement, readNumberedPage } from '@/model/forum_list'
import { readNotes, readQuestion, readSheetItem, readSingleNote } from '@/model/question'
import { readVideoList } from '@/model/video'
import { readCategory, readQuestionList } from '@/model/question_catalogue'
import { readBankInfo, readChapter, readChapterTree, readDeDoInfo, readOutline, readWrongQuestion } from '@/model/question_bank'
import { initChecked, checkChecked, getList } from '@/pages/question/chapter/select/tree'
import { readTree as readCollectTree } from '@/model/question_collect'
import { readLastAttempt, readNewPaper, readRandom } from '@/model/paper'
import { readBankRow } from '@/widget/bank_row/question'
import { readConsumption } from '@/pages/question/ai_consumption/row'
import { readNote, readErrorReport } from '@/pages/question/review/rows'
import { readCatRow } from '@/widget/cat_list/cat_row'
import { readAiRate } from '@/model/ai'
import { readAds } from '@/model/question_ad'
import { readDetail, readHomeBlocks } from '@/model/home'
import { readUserAds } from '@/model/home'
import { readPublishedVersion } from '@/model/app_version'
import { readUnread } from '@/model/account'
import { readCategoryTree, readFiles } from '@/model/course'
import { readCourseGroups } from '@/model/course_qa'
import { readNewsArticle } from '@/model/news'
import { readCourse as readCatalogueCourse } from '@/widget/course_rows/course'
import { Paper, readHandout } from '@/widget/course_rows/paper'
import { infoBlocks, optionsOf, readWordSummary, rightIndex, sentenceTokens } from '@/model/word'
import { pronAddress } from '@/model/pronunciation'
import { readEntryJson } from '@/model/dictionary'
import { bookRoute } from '@/pages/word/home/logic'
import { partnerReply, readTarnIXContent, readTarnIXLesson } from '@/model/tarnix'

// Replies are outside input: whatever JSON arrives, no reader may throw, and
// no text it gives may be a map's or a list's default string.

/** A small seeded generator, so a failure replays exactly. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, and the result is divided by 2 to the 32nd, so
  // draws lie from 0 up to but not including 1, as Math.random's do.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Field names that replies use are mixed with names every object inherits, so a lookup that trusts
 * inherited members gets caught. "length", "0" and "1" let a map pass for a list.
 */
const KEYS = [
  'code',
  'code_me',
  'msg',
  'msg_me',
  'data',
  'list',
  'id',
  'title',
  'name',
  'type',
  'url',
  'image',
  'img',
  'status',
  'ichapterid',
  'cchaptername',
  'icourseid',
  'ccoursename',
  'content',
  'answer',
  'daan',
  'options',
  'time',
  'count',
  'toString',
  'valueOf',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'length',
  '0',
  '1',
]
/**
 * Several of these convert in surprising ways: the empty text and the space both become 0 as
 * numbers. "[object Object]" is here as legitimate input, which is why feed looks at the input
 * before blaming a reader.
 */
const TEXTS = ['', ' ', '是', '否', '1', '0', '-1', '1.5', 'NaN', 'Infinity', 'true', 'null', '[object Object]', 'toString', '<b>x</b>', '🙂', 'a'.repeat(300)]
/**
 * Includes values past the edges of common ranges: 2 ** 31 is one more than a signed 32-bit
 * integer holds, and 1e21 prints in exponent form.
 */
const NUMBERS = [0, -0, 1, -1, 200, 1.5, 1e21, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31]

/** An object as JSON.parse makes it: "__proto__" and "toString" become own keys. */
function own(entries: Array<[string, unknown]>): Record<string, unknown> {
  const o: Record<string, unknown> = {}
  // Plain assignment to "__proto__" would change the object's prototype instead of adding a key.
  // Being configurable lets a repeated key be defined again, the last value winning as in
  // JSON.parse.
  for (const [k, v] of entries) Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true })
  return o
}

function arbitrary(next: () => number, depth = 0): unknown {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]
  const r = next()
  // The first draw picks the shape: below 0.35 a single value, below 0.55 a list, otherwise a map.
  // Past depth 4 a single value is forced, so generation ends; lists and maps hold at most four
  // entries.
  if (depth > 4 || r < 0.35) {
    const s = next()
    if (s < 0.15) return null
    if (s < 0.3) return next() < 0.5
    if (s < 0.6) return pick(NUMBERS)
    return pick(TEXTS)
  }
  const n = Math.floor(next() * 5)
  if (r < 0.55) return Array.from({ length: n }, () => arbitrary(next, depth + 1))
  return own(Array.from({ length: n }, () => [pick(KEYS), arbitrary(next, depth + 1)] as [string, unknown]))
}

/** A real demo reply with one node somewhere replaced by arbitrary JSON. */
function mutate(value: unknown, next: () => number): unknown {
  // Chance decides again at each level, so a result may have several changed nodes or none. New
  // lists and maps are built on the way, leaving the shared fixtures as they were.
  if (next() < 0.15) return arbitrary(next)
  if (Array.isArray(value)) return value.map((x) => (next() < 0.3 ? mutate(x, next) : x))
  const o = asObject(value)
  if (!o) return next() < 0.3 ? arbitrary(next) : value
  return own(Object.entries(o).map(([k, x]) => [k, next() < 0.3 ? mutate(x, next) : x]))
}

function deep(levels: number, make: (inner: unknown) => unknown): unknown {
  let v: unknown = { ichapterid: 1, cchaptername: 'leaf' }
  // Built from the inside out in a loop, so making 20,000 levels needs no deep call stack. Two
  // levels of a list maker give the leaf inside two lists.
  for (let i = 0; i < levels; i++) v = make(v)
  return v
}

/**
 * The glob is resolved by Vite and loaded eagerly, so the parsed fixtures are ready before a test
 * runs.
 */
const fixtures = Object.values(import.meta.glob('../demo-server/fixtures/*.json', { eager: true, import: 'default' })) as unknown[]

/**
 * Turns anything that is not a map into an empty one, for readers that take a map. Those readers
 * therefore meet odd fields, but not an odd top level.
 */
const obj = (v: unknown) => asObject(v) ?? {}

/**
 * The name identifies the reader in a failure message. Wrappers supply fixed extra arguments, or
 * carry the result one step further so the code that uses it is tested too.
 */
const READERS: Array<[string, (v: unknown) => unknown]> = [
  ['Response.of', (v) => Response.of(obj(v))],
  ['Response.error', (v) => Response.error(obj(v))],
  ['replyToText', replyToText],
  ['readCoupons', readCoupons],
  ['readInvitation', readInvitation],
  ['readReply', readReply],
  ['readCommentPage', readCommentPage],
  ['forum list page', (v) => readNumberedPage(v, readHot)],
  ['readListElement', readListElement],
  ['SheetItem', (v) => readSheetItem(v, 0)],
  ['SingleNote', readSingleNote],
  ['Notes', readNotes],
  ['Question', (v) => readQuestion(v, true)],
  ['readVideoList', readVideoList],
  ['DeDoInfo', readDeDoInfo],
  ['readCategory', readCategory],
  ['readQuestionList', readQuestionList],
  ['Chapter', readChapter],
  [
    'chapter tree',
    (v) => {
      const tree = readChapterTree(v)
      // The ticking functions run on the tree in sequence, so nodes of an odd shape must survive
      // them as well as the reader.
      initChecked(tree, [1, 2])
      checkChecked(tree)
      return getList(tree)
    },
  ],
  ['favourites tree', readCollectTree],
  ['readRandom', readRandom],
  ['readNewPaper', readNewPaper],
  ['readLastAttempt', readLastAttempt],
  ['readBankInfo', readBankInfo],
  ['readOutline', readOutline],
  ['courseware files', readFiles],
  ['askable course groups', readCourseGroups],
  ['readNewsArticle', readNewsArticle],
  ['readWordSummary', readWordSummary],
  ['bank row', readBankRow],
  ['readWrongQuestion', (v) => readWrongQuestion(v, 0)],
  ['readConsumption', readConsumption],
  ['readNote', (v) => readNote(obj(v))],
  ['readErrorReport', (v) => readErrorReport(obj(v))],
  ['readCatRow', (v) => readCatRow(obj(v))],
  ['AiRate', (v) => readAiRate(obj(v))],
  ['readAds', (v) => readAds(v, 'img', 'url')],
  ['readDetail', readDetail],
  ['readHomeBlocks', readHomeBlocks],
  ['readUserAds', readUserAds],
  ['readPublishedVersion', readPublishedVersion],
  ['readUnread', readUnread],
  ['category tree', (v) => readCategoryTree(v).toJson()],
  ['catalogue course', (v) => readCatalogueCourse(v)],
  ['word card', (v) => ({ options: optionsOf(obj(v).xuanxiang), right: rightIndex(obj(v).daan), blocks: infoBlocks(obj(v)) })],
  ['word book row', (v) => bookRoute(obj(v))],
  ['example sentence', (v) => (typeof v === 'string' ? sentenceTokens(v) : [])],
  ['pronunciation reply', (v) => (typeof v === 'string' ? pronAddress(v) : undefined)],
  ['dictionary reply', readEntryJson],
  ['partner reply', partnerReply],
  ['partner class', readTarnIXContent],
  ['partner lesson', readTarnIXLesson],
  [
    'catalogue handout',
    (v) => {
      const p = readHandout(v)
      // A handout that could not be read is passed on as it is, since there is nothing to convert.
      return p && Paper.toJson(p)
    },
  ],
]

/** Every text inside what a reader gave; a reader's own result is walked only a few levels down. */
function textsOf(v: unknown, out: string[] = [], depth = 0): string[] {
  if (typeof v === 'string') out.push(v)
  else if (v && typeof v === 'object' && depth < 8) for (const x of Object.values(v)) textsOf(x, out, depth + 1)
  return out
}

const shown = (v: unknown) => replyToText(v).slice(0, 200)

/** Whether any text of the input, at any depth, already holds an object's string (a reader may pass it on). */
function inputHas(v: unknown, part: string): boolean {
  // An explicit stack replaces recursion because inputs can be 20,000 levels deep. Values are
  // searched, but key names are not.
  const stack = [v]
  while (stack.length) {
    const x = stack.pop()
    if (typeof x === 'string' && x.includes(part)) return true
    if (x && typeof x === 'object') stack.push(...Object.values(x))
  }
  return false
}

function feed(values: unknown[]) {
  const failures: string[] = []
  for (const [name, read] of READERS) {
    for (const v of values) {
      try {
        const texts = textsOf(read(v))
        // The open-ended prefix catches "[object Object]" and its relatives. The input is searched
        // only when a reader's text contains it, as passing on such a text is no failure.
        if (texts.some((t) => t.includes('[object ')) && !inputHas(v, '[object ')) failures.push(`${name} gave an object's string for ${shown(v)}`)
      } catch (e) {
        failures.push(`${name} threw ${String(e)} for ${shown(v)}`)
      }
    }
  }
  return failures
}

describe('reply readers against arbitrary JSON', () => {
  it('never throw on random values', () => {
    const next = random(19)
    expect(feed(Array.from({ length: 400 }, () => arbitrary(next)))).toEqual([])
  })

  it('never throw on the demo replies with parts replaced', () => {
    const next = random(7)
    const values: unknown[] = []
    // Each fixture gives two values per round, the whole reply and its data, because some readers
    // take the envelope and others what is inside it.
    for (let i = 0; i < 60; i++) for (const f of fixtures) values.push(mutate(f, next), mutate(obj(f).data, next))
    expect(feed(values)).toEqual([])
  })

  it('never throw on nesting far deeper than any real reply', () => {
    // Three ways to nest: bare lists, maps under "data", and chapter nodes under "list". A reader
    // that followed any of them without a limit would risk a stack overflow.
    const values = [deep(20_000, (v) => [v]), deep(20_000, (v) => ({ data: v })), deep(20_000, (v) => ({ ichapterid: 1, cchaptername: 'c', list: [v] }))]
    expect(feed(values)).toEqual([])
    // a tree this deep is cut, not followed
    const tree = readCollectTree([deep(5_000, (v) => ({ ichapterid: 1, cchaptername: 'c', list: [v] }))])
    // The top node survives the cut.
    expect(tree).toHaveLength(1)
    expect(replyToText(deep(1_000, (v) => [v]))).toContain('…')
  })
})

describe('the reply envelope', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a map', { a: 1 }],
    ['a list', ['x']],
    ['a map with its own toString', own([['toString', 'x']])],
    ['null', null],
  ])('a msg_me that is %s is no message', (_, value) => {
    // The map with its own toString is the harshest row: its toString is a text and not a
    // function, so String() on it would throw.
    const r = Response.of(
      own([
        ['code', 200],
        ['code_me', 400],
        ['msg', value],
        ['msg_me', value],
      ]),
    )
    expect(r.msg).toBeUndefined()
    expect(r.msgMe).toBeUndefined()
    expect(
      Response.error(
        own([
          ['code', 500],
          ['msg', value],
        ]),
      ).msg,
    ).toBeUndefined()
  })

  it('a refusal whose msg is a map shows the fallback text and never throws', async () => {
    const error = vi.spyOn(Modal, 'error').mockImplementation(() => Promise.resolve())
    // Written as raw JSON so that parsing itself creates the hostile "toString" keys, both in the
    // message and in the data.
    const body = '{"code":500,"msg":{"toString":"x"},"data":{"toString":{"valueOf":1}}}'
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new globalThis.Response(body)),
    )
    const r = await new Http().get('/x')
    expect(r.isSuccess).toBe(false)
    // The fallback text is the title, while the reply's content still reaches the text offered for
    // copying.
    expect(error).toHaveBeenCalledWith('请求失败', expect.objectContaining({ copyMsg: expect.stringContaining('toString') }))
  })

  it('arbitrary replies through the client: every one comes back as a response', async () => {
    vi.spyOn(Modal, 'error').mockImplementation(() => Promise.resolve())
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const next = random(3)
    const http = new Http()
    for (let i = 0; i < 150; i++) {
      const reply =
        next() < 0.5
          ? own([
              ['code', arbitrary(next)],
              ['code_me', arbitrary(next)],
              ['msg', arbitrary(next)],
              ['msg_me', arbitrary(next)],
              ['data', arbitrary(next)],
            ])
          : arbitrary(next)
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new globalThis.Response(JSON.stringify(reply))),
      )
      const r = await http.get('/x')
      // This is the app's own Response, imported above; the platform's class is written
      // globalThis.Response to keep the two apart.
      expect(r).toBeInstanceOf(Response)
      for (const t of [r.msg, r.msgMe]) if (t !== undefined) expect(typeof t).toBe('string')
    }
  })
})

/*
 * Serves word books, a daily plan per learner and book, favourites, and the dictionary and sound
 * replies. Progress is kept as two numbers and a list of earlier days; the days list, a day's
 * words and the days-kept count are all derived from them, so they cannot drift apart.
 * `word_begin_study` is the learner's route that advances progress, although it is a GET. Word ids
 * encode book and position, and the favourite and detail routes take them apart again. All
 * changeable state is rebuilt by the reset hook.
 */
import type { Context, Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { coverSvg, escapeXml } from '../images'
import { readFixture } from '../read_fixture'
import { jsonBody } from '../request'
import { settings } from '../settings'
import { onReset } from '../state'
import { withUser, type DemoUser } from '../users'
import { tone } from '../tone'
import { beijingDay } from '../clock'

// Vocabulary study: word books, daily plans, the day's words, favourites, and
// stand-ins for the three outside pronunciation services.

interface Book {
  /**
   * `word_cat_id` is also the leading part of the ids of the book's words, and `count` may exceed
   * the word list, which then repeats.
   */
  word_cat_id: number
  word_cat_name: string
  count: number
  hue: number
  share_image?: string
}
/**
 * `learned` includes `today`: with 60 learned and 20 of them today, the plan starts with `before`
 * = 40.
 */
interface PlanSeed {
  user_id: number
  word_cat_id: number
  plan_count: number
  learned: number
  today: number
}
type Word = Record<string, string>

/**
 * `before` does two jobs: it counts the earlier words and is the zero-based position of the
 * current day's first word.
 */
interface Plan {
  plan_count: number
  /** words learned before the current plan day */
  before: number
  /** words learned on the current plan day */
  today: number
  /** the days learned before the current one, as the days list shows them */
  days: Day[]
}

/**
 * A run of words in the book: `from` 40 and `count` 20 cover positions 40 to 59.
 */
interface Day {
  date: string
  from: number
  count: number
}

interface LearnedDay {
  user_id: number
  word_cat_id: number
  date: string
  from: number
  count: number
}

const fixture = readFixture<{
  books: Book[]
  plans: PlanSeed[]
  learned_days: LearnedDay[]
  favourites: Array<{ user_id: number; word_ids: number[] }>
}>('word_books.json')
const words = readFixture<{ words: Word[] }>('word_words.json').words
const bookOf = new Map(fixture.books.map((b) => [b.word_cat_id, b]))

let plans = new Map<string, Plan>()
let collected = new Map<number, Set<number>>()
let voice = '1'
/** the dictionary stand-in answers with a broken meaning path */
let brokenDict = false

/**
 * A plan belongs to one learner and one book; the colon keeps pairs such as 1 and 23 apart from 12
 * and 3.
 */
const key = (userId: number, bookId: number) => `${userId}:${bookId}`

const newPlan = (plan_count: number): Plan => ({ plan_count, before: 0, today: 0, days: [] })

onReset(() => {
  plans = new Map()
  for (const p of fixture.plans) {
    // The fixture's order is kept and nothing sorts it later, so its rows must run newest first
    // for the days list to do so.
    const days = fixture.learned_days
      .filter((d) => d.user_id === p.user_id && d.word_cat_id === p.word_cat_id)
      .map((d) => ({ date: d.date, from: d.from, count: d.count }))
    plans.set(key(p.user_id, p.word_cat_id), {
      plan_count: p.plan_count,
      before: p.learned - p.today,
      today: p.today,
      days,
    })
  }
  // Each learner gets a new Set, so toggling a favourite does not reach the fixture.
  collected = new Map(fixture.favourites.map((f) => [f.user_id, new Set(f.word_ids)]))
  voice = '1'
  brokenDict = false
})

/** The learned days of a plan, newest first: the current day (once a word of it is learned), then the earlier ones. */
function daysOf(p: Plan | undefined): Day[] {
  if (!p) return []
  // the plan day's date: Beijing's, as the app writes it
  const now = beijingDay()
  const current = p.today > 0 ? [{ date: now, from: p.before, count: p.today }] : []
  // An earlier entry that bears today's date is dropped, so a date appears once and the days-kept
  // count does not include it twice.
  return [...current, ...p.days.filter((d) => d.date !== now)]
}

/** Days kept up: the learned days, the current one among them once a word of it is learned. */
const keptDays = (p: Plan | undefined) => daysOf(p).length

/**
 * Gives `undefined` for a date on which nothing was learned, and for a book without a plan.
 */
const dayOf = (userId: number, bookId: number, date: string) => daysOf(plans.get(key(userId, bookId))).find((d) => d.date === date)

const learnedOf = (p: Plan) => p.before + p.today
/**
 * The number of words the current day may reach. It is measured from `before`, so it does not
 * shrink as the day goes on: a book of 100 with 90 learned earlier and a plan of 30 gives 10.
 */
const todayTarget = (p: Plan, book: Book) => {
  const remaining = book.count - p.before
  return Math.min(p.plan_count, remaining)
}

/** The word at `index` of a book: the word list repeated. */
function wordAt(book: Book, index: number, userId: number): Record<string, unknown> {
  // The modulo starts the list again at its end: with 50 words, index 52 gives the third word.
  const w = words[index % words.length]
  // Positions in ids start at 1, so index 0 of book 2 is 200001. A book must stay below 100000
  // words, or its ids would run into the next book's.
  const id = book.word_cat_id * 100000 + index + 1
  return { ...w, word_id: id, word_cat_id: book.word_cat_id, is_collect: collected.get(userId)?.has(id) ? 1 : 0 }
}

function summary(u: DemoUser, book: Book, p: Plan) {
  return {
    word_cat_id: book.word_cat_id,
    word_cat_name: book.word_cat_name,
    word_cat_img: `/files/word/cover-${book.word_cat_id}.svg`,
    ...(book.share_image ? { adv_cat_img: book.share_image } : {}),
    word_all: book.count,
    word_end_count_all: learnedOf(p),
    plan_count: p.plan_count,
    today_end: p.today,
    user_id: u.user_id,
  }
}

// one short tone stands in for every pronunciation recording
const sound = tone(0.4, 660, 5000)
const audio = (c: Context) => c.body(new Uint8Array(sound), 200, { 'content-type': 'audio/wav', 'cache-control': 'no-store' })

/**
 * A missing or non-numeric id becomes NaN, finds no book, and leads to the caller's refusal.
 */
const bookParam = (v: unknown) => bookOf.get(Number(v))

export function register(app: Hono) {
  app.get('/files/word/:name{.+\\.svg}', (c) => {
    const m = c.req.param('name').match(/^(cover|share)-(\d+)\.svg$/)
    const book = m ? bookOf.get(Number(m[2])) : undefined
    if (!book) return c.notFound()
    // `m` cannot be null here, because `book` is found only after a match.
    const svg = m![1] === 'cover' ? coverSvg(`${book.count}词`, book.hue, 240, 320) : coverSvg('澜墨背单词', book.hue, 300, 300)
    return c.body(svg, 200, { 'content-type': 'image/svg+xml' })
  })

  app.get('/api/app/eword/word_voice', (c) => withUser(c, () => ok({ type: voice })))

  app.get('/api/app/eword/word_cat', (c) =>
    withUser(c, (u) => {
      // `status` is 0 for a book with a plan and 1 for one without.
      const rows = fixture.books.map((b) => ({
        word_cat_id: b.word_cat_id,
        word_cat_name: b.word_cat_name,
        word_cat_img: `/files/word/cover-${b.word_cat_id}.svg`,
        count: b.count,
        status: plans.has(key(u.user_id, b.word_cat_id)) ? 0 : 1,
      }))
      return ok(page(rows, c.req.query()))
    }),
  )

  app.get('/api/app/eword/word_begin', (c) =>
    withUser(c, (u) => {
      const book = bookParam(c.req.query('word_cat_id'))
      if (!book) return refuse('词库不存在')
      const p = plans.get(key(u.user_id, book.word_cat_id))
      // The refusal still carries the book's size, so a caller without a plan can learn how many
      // words there are.
      if (!p) return refuse('计划为空！', 400, { word_all: book.count })
      return ok(summary(u, book, p))
    }),
  )

  app.post('/api/app/eword/word_plan_set', (c) =>
    withUser(c, async (u) => {
      const body = await jsonBody(c)
      const book = bookParam(body.word_cat_id)
      if (!book) return refuse('词库不存在')
      const count = body.plan_count
      // `Number.isInteger` also refuses numeric strings, so the count must be a JSON number. That
      // has to hold before the comparison with the book's size.
      if (!Number.isInteger(count) || count < 1) return refuse('请输入正确的数字')
      if (count > book.count) return refuse('每日单词数不能超过词库单词总数')
      const k = key(u.user_id, book.word_cat_id)
      const p = plans.get(k)
      // Changing the daily count keeps the progress and the earlier days; only a first plan starts
      // from zero.
      plans.set(k, p ? { ...p, plan_count: count } : newPlan(count))
      return ok({})
    }),
  )

  app.get('/api/app/eword/get_user_word_clear', (c) =>
    withUser(c, (u) => {
      const book = bookParam(c.req.query('word_cat_id'))
      if (!book) return refuse('词库不存在')
      // Drops the plan together with its progress and days, so `word_begin` then reports an empty
      // plan. Favourites are held separately and stay.
      plans.delete(key(u.user_id, book.word_cat_id))
      return ok({})
    }),
  )

  // The word at a position of the day's list. For the current plan day (no
  // add_time) asking for a position counts the words up to it as learned.
  app.get('/api/app/eword/word_begin_study', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      const book = bookParam(q.word_cat_id)
      if (!book) return refuse('词库不存在')
      const p = plans.get(key(u.user_id, book.word_cat_id))
      const start = Number(q.start)
      if (!Number.isInteger(start) || start < 0) return refuse('参数错误')
      // Without a plan the word is simply shown; there is no progress to record.
      if (!p) return ok({ data: wordAt(book, start, u.user_id) })
      if (!q.add_time) {
        const target = todayTarget(p, book)
        // Refused before `today` is touched, so a request past the day's target records nothing.
        // With a target of 10, position 9 is the last one accepted.
        if (start >= target) return refuse('今日单词已背完')
        // Position 4 means five words learned. The maximum keeps the count when the learner goes
        // back to an earlier word.
        p.today = Math.max(p.today, start + 1)
      }
      const day = q.add_time ? dayOf(u.user_id, book.word_cat_id, q.add_time) : undefined
      // Positions count from the chosen day's first word, or from `before` for the current day:
      // with `before` 40, position 3 is index 43. The minimum keeps the index on the book's last
      // word at most.
      const index = Math.min(book.count - 1, (day ? day.from : p.before) + start)
      return ok({ data: wordAt(book, index, u.user_id) })
    }),
  )

  app.get('/api/app/eword/word_detail', (c) =>
    withUser(c, (u) => {
      const id = Number(c.req.query('word_id'))
      const book = bookOf.get(Math.floor(id / 100000))
      // Reverses the id built in `wordAt`: 200005 is book 2, index 4. An id such as 200000 gives
      // -1 and is refused.
      const index = (id % 100000) - 1
      if (!book || index < 0 || index >= book.count) return refuse('单词不存在')
      return ok(wordAt(book, index, u.user_id))
    }),
  )

  app.post('/api/app/eword/word_collect', (c) =>
    withUser(c, async (u) => {
      const body = await jsonBody(c)
      const id = Number(body.word_id)
      if (!Number.isInteger(id) || !bookOf.has(Math.floor(id / 100000))) return refuse('单词不存在')
      let mine = collected.get(u.user_id)
      // The learner's Set is created at the first favourite.
      if (!mine) collected.set(u.user_id, (mine = new Set()))
      // A toggle: marking a word again after removing it puts it at the end, as a Set keeps
      // insertion order. `word_collect_detail` relies on that order.
      if (mine.has(id)) mine.delete(id)
      else mine.add(id)
      return ok({ is_collect: mine.has(id) ? 1 : 0 })
    }),
  )

  /** The favourites of the learner in the book of a word, in the order they were marked. */
  app.get('/api/app/eword/word_collect_detail', (c) =>
    withUser(c, (u) => {
      const id = Number(c.req.query('word_id'))
      const bookId = Math.floor(id / 100000)
      // Filtering by book first makes the neighbours come from the same book, even if words of
      // other books were marked in between.
      const mine = [...(collected.get(u.user_id) ?? [])].filter((w) => Math.floor(w / 100000) === bookId)
      const i = mine.indexOf(id)
      if (i < 0) return refuse('该单词未收藏')
      // `prev` and `next` are left out at the ends. In the order 200003, 200001, 200007 the word
      // 200001 has both, while 200003 has only `next`.
      return ok({ ...(i > 0 ? { prev: mine[i - 1] } : {}), ...(i < mine.length - 1 ? { next: mine[i + 1] } : {}) })
    }),
  )

  app.get('/api/app/eword/word_collect_list', (c) =>
    withUser(c, (u) => {
      const book = bookParam(c.req.query('word_cat_id'))
      if (!book) return refuse('词库不存在')
      const rows = [...(collected.get(u.user_id) ?? [])]
        .filter((w) => Math.floor(w / 100000) === book.word_cat_id)
        .map((w) => wordAt(book, (w % 100000) - 1, u.user_id))
      return ok(page(rows, c.req.query()))
    }),
  )

  app.get('/api/app/eword/word_end_time_list', (c) =>
    withUser(c, (u) => {
      const bookId = Number(c.req.query('word_cat_id'))
      // The book is not looked up here; an unknown one has no plan and gives an empty list.
      const rows = daysOf(plans.get(key(u.user_id, bookId))).map((d) => ({ date: d.date, count: d.count }))
      return ok(page(rows, c.req.query()))
    }),
  )

  app.get('/api/app/eword/word_end_list', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      const book = bookParam(q.word_cat_id)
      if (!book) return refuse('词库不存在')
      // A missing date becomes '', which matches no learned day, so the reply is an empty page.
      const day = dayOf(u.user_id, book.word_cat_id, q.add_time ?? '')
      // Rebuilds the day's words from its start and length, since no word list is stored per day.
      // They come out in the order they were learned.
      const rows = day ? Array.from({ length: day.count }, (_, i) => wordAt(book, day.from + i, u.user_id)) : []
      return ok(page(rows, q))
    }),
  )

  app.get('/api/app/eword/get_user_word_date', (c) =>
    withUser(c, (u) => {
      const book = bookParam(c.req.query('word_cat_id'))
      // A known book without a plan counts 0 days; only an unknown book is refused.
      return book ? ok(keptDays(plans.get(key(u.user_id, book.word_cat_id)))) : refuse('词库不存在')
    }),
  )

  // ---- the result pages' pictures
  app.get('/ad_image/:name', (c) => {
    const captions: Record<string, string> = { '20210824125956.png': '学习完成', '20210824125943.png': '我的战绩', '20210826155208.jpg': '澜墨背单词' }
    const caption = captions[c.req.param('name')]
    return caption ? c.body(coverSvg(caption, 200, 320, 240), 200, { 'content-type': 'image/svg+xml' }) : c.notFound()
  })

  // ---- the dictionary of the example sentences' words
  app.get('/jsonapi', (c) => {
    const q = c.req.query('q') ?? ''
    if (!q) return c.json({})
    // In the broken form the first entry has no `i`, while the second still has one, so a reader
    // that expects a meaning in the first entry meets a missing path.
    const trs = brokenDict
      ? [{ tr: [{ l: {} }] }, { tr: [{ l: { i: ['不会读到'] } }] }]
      : [{ tr: [{ l: { i: [`n. ${q} 的释义`] } }] }, { tr: [{ l: { i: [`v. ${q} 的另一释义`] } }] }]
    return c.json({ ec: { word: [{ usphone: `${q.toLowerCase()}-us`, ukphone: `${q.toLowerCase()}-uk`, trs }] }, input: q })
  })

  // ---- the outside pronunciation services' stand-ins
  app.get('/dictvoice', (c) => (c.req.query('audio') ? audio(c) : c.text('no word', 400)))
  app.get('/audio/us/:file', (c) => (c.req.param('file').endsWith('.mp3') ? audio(c) : c.notFound()))
  app.get('/audio/pron/:file', (c) => audio(c))
  app.get('/api/dictionary.php', (c) => {
    const w = c.req.query('w') ?? ''
    // With no key configured, every request is refused. The error comes with status 200, so a
    // caller has to read the XML to notice it.
    if (!settings.dictKey || c.req.query('key') !== settings.dictKey)
      return c.text('<dict><error>invalid key</error></dict>', 200, { 'content-type': 'text/xml' })
    const host = c.req.header('host') ?? '127.0.0.1'
    // Each run of characters other than letters and digits becomes one underscore: "look up" gives
    // look_up.mp3. An empty word gives word.mp3.
    const file = encodeURIComponent(w.replace(/[^A-Za-z0-9]+/g, '_') || 'word') + '.mp3'
    // The sound address uses the request's own Host header, so it leads back to the server under
    // the name the caller reached it by.
    const xml = `<?xml version="1.0" encoding="UTF-8"?><dict><key>${escapeXml(w)}</key><ps>demo</ps><pron>http://${host}/audio/pron/${file}</pron><pos>n.</pos></dict>`
    return c.text(xml, 200, { 'content-type': 'text/xml' })
  })

  if (settings.controls) {
    // the pronunciation source, and a book's progress, until the next reset
    app.post('/__demo/words', async (c) => {
      const body = await jsonBody(c)
      if (body.voice !== undefined) voice = String(body.voice)
      if (body.dict !== undefined) brokenDict = body.dict === 'broken'
      const pr = body.progress
      if (pr && typeof pr === 'object') {
        const book = bookOf.get(Number(pr.book))
        if (!book) return c.json({ ok: false, error: 'no such book' }, 400)
        const userId = Number(pr.user ?? 10001)
        const k = key(userId, book.word_cat_id)
        // A book without a plan gets one here, with 20 words a day unless `plan` says otherwise.
        const p = plans.get(k) ?? newPlan(Number(pr.plan ?? 20))
        if (pr.plan !== undefined) p.plan_count = Number(pr.plan)
        // Caps the total at the book's size; when `learned` is omitted, the present total is kept.
        const learned = Math.min(book.count, Number(pr.learned ?? learnedOf(p)))
        // Today's share cannot exceed the total, which keeps `before` from going negative:
        // `learned` 30 and `today` 50 give `today` 30 and `before` 0. When omitted it is 0, and
        // all learned words count as earlier ones.
        const today = Math.min(learned, Number(pr.today ?? 0))
        p.before = learned - today
        p.today = today
        plans.set(k, p)
      }
      return c.json({ ok: true })
    })
  }
}

/*
 * Serves chapter practice and the sitting of papers, with learner progress held in memory.
 * Questions come from the fixture or from `generated`, and `question` hides the difference by id.
 * `learner` creates a user's state on first use, seeded from the fixture; the handlers read and
 * change it, judge with `judge` and shape replies with `detail`. A paper runs through
 * `ques_test_sheet`, which starts its clock, then `ques_test_answer`, then `ques_test_end`, which
 * writes the shared `results`. Chapter answers and paper answers are kept apart, so neither
 * changes the other.
 */
import type { Hono } from 'hono'
import { ok, refuse } from '../envelope'
import { jsonBody } from '../request'
import { onReset } from '../state'
import { withUser, type DemoUser } from '../users'
import { papers, resultKey, results } from '../papers'
import { fixture, type FixtureChapter, type FixturePaper, type FixtureQuestion } from '../bank_fixture'

// The practice bank: chapters, questions, answer sheets, judging, the
// learner's last positions, favourites and generated papers.

const chapters = new Map(fixture.chapters.map((c) => [c.ichapterid, c]))
const byId = new Map<number, FixtureQuestion>(fixture.questions.map((q) => [q.isubjectid, q]))

/**
 * First id of a generated chapter that sets no `genBase`. Id ranges of generated chapters must not
 * overlap, nor cover a fixture question's id, because `question` takes the first range that fits
 * before it looks in `byId`.
 */
const GEN_BASE = 300000
const generatedChapters = fixture.chapters.filter((c) => c.generated)
const baseOf = (c: FixtureChapter) => c.genBase ?? GEN_BASE

/** The id of question `i` of a chapter made in code. */
export function generatedId(c: FixtureChapter, i: number): number {
  return baseOf(c) + i
}

/** The big chapters are made in code: deterministic, mostly single choice. */
function generated(c: FixtureChapter, i: number): FixtureQuestion {
  // The last digit of the index sets the type: 3 is multiple choice, 7 is true or false, the rest
  // single choice.
  const type = i % 10 === 3 ? 1 : i % 10 === 7 ? 2 : 0
  const n = i + 1
  const right = (i * 7) % 4
  const english = c.icourseid !== 1
  // Nothing here is random or stored, so the same index gives the same question on each call, and
  // saved answers keyed by id stay valid. True-or-false items sit at indexes ending in 7, where
  // `n` is even, so their key works out as [0].
  return {
    isubjectid: generatedId(c, i),
    ichapterid: c.ichapterid,
    isubjecttype: type,
    ctitle: english
      ? `第${n}题：${c.cchaptername.replace(/^第.章 /, '')}：根据短文第 ${((i * 13) % 5) + 1} 段，下列说法是否与原文一致？（练习题 ${n}）`
      : `第${n}题：下列关于“矛盾的普遍性与特殊性”的表述中，第 ${((i * 13) % 4) + 1} 项所述是否成立？（练习题 ${n}）`,
    cquestion:
      type === 2
        ? ['对', '错']
        : english
          ? ['The author agrees with the view', 'The author doubts the view', 'The view is only partly true', 'The passage does not say']
          : ['矛盾的普遍性寓于特殊性之中', '特殊性离不开普遍性', '二者在一定条件下相互转化', '二者毫无联系'],
    canswer: type === 1 ? [0, 1, 2] : type === 2 ? [n % 2] : [right],
    cdescription: english ? `第${n}题解析：定位原文关键词，注意同义替换。` : `第${n}题解析：矛盾的普遍性和特殊性是辩证统一的关系。`,
    ques_end_yes_pro: 40 + (i % 50),
  }
}

/** A wrong answer to a question: the key with its first choice moved on. */
function wrongDaan(q: FixtureQuestion): string {
  // Key [3] of four options wraps round to "0"; key [0, 1, 2] gives "1", which is wrong because
  // one choice cannot equal three. It takes at least two options for the result to differ from a
  // one-choice key.
  const key = Array.isArray(q.canswer) ? q.canswer : []
  const count = q.cquestion.length
  return String(((key[0] ?? 0) + 1) % count)
}

/**
 * The position in this array is the `start` that the chapter endpoints use, so its order must stay
 * stable. A generated chapter is built afresh on each call.
 */
function chapterQuestions(chapterId: number): FixtureQuestion[] {
  const c = chapters.get(chapterId)
  if (c?.generated) return Array.from({ length: c.generated }, (_, i) => generated(c, i))
  return fixture.questions.filter((q) => q.ichapterid === chapterId)
}

function chapterSize(chapterId: number): number {
  const c = chapters.get(chapterId)
  return c?.generated ?? fixture.questions.filter((q) => q.ichapterid === chapterId).length
}

export function question(id: number): FixtureQuestion | undefined {
  // With base 300000 and at least 14 questions, id 300013 is index 13, a multiple choice. An id
  // outside each range, or NaN, falls through to the fixture lookup and may end as undefined.
  const c = generatedChapters.find((x) => id >= baseOf(x) && id < baseOf(x) + (x.generated ?? 0))
  if (c) return generated(c, id - baseOf(c))
  return byId.get(id)
}

const isShort = (type: number) => type >= 3 && type <= 5

/**
 * `daan` is the answer as sent, such as "0|2" or free text. `right` is null when the question has
 * no key to judge by.
 */
interface Given {
  daan: string
  right: boolean | null
}
/**
 * `last` is keyed by chapter and `answers` by question. `paperAnswers` goes from `test_id` to
 * question id to answer, so the same question can be answered differently in two papers.
 * `paperOpened` holds start times in milliseconds, and `paperEnded` the papers that accept no more
 * answers.
 */
interface Learner {
  userId: number
  answers: Map<number, Given>
  last: Map<number, { last_start: number; lastlookid: number }>
  /** the chapter practised last: its row carries the "上次" ribbon */
  lastEnd?: number
  collect: Set<number>
  notes: Map<number, Array<{ ques_note: string; add_time: number }>>
  paperAnswers: Map<number, Map<number, Given>>
  paperOpened: Map<number, number>
  paperEnded: Set<number>
}

/**
 * Keyed by `user_id`. Clearing it on reset is enough, as `learner` seeds a missing entry again.
 */
const learners = new Map<number, Learner>()
onReset(() => learners.clear())

/** Notes learners shared (their author kept): each learner sees the others' ones. */
export const sharedNotes: Array<{ user_id: number; ques_id: number; ques_note: string; add_time: number }> = []

/** A learner's own notes by question, newest first. */
export function notesOf(u: DemoUser): Map<number, Array<{ ques_note: string; add_time: number }>> {
  return learner(u).notes
}

/** Where a question stands: its chapter, that chapter's bank and its index there. */
export function placeOf(id: number): { ichapterid: number; icourseid: number; start: number } | undefined {
  const q = question(id)
  const ch = q && chapters.get(q.ichapterid)
  if (!q || !ch) return undefined
  const start = ch.generated ? id - baseOf(ch) : chapterQuestions(ch.ichapterid).findIndex((x) => x.isubjectid === id)
  return start < 0 ? undefined : { ichapterid: ch.ichapterid, icourseid: ch.icourseid, start }
}

function learner(u: DemoUser): Learner {
  let l = learners.get(u.user_id)
  if (!l) {
    // Positions are copied so that learners do not share the fixture's objects. JavaScript lists
    // integer keys in ascending order, so `lastEnd` starts at the lowest chapter id; with no
    // positions it is NaN and matches no chapter.
    l = {
      userId: u.user_id,
      answers: new Map(),
      last: new Map(Object.entries(fixture.lastPositions).map(([k, v]) => [Number(k), { ...v }])),
      lastEnd: Number(Object.keys(fixture.lastPositions)[0]),
      collect: new Set(),
      notes: new Map(),
      paperAnswers: new Map(),
      paperOpened: new Map(),
      paperEnded: new Set(),
    }
    // what the learner had practised before the demo began
    for (const seed of fixture.practised[String(u.user_id)] ?? []) {
      // With `done` 10 and `wrong` 3, questions 0 to 2 get a wrong answer, 3 to 9 the key, and the
      // rest stay unanswered.
      const qs = chapterQuestions(seed.ichapterid).slice(0, seed.done)
      qs.forEach((q, i) => {
        const wrong = i < seed.wrong
        const daan = wrong ? wrongDaan(q) : Array.isArray(q.canswer) ? q.canswer.join('|') : ''
        // The verdict comes from the seed, not from `judge`, so a written question can count as
        // right with empty text.
        l!.answers.set(q.isubjectid, { daan, right: !wrong })
      })
    }
    learners.set(u.user_id, l)
  }
  return l
}

/** Right when the chosen set equals the key's set, whatever the order; short answers by text. */
export function judge(q: FixtureQuestion, daan: string): boolean | null {
  if (isShort(q.isubjecttype)) {
    // Without a model text there is nothing to compare; null is kept as a third verdict and shown
    // as status 3.
    if (typeof q.canswer !== 'string' || !q.canswer) return null
    return daan.trim() === q.canswer.trim()
  }
  const key = new Set(Array.isArray(q.canswer) ? q.canswer : [])
  // Blank pieces must go, or `Number` would turn an empty answer into option 0. For key [0, 2],
  // "2|0" is right, while "0" and "0|1|2" fail on size.
  const chosen = new Set(
    daan
      .split('|')
      .filter((x) => x !== '')
      .map(Number),
  )
  return chosen.size === key.size && [...chosen].every((x) => key.has(x))
}

/**
 * 0 is unanswered, 1 right, 2 wrong, and 3 answered but not judged.
 */
const statusOf = (g: Given | undefined) => (!g ? 0 : g.right === true ? 1 : g.right === false ? 2 : 3)

/**
 * Turns the stored text back into the form of the key: "0|2" becomes [0, 2], while written answers
 * stay text. Unanswered gives the empty form of the same kind.
 */
function daanOut(q: FixtureQuestion, g: Given | undefined): number[] | string {
  if (!g) return isShort(q.isubjecttype) ? '' : []
  if (isShort(q.isubjecttype)) return g.daan
  return g.daan
    .split('|')
    .filter((x) => x !== '')
    .map(Number)
}

/**
 * `start` and `given` come from the caller because they depend on the list being walked: a
 * chapter, the wrong or favourite set, or a paper with its own answers. Notes shared by others
 * lose their `user_id` before they go out.
 */
function detail(q: FixtureQuestion, start: number, l: Learner, given: Given | undefined) {
  const chapter = chapters.get(q.ichapterid)
  return {
    isubjectid: q.isubjectid,
    icourseid: chapter?.icourseid ?? 1,
    ichapterid: q.ichapterid,
    start,
    ctitle: q.ctitle,
    cquestion: q.cquestion,
    cdescription: q.cdescription,
    isubjecttype: q.isubjecttype,
    canswer: q.canswer,
    ques_end_daan: daanOut(q, given),
    is_collect: l.collect.has(q.isubjectid) ? 1 : 0,
    my_note: l.notes.get(q.isubjectid) ?? [],
    other_note: sharedNotes.filter((n) => n.ques_id === q.isubjectid && n.user_id !== l.userId).map(({ ques_note, add_time }) => ({ ques_note, add_time })),
    cchaptername: chapter?.cchaptername ?? null,
    ques_end_yes_pro: q.ques_end_yes_pro,
  }
}

/**
 * A missing parameter becomes NaN, which equals no chapter or bank id and fails any range check.
 */
const num = (v: string | undefined) => Number(v ?? NaN)

/**
 * Worked out anew on each request: once a question is answered right it drops out, and the
 * positions after it move down by one. Answers with a null verdict are left out.
 */
function wrongList(l: Learner, chapterId: number) {
  return chapterQuestions(chapterId).filter((q) => l.answers.get(q.isubjectid)?.right === false)
}
function collectList(l: Learner, chapterId: number) {
  return chapterQuestions(chapterId).filter((q) => l.collect.has(q.isubjectid))
}

/**
 * `live_seconds` overrides `test_time`, which is in minutes: 30 gives 1800 seconds, and 100
 * seconds after opening 1700 are left. An unopened paper shows its full time, and the result stops
 * at 0.
 */
function paperTimeLeft(p: FixturePaper, l: Learner): number {
  const total = p.live_seconds ?? (p.test_time ?? 0) * 60
  const opened = l.paperOpened.get(p.test_id) ?? Date.now()
  return Math.max(0, total - Math.floor((Date.now() - opened) / 1000))
}

export function register(app: Hono) {
  app.get('/api/app/ques/get_ques_info_bind', (c) =>
    withUser(c, () => {
      const bank = fixture.banks.find((b) => b.icourseid === num(c.req.query('icourseid')))
      if (!bank) return refuse('题库不存在')
      return ok({ test_type: bank.test_type, ask_have: bank.ask_have, ask_band: bank.ask_band })
    }),
  )

  app.get('/api/app/aichat/aichatas_status', (c) =>
    withUser(c, () => ok({ aichat: fixture.banks.find((b) => b.icourseid === num(c.req.query('icourseid')))?.aichat ?? '否' })),
  )

  // essay-like answers (问答, 案例) can be graded by the AI
  app.get('/api/app/ques/is_can_ai_ques', (c) =>
    withUser(c, () => ok([3, 4].includes(question(num(c.req.query('ques_id')))?.isubjecttype ?? -1) ? '是' : '否')),
  )

  app.get('/api/app/ques/ques_class_list', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const q = c.req.query()
      const parent = q.ichapterid ? num(q.ichapterid) : 0
      const list = fixture.chapters
        .filter((ch) => ch.icourseid === num(q.icourseid) && ch.pid === parent)
        .map((ch) => {
          // A chapter with `last_ques` counts its own questions; any other counts those of its
          // direct children, not of deeper levels.
          const kids = ch.last_ques ? [ch.ichapterid] : fixture.chapters.filter((k) => k.pid === ch.ichapterid).map((k) => k.ichapterid)
          const all = kids.flatMap((k) => chapterQuestions(k))
          const done = all.filter((x) => l.answers.has(x.isubjectid))
          const yes = done.filter((x) => l.answers.get(x.isubjectid)?.right === true).length
          const pos = l.last.get(ch.ichapterid)
          // `ques_end_yes_pro` is the share of right answers among the answered ones, so 7 right
          // of 10 done is 70 whatever the chapter's size. Answers without a verdict count as done
          // but not as right.
          return {
            ichapterid: ch.ichapterid,
            icourseid: ch.icourseid,
            pid: ch.pid,
            listorder: ch.listorder,
            cchaptername: ch.cchaptername,
            ques_num: all.length,
            ques_end_num: done.length,
            ques_end_yes_pro: done.length ? Math.round((yes * 100) / done.length) : 0,
            last_start: pos?.last_start ?? 0,
            lastlookid: pos?.lastlookid ?? 0,
            last_end: l.lastEnd === ch.ichapterid,
            last_ques: ch.last_ques,
          }
        })
      return ok(list)
    }),
  )

  app.get('/api/app/ques/ques_last_start_look', (c) =>
    withUser(c, (u) => {
      const pos = learner(u).last.get(num(c.req.query('ichapterid')))
      return ok({ last_start: pos?.last_start ?? 0, lastlookid: pos?.lastlookid ?? 0 })
    }),
  )

  app.get('/api/app/ques/set_ques_end_record', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      const start = num(q.start)
      if (!Number.isInteger(start) || start < 0) return refuse('参数错误')
      learner(u).last.set(num(q.ichapterid), { last_start: start, lastlookid: start })
      learner(u).lastEnd = num(q.ichapterid)
      return ok({})
    }),
  )

  // ---- chapter practice, wrong-question and favourite sets

  app.get('/api/app/ques/ques_sheet', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const id = num(c.req.query('ichapterid'))
      if (!chapters.has(id)) return refuse('章节不存在')
      return ok(chapterQuestions(id).map((q, i) => ({ isubjectid: q.isubjectid, end_status: statusOf(l.answers.get(q.isubjectid)), start: i })))
    }),
  )

  app.get('/api/app/ques/ques_detail', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const id = num(c.req.query('ichapterid'))
      const start = num(c.req.query('start'))
      // The range test is negated as a whole so that NaN, for which both comparisons are false, is
      // refused too.
      if (!chapters.has(id) || !(start >= 0 && start < chapterSize(id))) return refuse('题目不存在')
      const ch = chapters.get(id)!
      const q = ch.generated ? generated(ch, start) : chapterQuestions(id)[start]
      return ok(detail(q, start, l, l.answers.get(q.isubjectid)))
    }),
  )

  app.post('/api/app/ques/ques_answer', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const q = question(Number(b.ques_id))
      if (!q) return refuse('题目不存在')
      // A missing answer is stored as empty text: the question then counts as answered, and one
      // with a choice key as wrong.
      const daan = String(b.daan ?? '')
      const right = judge(q, daan)
      learner(u).answers.set(q.isubjectid, { daan, right })
      return ok({ right })
    })
  })

  app.post('/api/app/ques/ques_end_clear', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const l = learner(u)
      // Only this chapter's answers go; its last position, favourites and notes stay.
      for (const q of chapterQuestions(Number(b.ichapterid))) l.answers.delete(q.isubjectid)
      return ok({})
    })
  })

  app.get('/api/app/ques/ques_sheet_error', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      return ok({ list: wrongList(l, num(c.req.query('ichapterid'))).map((q, i) => ({ isubjectid: q.isubjectid, end_status: 2, start: i })) })
    }),
  )

  app.get('/api/app/ques/ques_detail_error', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const start = num(c.req.query('start'))
      const q = wrongList(l, num(c.req.query('ichapterid')))[start]
      if (!q) return refuse('题目不存在')
      return ok(detail(q, start, l, l.answers.get(q.isubjectid)))
    }),
  )

  app.get('/api/app/ques/ques_sheet_collect', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      return ok(
        collectList(l, num(c.req.query('ichapterid'))).map((q, i) => ({
          isubjectid: q.isubjectid,
          end_status: statusOf(l.answers.get(q.isubjectid)),
          start: i,
        })),
      )
    }),
  )

  app.get('/api/app/ques/ques_detail_collect', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const start = num(c.req.query('start'))
      const q = collectList(l, num(c.req.query('ichapterid')))[start]
      if (!q) return refuse('题目不存在')
      return ok(detail(q, start, l, l.answers.get(q.isubjectid)))
    }),
  )

  app.post('/api/app/ques/ques_detail_collect', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const l = learner(u)
      const id = Number(b.ques_id)
      if (!question(id)) return refuse('题目不存在')
      if (Number(b.type) === 1) l.collect.add(id)
      else l.collect.delete(id)
      return ok({})
    })
  })

  // ---- papers

  app.get('/api/app/ques/ques_test_sheet', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const p = papers.get(num(c.req.query('test_id')))
      if (!p) return refuse('试卷不存在')
      const review = c.req.query('type') === '3'
      // The reset has to come before the clock starts and before `given` is read; otherwise the
      // new attempt would keep the old start time and answers. `results` is left alone, so
      // `test_history` can still show the last hand-in.
      if (!review && l.paperEnded.has(p.test_id)) {
        // sitting a handed-in paper again starts a new attempt
        l.paperEnded.delete(p.test_id)
        l.paperAnswers.delete(p.test_id)
        l.paperOpened.delete(p.test_id)
      }
      // Set on the first opening only, so reloading the sheet does not restart the clock. A review
      // starts none.
      if (!review && !l.paperOpened.has(p.test_id)) l.paperOpened.set(p.test_id, Date.now())
      const given = l.paperAnswers.get(p.test_id)
      const list = p.questions.map((id, i) => {
        const g = given?.get(id) ?? (review && p.history ? historyGiven(p, id) : undefined)
        // While sitting, the status only says whether there is an answer; a review shows the
        // verdict.
        return { isubjectid: id, end_status: review ? statusOf(g) : g ? 1 : 0, start: i }
      })
      return ok({
        test_name: p.test_name,
        test_time: p.test_time ?? 0,
        test_num: p.test_num ?? 100,
        live_time: paperTimeLeft(p, l),
        // the learner's last hand-in, as its result page shows it; else the fixture's past attempt
        test_history: lastAttempt(u.user_id, p),
        list,
      })
    }),
  )

  app.get('/api/app/ques/ques_test_detail', (c) =>
    withUser(c, (u) => {
      const l = learner(u)
      const qs = c.req.query()
      const p = papers.get(num(qs.test_id))
      const id = num(qs.ques_id)
      const q = question(id)
      if (!p || !q || !p.questions.includes(id)) return refuse('题目不存在')
      // The learner's own answer comes first; the fixture's past attempt fills in only for a
      // review.
      const g = l.paperAnswers.get(p.test_id)?.get(id) ?? (qs.type === '3' ? historyGiven(p, id) : undefined)
      return ok({ ...detail(q, num(qs.start), l, g), cchaptername: null })
    }),
  )

  app.post('/api/app/ques/ques_test_answer', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const l = learner(u)
      const p = papers.get(Number(b.test_id))
      const q = question(Number(b.ques_id))
      if (!p || !q || !p.questions.includes(q.isubjectid)) return refuse('题目不存在')
      // Stays closed until `ques_test_sheet` is opened outside review, which lifts the mark.
      if (l.paperEnded.has(p.test_id)) return refuse('试卷已交，无法继续作答')
      let given = l.paperAnswers.get(p.test_id)
      if (!given) l.paperAnswers.set(p.test_id, (given = new Map()))
      const daan = String(b.daan ?? '')
      const right = judge(q, daan)
      given.set(q.isubjectid, { daan, right })
      return ok({ right })
    })
  })

  app.post('/api/app/ques/ques_test_end', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const p = papers.get(Number(b.test_id))
      if (!p) return refuse('试卷不存在')
      const l = learner(u)
      l.paperEnded.add(p.test_id)
      const given = l.paperAnswers.get(p.test_id)
      const yes = p.questions.filter((id) => given?.get(id)?.right === true).length
      const answered = p.questions.filter((id) => given?.has(id)).length
      // With 8 questions, full marks 100, 7 answered and 5 right, the score is 62.5 rounded to 63,
      // with 1 unanswered and 2 errors. Answers without a verdict are part of `error_count`.
      // `Math.max` avoids dividing by zero for an empty paper. Handing in again replaces the
      // result.
      results.set(resultKey(u.user_id, p.test_id), {
        score: Math.round((yes * (p.test_num ?? 100)) / Math.max(1, p.questions.length)),
        count: p.questions.length,
        not_count: p.questions.length - answered,
        error_count: answered - yes,
        yes_count: yes,
        use_time: Math.floor((Date.now() - (l.paperOpened.get(p.test_id) ?? Date.now())) / 1000),
      })
      return ok({})
    })
  })

  // the picture in a demo analysis
  app.get('/files/ques/light.svg', (c) =>
    c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="90" viewBox="0 0 300 90"><rect width="300" height="90" rx="8" fill="#fffbe6"/><circle cx="40" cy="45" r="18" fill="#ffc107"/><path d="M70 45 H270" stroke="#ff9800" stroke-width="3" stroke-dasharray="10 6"/><path d="M262 37 L276 45 L262 53" fill="none" stroke="#ff9800" stroke-width="3"/><text x="92" y="32" font-size="14" fill="#795548">c ≈ 3×10⁸ m/s</text></svg>`,
      200,
      { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'max-age=3600' },
    ),
  )

  // the picture in a demo stem
  app.get('/files/ques/curve.svg', (c) =>
    c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="140" viewBox="0 0 300 140"><rect width="300" height="140" fill="#f7f9fc"/><line x1="20" y1="70" x2="290" y2="70" stroke="#9e9e9e" stroke-dasharray="4 4"/><path d="M20 70 C60 20, 90 20, 120 70 S180 120, 210 70 S260 30, 290 60" fill="none" stroke="#2196f3" stroke-width="3"/><text x="24" y="62" font-size="12" fill="#666">价值</text><text x="230" y="130" font-size="12" fill="#666">时间</text></svg>`,
      200,
      { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'max-age=3600' },
    ),
  )
}

function lastAttempt(userId: number, p: FixturePaper): { score: number; use_time: number } {
  const r = results.get(resultKey(userId, p.test_id))
  if (r) return { score: r.score, use_time: r.use_time }
  return { score: p.history?.score ?? 0, use_time: p.history?.use_time ?? 0 }
}

/**
 * Rebuilds a past answer from the fixture and judges it like a live one: [0, 2] becomes "0|2".
 * Undefined means unanswered, so `statusOf` gives 0.
 */
function historyGiven(p: FixturePaper, id: number): Given | undefined {
  const a = p.history?.answers[String(id)]
  const q = question(id)
  if (!a || !q) return undefined
  const daan = a.join('|')
  return { daan, right: judge(q, daan) }
}

/*
 * Builds mock papers, lists them and reports on them. A request is resolved to question ids from
 * the fixture, `addPaper` turns those into a paper with a `test_id`, and question.ts serves and
 * scores the paper under that id. The `papers` and `results` maps are shared with question.ts,
 * whose `ques_test_end` writes the results read back here. Both modules answer `ques_class_list`,
 * so this `register` has to run before the one in question.ts, whose handler ends the request.
 */
import type { Context, Hono, Next } from 'hono'
import { ok, refuse } from '../envelope'
import { jsonBody } from '../request'
import { withUser } from '../users'
import { addPaper, papers, resultKey, results } from '../papers'
import { fixture, type FixtureChapter } from '../bank_fixture'
import { generatedId, question } from './question'

// Mock papers: generation, the paper list, results, the wrong-question
// ranking and its papers. Sitting a paper is the practice endpoints' work.
type Ch = FixtureChapter
const bank = fixture

// a DeDo bank is a bank of sealed papers: each leaf is one paper's chapter
const dedoTree = [
  {
    ichapterid: 4100,
    cchaptername: '第一套 押题密卷',
    list: [
      { ichapterid: 4101, cchaptername: '单项选择题' },
      { ichapterid: 4102, cchaptername: '多项选择题' },
    ],
  },
  {
    ichapterid: 4200,
    cchaptername: '第二套 押题密卷',
    list: [
      { ichapterid: 4201, cchaptername: '单项选择题' },
      { ichapterid: 4202, cchaptername: '分析题' },
    ],
  },
]
/**
 * Keyed by the leaf ids of `dedoTree`; a leaf without an entry is refused as having no questions.
 * A question may sit in several papers, as 2001 does in 4101 and 4201.
 */
const dedoQuestions: Record<number, number[]> = { 4101: [2001, 2004, 2005], 4102: [2002, 2008], 4201: [1101, 2001], 4202: [2007, 2009] }

/**
 * Bank 4 has its fixed tree; any other bank is built recursively from its chapters with `pid` 0.
 * An unknown or non-numeric bank id matches no chapter and gives an empty list.
 */
function tree(bankId: number): unknown[] {
  if (bankId === 4) return dedoTree
  const node = (ch: Ch): Record<string, unknown> => {
    const kids = bank.chapters.filter((k) => k.pid === ch.ichapterid).sort((a, b) => a.listorder - b.listorder)
    return { ichapterid: ch.ichapterid, cchaptername: ch.cchaptername, ...(kids.length ? { list: kids.map(node) } : { list: null }) }
  }
  return bank.chapters.filter((c) => c.icourseid === bankId && c.pid === 0).map(node)
}

/** The questions of chapters (and their sub-chapters); a big generated chapter gives its first 20. */
function questionsOf(chapterIds: number[]): number[] {
  // The set drops repeats when a chapter and its parent are both selected, and keeps ids in the
  // order they were first met. That order matters, since a paper takes its questions from the
  // front.
  const all = new Set<number>()
  const walk = (id: number) => {
    const ch = bank.chapters.find((c) => c.ichapterid === id)
    if (ch?.generated) for (let i = 0; i < 20; i++) all.add(generatedId(ch, i))
    for (const q of bank.questions) if (q.ichapterid === id) all.add(q.isubjectid)
    for (const k of bank.chapters.filter((c) => c.pid === id)) walk(k.ichapterid)
  }
  chapterIds.forEach(walk)
  return [...all]
}

export function register(app: Hono) {
  // the whole tree for chapter selection; other chapter lists are the practice bank's
  app.get('/api/app/ques/ques_class_list', async (c: Context, next: Next) => {
    if (c.req.query('ichapterid') !== 'all') return next()
    return withUser(c, () => ok(tree(Number(c.req.query('icourseid')))))
  })

  app.post('/api/app/ques/add_ques_test', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const bankId = Number(b.icourseid)
      const chapterText = String(b.ichapterid ?? '')
      if (b.test_name === undefined) {
        // a DeDo single-chapter paper: "4101|"
        const chapterId = Number(chapterText.split('|')[0])
        const ids = dedoQuestions[chapterId]
        if (!ids) return refuse('该章节暂无试题')
        // Each leaf is paired with its parent so that the name can join both: 4101 gives "第一套 押题密卷
        // · 单项选择题".
        const name = dedoTree.flatMap((t) => t.list.map((l) => ({ t, l }))).find((x) => x.l.ichapterid === chapterId)
        const p = addPaper({
          test_name: `${name?.t.cchaptername ?? '密卷'} · ${name?.l.cchaptername ?? ''}`,
          test_time: 30,
          test_num: 100,
          icourseid: bankId,
          questions: ids,
          test_type: '1',
          owner: u.user_id,
        })
        return ok({ test_id: p.test_id, test_name: p.test_name, test_score: p.test_num, test_time: p.test_time })
      }
      // Empty pieces have to go before `Number`, which would turn them into 0, itself a question
      // type. "0|1|" gives [0, 1].
      const types = String(b.choose ?? '')
        .split('|')
        .filter(Boolean)
        .map(Number)
      const chapters =
        chapterText === '12345678910'
          ? bank.chapters.filter((ch) => ch.icourseid === bankId && ch.pid === 0).map((ch) => ch.ichapterid)
          : chapterText.split('|').filter(Boolean).map(Number)
      // Types are filtered before the cut to ten, so unwanted types use up no places. Of a
      // generated chapter's first 20 questions only indexes 3 and 13 are type 1, so asking for
      // that type alone gets just those two of them.
      const picked = questionsOf(chapters)
        .filter((id) => types.includes(question(id)?.isubjecttype ?? -1))
        .slice(0, 10)
      if (picked.length === 0) return refuse('所选章节和题型下暂无试题，请重新选择')
      const p = addPaper({
        test_name: String(b.test_name),
        test_time: Number(b.test_time),
        test_num: Number(b.test_score),
        icourseid: bankId,
        questions: picked,
        test_type: '1',
        owner: u.user_id,
      })
      return ok({ test_id: p.test_id })
    })
  })

  app.get('/api/app/ques/ques_test_list', (c) =>
    withUser(c, (u) => {
      const bankId = Number(c.req.query('icourseid'))
      // Papers without an `owner` are listed for every learner, owned ones for their owner only.
      // The newest come first; a missing `add_time` sorts as 0, at the end.
      const list = [...papers.values()]
        .filter((p) => p.icourseid === bankId && (p.owner === undefined || p.owner === u.user_id))
        .sort((a, b) => (b.add_time ?? 0) - (a.add_time ?? 0))
        .map((p) => {
          const r = results.get(resultKey(u.user_id, p.test_id))
          // The learner's own result wins over the fixture's past attempt. `??` keeps a score of 0
          // as a real score; with neither source the history goes out as an empty object.
          const score = r?.score ?? p.history?.score
          return {
            test_id: p.test_id,
            test_name: p.test_name,
            test_time: p.test_time ?? 0,
            test_num: p.test_num ?? 100,
            add_time: p.add_time,
            hash: p.hash,
            test_type: p.test_type ?? '',
            user_test_history:
              score === undefined ? {} : { score, use_time: r?.use_time ?? p.history?.use_time ?? 0, error_count: String(r?.error_count ?? 0) },
          }
        })
      return ok(list)
    }),
  )

  app.get('/api/app/ques/ques_test_del', (c) =>
    withUser(c, (u) => {
      const p = papers.get(Number(c.req.query('test_id')))
      if (!p || p.hash !== c.req.query('hash') || (p.owner !== undefined && p.owner !== u.user_id)) return refuse('试卷不存在')
      papers.delete(p.test_id)
      return ok({})
    }),
  )

  app.get('/api/app/ques/ques_test_last_history', (c) =>
    withUser(c, (u) => {
      const p = papers.get(Number(c.req.query('test_id')))
      if (!p) return refuse('试卷不存在')
      const r = results.get(resultKey(u.user_id, p.test_id))
      // Only a hand-in stored in `results` counts here; unlike the list, this does not fall back
      // to `p.history`.
      if (!r) return refuse('暂无考试记录')
      return ok({
        test_name: p.test_name,
        score: r.score,
        count: String(r.count),
        not_count: String(r.not_count),
        error_count: String(r.error_count),
        yes_count: String(r.yes_count),
        score_all: String(p.test_num ?? 100),
        test_time: String(p.test_time ?? 0),
        use_time: r.use_time,
      })
    }),
  )

  app.get('/api/app/ques/ques_errques_list_rank', (c) =>
    withUser(c, () => {
      // The ranking is the fixture's own order with made-up falling counts: 900, 863, 826 and so
      // on, down to 12 at index 24 and below zero after that.
      const rank = bank.questions
      return ok(
        rank.map((q, i) => ({
          isubjectid: q.isubjectid,
          cchaptername: bank.chapters.find((ch) => ch.ichapterid === q.ichapterid)?.cchaptername ?? '',
          title: q.ctitle,
          nums: 900 - i * 37,
        })),
      )
    }),
  )

  app.post('/api/app/ques/add_ques_test_errrank', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      // The first eight fixture questions are also the top of the ranking above. Full marks equal
      // the number of questions, so each right answer is worth one point.
      const ids = bank.questions.slice(0, 8).map((q) => q.isubjectid)
      const p = addPaper({ test_name: '错题榜组卷测评', test_num: ids.length, icourseid: Number(b.icourseid), questions: ids, owner: u.user_id })
      return ok({ test_name: p.test_name, test_num: ids.length, test_id: p.test_id })
    })
  })

  app.get('/api/app/ques/get_ques_test_err_detail', (c) =>
    withUser(c, () => {
      const id = Number(c.req.query('isubjectid'))
      const q = bank.questions.find((x) => x.isubjectid === id)
      if (!q) return refuse('题目不存在')
      const ch = bank.chapters.find((x) => x.ichapterid === q.ichapterid)
      const short = q.isubjecttype >= 3 && q.isubjecttype <= 5
      // No stored answer is looked up: a choice question gets an invented wrong one. Key [2] gives
      // [0] and key [0, 2] gives [1], so the single choice shown cannot equal the key.
      return ok({
        isubjectid: q.isubjectid,
        icourseid: ch?.icourseid ?? 1,
        ichapterid: q.ichapterid,
        ctitle: q.ctitle,
        cquestion: q.cquestion,
        cdescription: q.cdescription,
        isubjecttype: q.isubjecttype,
        ques_end_daan: short ? '' : Array.isArray(q.canswer) && q.canswer[0] !== 0 ? [0] : [1],
        canswer: q.canswer,
        is_collect: 0,
        my_note: [],
        other_note: [{ ques_note: '这道题要抓住关键词。', add_time: 1766000000 }],
        cchaptername: ch?.cchaptername,
        ques_end_yes_pro: q.ques_end_yes_pro,
      })
    }),
  )
}

/*
 * Stores practice notes and canned short-answer grades in memory for the learner that withUser
 * supplies. A saved note goes into the learner's own map from notesOf and, with status 1, also
 * into sharedNotes, which the question module exports. Grades sit in a map keyed by user and
 * question: the score endpoint writes or reads them, and the delete route drops them. The reset
 * hook refills sharedNotes with the classmate's notes and empties the grades.
 */
import type { Hono } from 'hono'
import { ok, refuse } from '../envelope'
import { jsonBody } from '../request'
import { onReset } from '../state'
import { withUser } from '../users'
import { notesOf, sharedNotes } from './question'

// Practice extras: saving notes (shared ones reach the other learners) and
// the AI grade of short answers.

// a classmate's shared notes that every demo learner sees
const CLASSMATE = 20001
const classmateNotes = [
  { ques_id: 2001, ques_note: '记住：质能方程里 c 是光速，平方后数值很大。', add_time: 1764300000 },
  { ques_id: 2007, ques_note: '答题时先写“实践是认识的基础”，再展开三点。', add_time: 1764310000 },
]

interface Grade {
  score: number
  score_text: string
}
const grades = new Map<string, Grade>()
let gradeRuns = 0

onReset(() => {
  // Splicing refills the imported array in place, so the question module and this one keep sharing
  // the same array.
  sharedNotes.splice(0, sharedNotes.length, ...classmateNotes.map((n) => ({ user_id: CLASSMATE, ...n })))
  grades.clear()
  gradeRuns = 0
})

export function register(app: Hono) {
  app.post('/api/app/ques/ques_add_note', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      const id = Number(b.ques_id)
      if (!Number.isInteger(id) || id <= 0) return refuse('参数错误')
      if (b.status !== 0 && b.status !== 1) return refuse('参数错误')
      const content = typeof b.content === 'string' ? b.content.trim() : ''
      if (!content) return refuse('笔记内容不能为空')
      if (content.length > 500) return refuse('笔记内容不能超过500字')
      const note = { ques_note: content, add_time: Math.floor(Date.now() / 1000) }
      const mine = notesOf(u)
      mine.set(id, [note, ...(mine.get(id) ?? [])])
      if (b.status === 1) sharedNotes.push({ user_id: u.user_id, ques_id: id, ...note })
      return ok({})
    })
  })

  // reback false reads the stored grade; true grades the answer now (a numeric score, as some servers send it)
  app.post('/api/app/ques/get_ai_ques_score', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, (u) => {
      if (typeof b.ques_id !== 'number' || typeof b.reback !== 'boolean') return refuse('参数错误')
      const key = `${u.user_id}:${b.ques_id}`
      if (b.reback) {
        // The counter is shared by all learners and questions: the first run after a reset is odd
        // and scores 78, the second scores 85.
        gradeRuns += 1
        grades.set(key, {
          score: gradeRuns % 2 === 1 ? 78 : 85,
          score_text: '答案抓住了“实践是认识的基础”这一要点，但对认识的辩证发展过程论述不够完整，可补充“实践—认识—再实践—再认识”的循环。',
        })
      }
      const g = grades.get(key)
      return ok(g ? { ...g } : null)
    })
  })

  app.get('/api/app/ques/del_ai_ques_score', (c) =>
    withUser(c, (u) => {
      // The query value is text, yet the key matches: number 2001 and text 2001 print the same in
      // the template.
      grades.delete(`${u.user_id}:${c.req.query('ques_id')}`)
      return ok({})
    }),
  )
}

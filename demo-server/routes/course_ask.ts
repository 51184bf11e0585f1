/*
 * Checks a question against the course fixture, keeps its pictures in memory and hands the
 * finished row to addIssue. readQuestion turns either body format into the same pair of fields and
 * files, so the checks in the post handler need not know which one was sent. Pictures are stored
 * under the very path that the last route looks up, and a reset empties them and restarts their
 * numbering.
 */
import type { Context, Hono } from 'hono'
import { ok, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { withUser } from '../users'
import { addIssue } from '../course_issues'

// Asking a course's teachers: the courses a learner may ask about, grouped
// under headings, and the question itself (JSON, or multipart with up to two
// pictures). Asked questions join the course's list as open ones.

/** The largest picture the question service takes. */
export const PICTURE_LIMIT = 2 * 1024 * 1024

type Lesson = { id: number; title: string }
interface CourseFixture {
  detail: { title: string }
  tree: { title: string; list: Lesson[] }[]
}
const courses = readFixture<{ courses: Record<string, CourseFixture> }>('course.json').courses
const fx = readFixture<{ headings: Record<string, number[]> }>('course_ask.json')

/** Pictures sent with questions, by address. */
const pictures = new Map<string, { bytes: Uint8Array; type: string }>()
let nextPicture = 1
onReset(() => {
  pictures.clear()
  nextPicture = 1
})

/**
 * Undefined stands for a body of another content type or one whose parsing throws. A JSON null
 * becomes an empty object, so the caller can still read fields from it.
 */
async function readQuestion(c: Context): Promise<{ fields: Record<string, unknown>; files: File[] } | undefined> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) return { fields: ((await c.req.json()) ?? {}) as Record<string, unknown>, files: [] }
    if (!type.includes('multipart/form-data')) return undefined
    const form = await c.req.formData()
    const fields: Record<string, unknown> = {}
    const files: File[] = []
    // The field name picks the slot, whatever order the parts arrive in. With file_img1 alone,
    // slot 0 stays a hole and the length is 2. Files under other names are dropped.
    form.forEach((v, k) => {
      if (typeof v === 'string') fields[k] = v
      else if (k === 'file_img' || k === 'file_img1') files[k === 'file_img' ? 0 : 1] = v
    })
    return { fields, files }
  } catch {
    return undefined
  }
}

/**
 * Also serves as the membership check for a question: a lesson of another course gives undefined,
 * just as an unknown course does.
 */
function lessonTitle(courseId: number, vid: number): string | undefined {
  for (const ch of courses[String(courseId)]?.tree ?? []) {
    const l = ch.list.find((x) => x.id === vid)
    if (l) return l.title
  }
  return undefined
}

export function register(app: Hono) {
  app.get('/api/app/question/get_user_question_cat', (c) =>
    withUser(c, () => {
      const data: Record<string, { id: number; title: string }[]> = {}
      for (const [heading, ids] of Object.entries(fx.headings)) {
        // Ids without a course in the fixture are left out; a heading that loses all its ids
        // stays, with an empty list.
        data[heading] = ids.filter((id) => courses[String(id)]).map((id) => ({ id, title: courses[String(id)].detail.title }))
      }
      return ok(data)
    }),
  )

  app.post('/api/app/course/course_issue', async (c) => {
    const q = await readQuestion(c)
    return withUser(c, async (u) => {
      if (!q) return refuse('参数错误', 401)
      const { fields, files } = q
      const courseId = Number(fields.course_id)
      const vid = Number(fields.vid)
      const content = typeof fields.content === 'string' ? fields.content : ''
      // A missing type counts as 1. Multipart fields arrive as text, so Number makes "3" and 3
      // alike.
      const type = Number(fields.type ?? 1)
      if (!courses[String(courseId)]) return refuse('课程不存在', 401)
      if (content.length < 10) return refuse('提问内容不少于10个字', 401)
      if (!Number.isInteger(vid) || lessonTitle(courseId, vid) === undefined) return refuse('请选择要提问的视频', 401)
      if (![1, 2, 3, 4].includes(type)) return refuse('参数错误', 401)
      // This has to come before the storing loop: for...of visits the hole at slot 0 as undefined,
      // and reading the picture there would throw.
      if (files[1] && !files[0]) return refuse('参数错误', 401)
      // A picture of exactly 2097152 bytes still passes.
      if (files.some((f) => f && f.size > PICTURE_LIMIT)) return refuse('图片过大', 400)
      const urls: string[] = []
      // Storing starts after the last check, so a refused question leaves no picture behind and
      // uses up no number.
      for (const f of files) {
        const url = `/files/course_asked/${nextPicture++}`
        pictures.set(url, { bytes: new Uint8Array(await f.arrayBuffer()), type: f.type.startsWith('image/') ? f.type : 'image/jpeg' })
        urls.push(url)
      }
      const order = typeof fields.order === 'string' ? fields.order : ''
      addIssue({
        course_id: courseId,
        user_id: u.user_id,
        username: u.nickname,
        headimg: u.headimg,
        issue: content,
        ...(urls[0] ? { issue_url: urls[0] } : {}),
        ...(urls[1] ? { issue_url1: urls[1] } : {}),
        video_title: lessonTitle(courseId, vid),
        ...(order ? { order } : {}),
        type,
        add_time: Math.floor(Date.now() / 1000),
        teacher_status: 1,
        yes_num: 0,
      })
      return ok()
    })
  })

  app.get('/files/course_asked/:n', (c) => {
    // Looked up by the whole request path, since the map's keys are full paths and not bare
    // numbers.
    const p = pictures.get(c.req.path)
    return p ? c.body(p.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': p.type, 'cache-control': 'no-store' }) : c.text('not found', 404)
  })
}

/*
 * Serves the signed-in learner's profile, passwords, favourites, notices and feedback. Profile
 * fields are written to the shared user object, while favourites, notices, feedback and avatars
 * are kept in memory here and set back by the reset hook. The learner's `unread` number is derived
 * from the notices, so code that changes a notice has to call `syncUnread` afterwards. Bank
 * favourites, handouts, payment passwords and course titles are owned by other modules and reached
 * through their functions.
 */
import type { Context, Hono } from 'hono'
import { fail, ok } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { sessions, users, withUser, type DemoUser } from '../users'
import { DEMO_SMS_CODE } from './user'
import { favouriteBanks, seedFavouriteBanks } from './bank'
import { favouriteHandouts } from './search'
import { userAddress } from '../address'
import { hasPayPassword, setPayPassword } from './order'
import { courseShown } from './course'

// The user centre: profile, passwords, feedback, favourites and notices.
/** A favourite course's own cover, and its partner platform id when it lives there; its title and status are its page's. */
interface CourseRow {
  course_id: number
  head_img: string
  partner?: string
}
interface Notice {
  id: number
  class: number
  title: string
  content: string
  add_time: number
  is_read: number
  link?: string
}
/**
 * The favourites and notices are keyed by user id as JSON object keys, hence strings; the reset
 * turns them into numbers for the maps.
 */
const fx = readFixture<{
  courses: CourseRow[]
  courseFavourites: Record<string, number[]>
  bankFavourites: Record<string, number[]>
  downBanks: number[]
  notices: Record<string, Notice[]>
}>('user_centre.json')

/**
 * Course ids per user, with the latest favourite added through `course_collect` at the front.
 */
const courseFavs = new Map<number, number[]>()
const notices = new Map<number, Notice[]>()
const feedback: Array<{ user: number; text: string }> = []
/** uploaded avatars by served name */
const avatars = new Map<string, { bytes: Uint8Array; type: string }>()
let avatarSeq = 0

// Lists and notices are copied out of the fixture. Marking a notice read writes to the object
// itself, so without the copies a reset would bring back notices already read.
onReset(() => {
  courseFavs.clear()
  for (const [u, ids] of Object.entries(fx.courseFavourites)) courseFavs.set(Number(u), [...ids])
  seedFavouriteBanks(fx.bankFavourites)
  notices.clear()
  for (const [u, list] of Object.entries(fx.notices))
    notices.set(
      Number(u),
      list.map((n) => ({ ...n })),
    )
  // Has to follow the refill of `notices`, since it counts from that map.
  syncUnread()
  feedback.splice(0)
  avatars.clear()
  avatarSeq = 0
})

/**
 * Sets `unread` to the number of notices with `is_read` 0: flags 0, 1, 0 give 2. Ids without an
 * account are skipped, and users without a notice list keep the value they have.
 */
function syncUnread() {
  for (const [id, list] of notices) {
    const u = users.get(id)
    if (u) u.unread = list.filter((n) => n.is_read === 0).length
  }
}

/**
 * `Number(id)` lets query strings and JSON numbers find the same course.
 */
const courseOf = (id: unknown) => fx.courses.find((c) => c.course_id === Number(id))
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
type Body = Record<string, unknown>
const json = async (c: Context) => ((await c.req.json().catch(() => ({}))) ?? {}) as Body

/** The partner platform's id of a course, when it lives there. */
export function partnerIdOf(courseId: unknown): string {
  // The empty string covers both an unknown course and one without a partner id.
  return courseOf(courseId)?.partner ?? ''
}

export function register(app: Hono) {
  app.get('/api/app/person/user_info', (c) =>
    withUser(c, (u) => ok({ username: u.nickname, phone: u.phone, address: userAddress(u.user_id), has_pay_password: hasPayPassword(u.user_id) ? 1 : 0 })),
  )

  // JSON `username`; a multipart `file` is a new avatar (the address is the order area's)
  app.post('/api/app/person/change_user_info', async (c) => {
    // The content type decides between the two forms, because the body is read either as form data
    // or as JSON.
    const multipart = (c.req.header('content-type') ?? '').includes('multipart/form-data')
    if (multipart) {
      const form = await c.req.formData().catch(() => null)
      const file = form?.get('file')
      return withUser(c, async (u) => {
        // A form that failed to parse leaves `file` undefined, so it gets the same refusal as an
        // empty or missing picture.
        if (!(file instanceof Blob) || file.size === 0) return fail(400, '请选择图片')
        // The counter gives each upload a new address, so a page showing the old picture sees a
        // changed `headimg`. Earlier uploads stay in the map until the reset.
        const name = `avatar-${u.user_id}-${++avatarSeq}.jpg`
        avatars.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type || 'image/jpeg' })
        u.headimg = `/files/uploads/${name}`
        return ok({ headimg: u.headimg })
      })
    }
    const b = await json(c)
    return withUser(c, (u) => {
      // A missing `username` is a parameter error, while one that is present but empty gets its
      // own message.
      if ('username' in b) {
        const name = text(b.username)
        if (!name) return fail(400, '昵称不能为空')
        u.nickname = name
        return ok({})
      }
      return fail(400, '参数错误')
    })
  })

  app.get('/files/uploads/:name', (c) => {
    const a = avatars.get(c.req.param('name'))
    if (!a) return c.notFound()
    // Serves the type stored at upload, which may differ from the .jpg in the name.
    return c.body(a.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': a.type, 'cache-control': 'no-store' })
  })

  // type 2 the login password, 3 the payment password (six digits)
  app.post('/api/app/person/chang_password', async (c) => {
    const b = await json(c)
    return withUser(c, (u) => {
      // Code and phone number are checked first for both kinds of password, so nothing is written
      // until both match the account.
      if (text(b.vef) !== DEMO_SMS_CODE) return fail(400, '验证码错误')
      if (text(b.phone) !== u.phone) return fail(400, '手机号不一致')
      const pwd = text(b.password)
      if (Number(b.type) === 2) {
        if (pwd.length < 6) return fail(400, '密码长度过短')
        u.pwd = pwd
        return ok({})
      }
      if (Number(b.type) === 3) {
        // Exactly six digits; the login password above only has a minimum length.
        if (!/^\d{6}$/.test(pwd)) return fail(400, '密码为6位数字')
        setPayPassword(u.user_id, pwd)
        return ok({})
      }
      return fail(400, '参数错误')
    })
  })

  // the account is gone until the next reset
  app.get('/api/app/user/banduser', (c) =>
    withUser(c, (u: DemoUser) => {
      users.delete(u.user_id)
      // Removes every session of the learner, not just the calling one, so no token is left
      // pointing at a deleted user. Deleting from a Map while iterating over it is well defined in
      // JavaScript.
      for (const [token, id] of sessions) if (id === u.user_id) sessions.delete(token)
      return ok({})
    }),
  )

  app.post('/api/app/person/user_fankui', async (c) => {
    const b = await json(c)
    return withUser(c, (u) => {
      if (!text(b.fankui)) return fail(400, '请输入反馈内容')
      feedback.push({ user: u.user_id, text: text(b.fankui) })
      return ok({})
    })
  })

  app.get('/api/app/person/my_collect_course', (c) =>
    withUser(c, (u) =>
      ok(
        (courseFavs.get(u.user_id) ?? []).flatMap((id) => {
          // a favourite is named as its course page names it
          const shown = courseShown(id)
          // Returning an empty array lets `flatMap` drop a course that has no page. The fixture's
          // cover is preferred to the page's own.
          return shown ? [{ course_id: id, title: shown.title, head_img: courseOf(id)?.head_img ?? shown.head_img }] : []
        }),
      ),
    ),
  )
  app.get('/api/app/person/my_collect_ques', (c) => withUser(c, (u) => ok(favouriteBanks(u.user_id))))
  app.get('/api/app/person/my_datum', (c) =>
    withUser(c, () => ok(favouriteHandouts().map((r) => ({ id: r.id, time_title: r.time_title, str_title: r.str_title })))),
  )

  // the course favourite toggle, shared by the course page: 1 adds, 0 removes
  app.post('/api/app/course/course_collect', async (c) => {
    const b = await json(c)
    return withUser(c, (u) => {
      const id = Number(b.course_id)
      // Only the form of the id is tested; an id without a course page can be stored, and
      // `my_collect_course` leaves it out.
      if (!Number.isInteger(id) || id <= 0) return fail(400, '课程不存在')
      const list = courseFavs.get(u.user_id) ?? []
      // Taking the id out first prevents duplicates and moves a repeated favourite to the front:
      // adding 8 to [5, 8, 3] gives [8, 5, 3].
      const rest = list.filter((x) => x !== id)
      if (Number(b.type) === 1) courseFavs.set(u.user_id, [id, ...rest])
      else if (Number(b.type) === 0) courseFavs.set(u.user_id, rest)
      else return fail(400, '参数错误')
      return ok({}, Number(b.type) === 1 ? '收藏成功' : '取消收藏成功')
    })
  })

  // on sale or not, as the course page has it
  app.get('/api/app/course/course_status', (c) => withUser(c, () => ok({ status: courseShown(c.req.query('course_id'))?.status ?? 1 })))
  app.get('/api/app/ques/ques_is_down', (c) => withUser(c, () => ok(fx.downBanks.includes(Number(c.req.query('icourseid'))) ? 1 : 0)))

  app.get('/api/app/person/user_msg', (c) =>
    withUser(c, (u) => {
      // A missing `type` becomes NaN, which equals no class, so the list is empty.
      const kind = Number(c.req.query('type'))
      // `class` is taken out of each row, so the reply does not carry it.
      return ok((notices.get(u.user_id) ?? []).filter((n) => n.class === kind).map(({ class: _class, ...n }) => n))
    }),
  )

  // type 2 marks one notice read, type 3 every notice of the class
  app.post('/api/app/person/action_msg', async (c) => {
    const b = await json(c)
    return withUser(c, (u) => {
      const list = notices.get(u.user_id) ?? []
      const kind = Number(b.class)
      if (Number(b.type) === 2) {
        // Both id and class must match, so a notice cannot be marked read through another class.
        const n = list.find((x) => x.id === Number(b.id) && x.class === kind)
        if (!n) return fail(400, '消息不存在')
        n.is_read = 1
      } else if (Number(b.type) === 3) {
        for (const n of list) if (n.class === kind) n.is_read = 1
      } else return fail(400, '参数错误')
      // Reached only after a successful change, as the refusals return earlier.
      syncUnread()
      return ok({})
    })
  })
}

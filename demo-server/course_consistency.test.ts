// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Hono } from 'hono'
import { createApp } from './app'
import { resetAll } from './state'

// Every course, live class and partner course the demo lists (catalogue,
// search, favourites, hot lives, study centre, orders) opens a course of its
// own on the demo servers, under the same title and at the same price, and
// an order for it says the same. A learner of the demo takes any difference
// for a fault of the app.

type Row = Record<string, any>
/**
 * The two demo accounts, used as keys for their sessions; beforeEach ties each to its phone
 * number.
 */
type Who = 'first' | 'second'

let app: Hono
/**
 * Headers that identify each learner. They are empty until beforeEach signs both in, and call()
 * reads them afresh on each request.
 */
const session: Record<Who, Record<string, string>> = { first: {}, second: {} }

/**
 * Leaving out the body makes a GET; any body, even an empty object, makes a POST. A reply that is
 * not JSON throws here, so the test fails at the call itself.
 */
async function call(who: Who, path: string, body?: unknown): Promise<{ code: number; code_me?: number; data: any }> {
  const res = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...session[who], 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; code_me?: number; data: any }
}

// The route modules find their files beside them by file address, so this runs
// in Node; the shared test set-up still clears the app's store before each test.
const memory = new Map<string, string>()
Object.assign(globalThis, {
  window: globalThis,
  localStorage: {
    // Browser storage answers null, not undefined, for a missing key, and code that compares with
    // null depends on that.
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
    removeItem: (k: string) => void memory.delete(k),
    clear: () => memory.clear(),
    key: (i: number) => [...memory.keys()][i] ?? null,
    get length() {
      return memory.size
    },
  },
})

// The app is built once because loading the route modules is slow; the state they hold is put back
// before each test instead.
beforeAll(async () => {
  app = await createApp()
}, 30_000)

// Both learners are signed in after the reset, so orders and payments made by one test do not
// reach the next.
beforeEach(async () => {
  resetAll()
  for (const [who, phone] of [
    ['first', '13800000000'],
    ['second', '13900000000'],
  ] as const) {
    // The old headers are dropped first, so the login is sent without the identity of the previous
    // test.
    session[who] = {}
    const { data } = await call(who, '/api/app/user/login', { phone, pwd: '123456' })
    session[who] = { authtoken: String(data.token), userid: String(data.user_id) }
  }
})

/** What the course page of `id` shows: its title, price and lessons (chapter:lesson). */
async function coursePage(id: unknown, who: Who = 'first') {
  // Title, price and status come from the detail reply, lessons from the contents reply, so both
  // requests are needed for one page.
  const detail = await call(who, `/api/app/course/course_detail?course_id=${id}`)
  const contents = await call(who, `/api/app/course/course_video_list?course_id=${id}`)
  // Chapter and lesson are joined into one key, so lesson 12 of chapter 3 is "3:12" and cannot be
  // mistaken for a lesson 12 elsewhere. Missing lists leave the set empty instead of throwing.
  const lessons = new Set<string>()
  for (const ch of contents.data?.video?.video_list ?? []) for (const l of ch.list ?? []) lessons.add(`${ch.id}:${l.id}`)
  return {
    ok: detail.code_me === 200,
    title: detail.data?.title,
    price: detail.data?.real_price,
    status: detail.data?.status,
    isBuy: detail.data?.is_buy,
    lessons,
  }
}

/** The partner package of a row: the text after the last "/" of its address. */
const packageOf = (otherUrl: string) => otherUrl.slice(otherUrl.lastIndexOf('/') + 1)

/**
 * The package id is cut from the row's address: "a/b/77" gives "77", and an address without a
 * slash is used whole. The reply wraps the partner's own reply, hence data inside data; a missing
 * list counts as no classes.
 */
async function partnerClasses(otherUrl: string): Promise<unknown[]> {
  const res = await call('first', '/api/app/tarnix/tarnix_api', { actions: '/agency.course/getClassesByPackage', package_id: packageOf(otherUrl) })
  return res.data?.data ?? []
}

/** A course row: its page has its title and the price it shows after "￥"; a partner row's package has classes. */
async function expectOpens(row: Row, where: string) {
  const page = await coursePage(row.course_id)
  // The place and id stand on both sides of the comparison so that a failure shows which row of
  // which list differs.
  expect({ where, id: row.course_id, title: page.title, price: page.price }).toEqual({ where, id: row.course_id, title: row.title, price: row.price })
  // Only partner rows carry other_url, and a package without classes would leave the learner
  // nothing to choose.
  if (row.other_url) expect((await partnerClasses(String(row.other_url))).length, `${where}: partner package of ${row.course_id}`).toBeGreaterThan(0)
}

describe('course rows of the demo open their own course', () => {
  it('the catalogue: recorded and live courses and the partner course', async () => {
    const { data } = await call('first', '/api/app/course/course_list?page=1&page_re=100')
    // The loop below passes on an empty list, so a minimum length has to be asserted first.
    expect(data.list.length).toBeGreaterThan(5)
    for (const row of data.list) await expectOpens(row, 'catalogue')
  })

  it('the keyword search', async () => {
    const { data } = await call('first', '/api/app/common/common_list?page=1&page_re=200')
    // Search results mix courses with other kinds of rows; those without a course_id are not
    // checked here.
    const courses = (data.list as Row[]).filter((r) => r.course_id !== undefined && r.course_id !== null)
    expect(courses.length).toBeGreaterThan(3)
    for (const row of courses) await expectOpens(row, 'search')
  })

  it('the favourites: each opens its course, a partner one its package, an off-sale one is off sale', async () => {
    const { data } = await call('first', '/api/app/person/my_collect_course')
    expect(data.length).toBeGreaterThan(0)
    for (const row of data as Row[]) {
      const page = await coursePage(row.course_id)
      expect([row.course_id, page.title]).toEqual([row.course_id, row.title])
      // The sale status is given by two routes, the course page and this one, and they must agree
      // whether or not the course is on sale.
      const { data: onSale } = await call('first', `/api/app/course/course_status?course_id=${row.course_id}`)
      expect([row.course_id, page.status]).toEqual([row.course_id, onSale.status])
      // A favourite row is not relied on for its partner address; this route is asked for it, and
      // an empty answer means an ordinary course.
      const { data: partner } = await call('first', `/api/app/tarnix/tarnix_check?course_id=${row.course_id}`)
      if (partner.other_url) expect((await partnerClasses(String(partner.other_url))).length).toBeGreaterThan(0)
    }
  })

  it('the hot lives: each opens its course at the lesson it names', async () => {
    const { data } = await call('first', '/api/app/course/hot_live?agora=2&type=1&page=1&page_re=50')
    expect(data.list.length).toBeGreaterThan(0)
    for (const row of data.list as Row[]) {
      const page = await coursePage(row.course_id)
      expect([row.course_id, page.title]).toEqual([row.course_id, row.title])
      // The row's pid is the chapter and vid the lesson, in the same form as the keys coursePage
      // builds.
      expect(page.lessons.has(`${row.pid}:${row.vid}`), `live ${row.course_id} lesson ${row.pid}:${row.vid}`).toBe(true)
    }
  })

  // The page is opened as the same learner who owns the row, since isBuy depends on who asks. Live
  // classes may be empty for a learner, recorded courses may not.
  it.each(['first', 'second'] as const)('the study centre of the %s learner: courses and live classes, each bought', async (who) => {
    const courses = (await call(who, '/api/app/person/my_course')).data as Row[]
    const lives = (await call(who, '/api/app/person/my_agora')).data as Row[]
    expect(courses.length).toBeGreaterThan(0)
    for (const row of [...courses, ...lives]) {
      const page = await coursePage(row.course_id, who)
      expect([row.course_id, page.title, page.isBuy]).toEqual([row.course_id, row.title, true])
      // A row with no vid points at no particular lesson, so there is nothing to look up.
      if (row.vid !== null && row.vid !== undefined) expect(page.lessons.has(`${row.pid}:${row.vid}`), `${row.course_id} lesson ${row.vid}`).toBe(true)
    }
  })

  it('the first learner’s orders name their course and its price (less a coupon used)', async () => {
    const { data } = await call('first', '/api/app/person/my_order?from=3&type=2')
    expect(data.list.length).toBeGreaterThan(3)
    for (const o of data.list as Row[]) {
      const page = await coursePage(o.course_id)
      // The coupons used are added back to what was paid: 179.00 paid with a 20 coupon gives
      // 199.00. An order without coupons adds 0.
      const coupon = (o.paper as Row[]).reduce((sum, p) => sum + Number(p.price), 0)
      // Two decimals on both sides hide floating-point remainders and make "199" equal "199.00".
      expect({ order: o.order_sn, title: o.title, price: (Number(o.money) + coupon).toFixed(2) }).toEqual({
        order: o.order_sn,
        title: page.title,
        price: Number(page.price).toFixed(2),
      })
    }
  })
})

describe('the home tab', () => {
  /** The course a home link opens, when it opens a course page. */
  function courseLinked(url: unknown): string | undefined {
    // The base address only lets relative links be parsed; its host is not looked at. A missing
    // url becomes the path "/", which is no course page.
    const u = new URL(String(url ?? ''), 'https://app.example/')
    // "/course/listen?courseId=101" gives "101". A course link without an id gives an empty
    // string, not undefined, so it is not passed over as a link to some other page.
    return ['/course/listen', '/course/tarnix'].includes(u.pathname) ? (u.searchParams.get('courseId') ?? '') : undefined
  }

  it('each recommended course opens the course it names, and every banner or row that opens a course opens one the demo has', async () => {
    const { data } = await call('first', '/api/app/index/index_banner')
    // The home reply is keyed by block type, and "0" holds the recommended courses, which must
    // each link to a course.
    const courses = data['0'] as Row[]
    expect(courses.length).toBeGreaterThan(0)
    for (const row of courses) {
      const id = courseLinked(row.url)
      expect(id, `home course ${row.title}: ${row.url}`).toBeTruthy()
      const page = await coursePage(id)
      expect({ row: row.title, opens: page.title, ok: page.ok }).toEqual({ row: row.title, opens: row.title, ok: true })
    }
    // Banners and the other two blocks may link to pages of other kinds, so only their course
    // links are followed.
    for (const row of [...data.banner, ...data['2'], ...data['1']] as Row[]) {
      const id = courseLinked(row.url)
      if (id === undefined) continue
      // any other id is answered with the placeholder course "公开课程 <id>"
      expect((await coursePage(id)).title, `home link ${row.url}`).not.toBe(`公开课程 ${id}`)
    }
  })
})

describe('what a learner owns and what has lapsed', () => {
  const now = () => Math.floor(Date.now() / 1000)
  // over_time is in seconds, so it is compared with now() in seconds and not with Date.now(). A
  // spec_time of "1" exempts the row from its date.
  const lapsed = (r: Row) => r.spec_time !== '1' && Number(r.over_time) < now()

  it('我的课程 holds no course past its date; 已过期 holds every one', async () => {
    const courses = (await call('first', '/api/app/person/my_course')).data as Row[]
    // Comparing titles with an empty list makes a failure name the courses that should have left.
    expect(courses.filter(lapsed).map((r) => r.title)).toEqual([])
    const expired = (await call('first', '/api/app/person/my_lose_course')).data as Row[]
    // An expired course must turn up here, so simply dropping it from the first list is not
    // enough.
    expect(expired.map((r) => r.title)).toContain('考研数学基础课')
    const { data } = await call('first', '/api/app/person/course_order_status?courseid=103')
    expect(data.status).toBe(false)
  })

  it('我的课程 lists every recorded course the learner owns and has not outlived', async () => {
    const listed = ((await call('first', '/api/app/person/my_course')).data as Row[]).map((r) => Number(r.course_id))
    const lives = ((await call('first', '/api/app/person/my_agora')).data as Row[]).map((r) => Number(r.course_id))
    // Expired rows are matched by title below, so two courses sharing a title would be taken for
    // each other.
    const expired = ((await call('first', '/api/app/person/my_lose_course')).data as Row[]).map((r) => r.title)
    // every id a journey or row of the demo opens
    for (const id of [101, 102, 103, 104, 105, 106, 107, 109, 110, 111, 120, 201, 3001, 405, 406, 501]) {
      const page = await coursePage(id)
      // Live classes have a list of their own, and a course the learner has not bought needs no
      // row.
      if (!page.isBuy || lives.includes(id)) continue
      // Either list will do: what matters is that a bought course does not vanish from both.
      expect({ id, listed: listed.includes(id) || expired.includes(page.title) }).toEqual({ id, listed: true })
    }
  })

  it('a course paid for on its order joins 我的课程', async () => {
    const before = ((await call('second', '/api/app/person/my_course')).data as Row[]).map((r) => r.course_id)
    // The course must be absent at the start, or the last check would pass without the payment
    // having done anything.
    expect(before).not.toContain(110)
    const made = await call('second', '/api/app/order/set_course_order', { course_id: 110 })
    // Each step hands the next its key: the order gives order_sn, paying gives a prepayid,
    // starting the sandbox gives a token, and confirming that token settles the order.
    const pay = await call('second', '/api/app/order/get_user_order_pay', { type: 2, order_sn: made.data.order_sn, status: 2, from: 3 })
    // The sandbox puts its token at the top level of the reply, not under data, hence the cast.
    const started = (await call('second', '/pay/sandbox/start', { channel: 'wechat', payment: { prepayid: pay.data.wx_code.data.prepayid } })) as unknown as {
      token: string
    }
    expect(await call('second', '/pay/sandbox/confirm', { token: started.token, pay: true })).toMatchObject({ paid: true })
    // Both the course page and the list must follow the payment, as each has its own route.
    expect((await coursePage(110, 'second')).isBuy).toBe(true)
    const row = ((await call('second', '/api/app/person/my_course')).data as Row[]).find((r) => r.course_id === 110)
    expect(row).toMatchObject({ title: '考研英语一全程班', head_img: expect.any(String), p_title: '' })
  })

  it.each(['first', 'second'] as const)('the %s learner’s live classes are the live courses they bought', async (who) => {
    const lives = ((await call(who, '/api/app/person/my_agora')).data as Row[]).map((r) => r.course_id)
    const hot = ((await call(who, '/api/app/course/hot_live?agora=2&type=1&page=1&page_re=50')).data.list as Row[]).filter((r) => r.is_buy)
    // The order is compared too, so both routes must sort their live courses alike.
    expect(lives).toEqual(hot.map((r) => r.course_id))
    expect(lives.length).toBeGreaterThan(0)
  })

  it('a live row says the same status in the study centre and in the hot list', async () => {
    const lives = (await call('first', '/api/app/person/my_agora')).data as Row[]
    const hot = (await call('first', '/api/app/course/hot_live?agora=2&type=1&page=1&page_re=50')).data.list as Row[]
    // A class missing from the hot list gives undefined for its status, which fails against a real
    // one.
    for (const l of lives) expect([l.course_id, l.agora_status]).toEqual([l.course_id, hot.find((h) => h.course_id === l.course_id)?.agora_status])
  })
})

describe('an order for a course the demo lists', () => {
  it('names the course and its price, for every course the second learner may buy', async () => {
    // Ids are turned into text so that 101 and "101" from different lists count as one course and
    // are ordered once.
    const ids = new Set<string>()
    const catalogue = (await call('second', '/api/app/course/course_list?page=1&page_re=100')).data.list as Row[]
    const search = ((await call('second', '/api/app/common/common_list?page=1&page_re=200')).data.list as Row[]).filter((r) => r.course_id != null)
    const hot = (await call('second', '/api/app/course/hot_live?agora=2&type=1&page=1&page_re=50')).data.list as Row[]
    // Favourites and past orders are read from the first learner to widen the set of ids; the
    // ordering itself is done by the second.
    const fav = (await call('first', '/api/app/person/my_collect_course')).data as Row[]
    const listed = (await call('first', '/api/app/person/my_order?from=3&type=2')).data.list as Row[]
    for (const r of [...catalogue, ...search, ...hot, ...fav, ...listed]) ids.add(String(r.course_id))
    // the courses of the course pages' own journeys
    for (const id of ['101', '102', '103', '105', '106', '110', '3001']) ids.add(id)
    let ordered = 0
    for (const id of ids) {
      const page = await coursePage(id, 'second')
      // Courses marked off sale and orders that are refused are skipped, since the rule covers
      // only courses this learner can buy.
      if (page.status === 0) continue
      const made = await call('second', '/api/app/order/set_course_order', { course_id: Number(id) })
      if (made.code_me !== 200) continue
      ordered++
      expect({ id, title: made.data.title, money: made.data.money }).toEqual({ id, title: page.title, money: page.price })
    }
    // With so many skips the loop could pass without comparing anything, so a minimum of
    // successful orders is required.
    expect(ordered).toBeGreaterThan(10)
  })
})

describe('answered questions of the Q&A tab', () => {
  it('each row marked answered opens with its answer', async () => {
    // Category names are not ASCII, so they are encoded before they go into the query.
    for (const cat of ['同等学力申硕', '考研']) {
      const { data } = await call('first', `/api/app/question/get_question_list?type=4&rank=1&cat=${encodeURIComponent(cat)}&page=1&page_re=50`)
      for (const row of (data.list as Row[]).filter((r) => r.type === 4)) {
        expect([row.id, row.teacher_status]).toEqual([row.id, 4])
        // An answer may be text, a picture address or a recording; joined together, one of them is
        // enough.
        expect(String(row.back ?? '') + String(row.back_url ?? '') + String(row.music ?? ''), `question ${row.id}`).not.toBe('')
        // The detail reply is a list, and its first entry must show the same status as the row.
        const info = await call('first', `/api/app/question/get_question_info?id=${row.id}`)
        expect([row.id, info.data?.[0]?.teacher_status]).toEqual([row.id, 4])
      }
    }
  })
})

/*
 * Answers board requests from a fixture read once at load; the only state kept here is who follows
 * what, and a reset empties it. Post lists and counts are worked out afresh from forum.ts on each
 * request, so a new post shows up at once. A post belongs to a board through its tags: a post's
 * cid holds a tag id, while the cid sent to get_tag, follow_cat and forum_cat_list is a board id.
 */
import type { Context, Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { currentUser, withUser } from '../users'
import { jsonBody } from '../request'
import { coverSvg } from '../images'
import { beijingDay, beijingStamp } from '../clock'
import { addPost, listedPosts, listRow, repliesBy, type PostFixture } from './forum'

// The forum's boards: the two kinds of the picker with their sections, a
// board's information and tags, following, a board's posts (all of them, or
// one tag's), writing a post, and the learner's own follows, posts and
// replies. Posts live in the one store of forum.ts, so a post written here is
// found by the search too. Board 23 has no picture; "小语种" and "港澳台" are
// empty sections.

interface Tag {
  id: number
  name: string
}
interface Board {
  id: number
  name: string
  follow_count: number
  tags: Tag[]
}
interface Fixture {
  kinds: Array<{ name: string; two: Array<{ name: string; three: Board[] }> }>
}

const fixture = readFixture<Fixture>('forum_boards.json')
const boards = fixture.kinds.flatMap((k) => k.two.flatMap((s) => s.three))
const NO_PICTURE = new Set([23])

/** user id -> the boards followed, in the order followed */
let follows = new Map<number, number[]>()
onReset(() => {
  follows = new Map()
})

const boardOf = (v: unknown) => boards.find((b) => b.id === Number(v))
const imgOf = (b: Board) => (NO_PICTURE.has(b.id) ? '' : `/files/forum_board/${b.id}.svg`)
/**
 * Adds the learners following now to the fixture's base number: a follow_count of 120 with two
 * followers gives 122. A learner counts once however often the id was sent.
 */
const followers = (b: Board) => b.follow_count + [...follows.values()].filter((l) => l.includes(b.id)).length
/**
 * The filter makes a new array, so sorting leaves the store order alone. Times compare as text,
 * which is time order only while add_time stays year-first and zero-padded. A tid of NaN equals no
 * cid and gives an empty list.
 */
const postsOf = (b: Board, tid?: number) =>
  listedPosts()
    .filter((p) => (tid === undefined ? b.tags.some((t) => t.id === p.cid) : p.cid === tid))
    .sort((x, y) => y.add_time.localeCompare(x.add_time))

function cats() {
  return fixture.kinds.map((k) => ({
    name: k.name,
    two: k.two.map((s) => ({
      name: s.name,
      three: s.three.map((b) => ({ id: b.id, name: b.name, img: imgOf(b), follow_count: followers(b) })),
    })),
  }))
}

function followedRow(b: Board) {
  // Newest first, so the first entry is the latest post; a board without posts falls back to empty
  // strings below.
  const all = postsOf(b)
  const today = beijingDay()
  const last: PostFixture | undefined = all[0]
  return {
    cid: b.id,
    name: b.name,
    img: imgOf(b) || '/files/forum_board/0.svg',
    follow_forum_num: all.filter((p) => p.add_time.startsWith(today)).length,
    follow_forum_last_username: last?.username ?? '',
    follow_forum_last_time: last?.add_time ?? '',
  }
}

function board(c: Context) {
  const b = boardOf(c.req.query('cid'))
  if (!b) return c.json(refuse('板块不存在'))
  // Browsing needs no sign-in: without a viewer, type is simply false.
  const viewer = currentUser(c)?.user_id
  return c.json(
    ok({
      infos: { name: b.name, forum_num: postsOf(b).length, img: imgOf(b) },
      type: viewer !== undefined && (follows.get(viewer) ?? []).includes(b.id),
      list: b.tags,
    }),
  )
}

export function register(app: Hono) {
  // the app writes this path with a doubled slash
  for (const path of ['/api/app/forum/get_cat', '/api/app//forum/get_cat']) app.get(path, (c) => c.json(ok(cats())))

  app.get('/api/app/forum/get_tag', board)

  // type 2 follows, 3 stops following
  app.post('/api/app/forum/follow_cat', (c) =>
    withUser(c, async (u) => {
      const b = await jsonBody(c)
      const target = boardOf(b.cid)
      if (!target) return refuse('板块不存在')
      // For a learner who already has a list this is the stored array itself, changed in place;
      // the set below matters for the first follow.
      const mine = follows.get(u.user_id) ?? []
      if (Number(b.type) === 2) {
        if (!mine.includes(target.id)) mine.push(target.id)
      } else if (Number(b.type) === 3) {
        const i = mine.indexOf(target.id)
        // Without this check, an unfollowed board's index of -1 would make splice drop the last
        // board followed.
        if (i >= 0) mine.splice(i, 1)
      } else return refuse('参数错误')
      follows.set(u.user_id, mine)
      return ok({}, Number(b.type) === 2 ? '关注成功' : '已取消关注')
    }),
  )

  // without tid: every post of the board
  app.get('/api/app/forum/forum_cat_list', (c) => {
    const b = boardOf(c.req.query('cid'))
    if (!b) return c.json(refuse('板块不存在'))
    // An empty tid counts as absent, since Number('') is 0 and would filter for tag 0.
    const tid = c.req.query('tid')
    return c.json(ok(page(postsOf(b, tid === undefined || tid === '' ? undefined : Number(tid)).map(listRow), c.req.query())))
  })

  app.post('/api/app/forum/push_forum', (c) =>
    withUser(c, async (u) => {
      const b = await jsonBody(c)
      const title = typeof b.title === 'string' ? b.title : ''
      const content = typeof b.content === 'string' ? b.content : ''
      // Only a JSON number passes: "12" as a string becomes NaN, matches no tag and is refused.
      const cid = typeof b.cid === 'number' ? b.cid : NaN
      if (!boards.some((x) => x.tags.some((t) => t.id === cid))) return refuse('请选择标签')
      if (!title.trim()) return refuse('请输入帖子标题')
      if (!content.trim()) return refuse('请输入帖子内容')
      const post = addPost({
        type: 1,
        cid,
        uid: u.user_id,
        title,
        content,
        is_hot: 0,
        is_good: 0,
        img: u.headimg,
        look_num: 0,
        rep_num: 0,
        reply_num: 0,
        add_time: beijingStamp(),
        username: u.nickname,
      })
      return ok({ id: post.id }, '发布成功')
    }),
  )

  app.get('/api/app/forum/my_follow', (c) =>
    withUser(c, (u) => {
      // The assertion holds because follow_cat stores only ids that boardOf found, and the boards
      // never change.
      const rows = (follows.get(u.user_id) ?? []).map((id) => followedRow(boardOf(id)!))
      return ok(page(rows, c.req.query()))
    }),
  )

  app.get('/api/app/forum/my_forum', (c) =>
    withUser(c, (u) => {
      // New posts are appended to the store, so reversing the filtered copy puts the learner's
      // latest first.
      const rows = listedPosts()
        .filter((p) => p.uid === u.user_id)
        .reverse()
        .map((p) => ({ id: p.id, title: p.title, look_num: p.look_num ?? 0, reply_num: listRow(p).rep_num }))
      return ok(page(rows, c.req.query()))
    }),
  )

  app.get('/api/app/forum/my_back', (c) =>
    withUser(c, (u) => {
      const rows = repliesBy(u.user_id).map(({ post, reply }) => ({ add_time: reply.add_time, title: post.title ?? '', msg: reply.msg, fid: post.id }))
      return ok(page(rows, c.req.query()))
    }),
  )

  app.get('/files/forum_board/:name', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('name'))
    const b = m ? boardOf(m[1]) : undefined
    // Name 0 is let through without a board: it is the picture followedRow uses when a board has
    // none.
    if (!m || (!b && m[1] !== '0')) return c.notFound()
    // The hue comes from the id: board 10 gives 470 % 360 = 110.
    return c.body(coverSvg(b ? b.name.slice(0, 2) : '板块', ((b?.id ?? 0) * 47) % 360, 96, 96), 200, { 'content-type': 'image/svg+xml' })
  })
}

import type { Context, Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { currentUser, users, withUser } from '../users'
import { jsonBody } from '../request'
import { avatarSvg, coverSvg } from '../images'

// Forum posts: the detail, its comments (oldest first, paged under data.rep),
// comments and second-level replies written by the learner, and likes.
// Post 503 holds a thousand generated comments; 506 has a field of the wrong
// type; 507 is hostile HTML written by another learner.

export interface PostFixture extends Record<string, unknown> {
  id: number
  uid: number
  username: string
  add_time: string
  comments: number
}

interface Comment {
  id: number
  uid: number
  msg: string
  zan: number
  add_time: number
  username: string
  headimg: string
  replies: Comment[]
}

interface CommentsFixture {
  names: string[]
  texts: string[]
  replies: Record<string, Array<{ msg: string; username: string; is_main?: boolean }>>
}

// the posts made for the detail page, then the many that fill the lists
const posts = [...readFixture<PostFixture[]>('forum_posts.json'), ...readFixture<PostFixture[]>('forum_list.json')]
/** posts written through the demo (the boards' composer) come after these and go on reset */
const FIXED = posts.length
/** a detail fixture only: its wrongly typed field would spoil every list page it joined */
const UNLISTED = new Set([506])
const lines = readFixture<CommentsFixture>('forum_comments.json')

const uidOf = (name: string) => [...users.values()].find((u) => u.nickname === name)?.user_id ?? 30000 + lines.names.indexOf(name)
const avatarOf = (name: string) => `/files/forum_pic/avatar-${Math.max(0, lines.names.indexOf(name))}.svg`

let comments = new Map<number, Comment[]>()
/** reply id -> the learners who liked it */
let likes = new Map<number, Set<number>>()
let nextId = 900_000

function seed(post: PostFixture): Comment[] {
  const start = Math.floor(new Date(post.add_time.replace(' ', 'T') + '+08:00').getTime() / 1000)
  const out: Comment[] = []
  for (let i = 1; i <= post.comments; i++) {
    const name = lines.names[i % lines.names.length]
    out.push({
      id: post.id * 10_000 + i,
      uid: uidOf(name),
      msg: `${lines.texts[i % lines.texts.length]}（${i}楼）`,
      zan: i % 7,
      add_time: start + i * 600,
      username: name,
      headimg: avatarOf(name),
      replies: [],
    })
  }
  const extra = lines.replies[String(post.id)]
  if (extra && out[0])
    out[0].replies = extra.map((r, k) => ({
      id: post.id * 10_000 + 9000 + k,
      uid: r.is_main ? post.uid : uidOf(r.username),
      msg: r.msg,
      zan: 0,
      add_time: out[0].add_time + (k + 1) * 300,
      username: r.username,
      headimg: avatarOf(r.username),
      replies: [],
    }))
  return out
}

onReset(() => {
  posts.length = FIXED
  comments = new Map(posts.map((p) => [p.id, seed(p)]))
  likes = new Map()
  nextId = 900_000
})

function wire(c: Comment, post: PostFixture, viewer: number | undefined): Record<string, unknown> {
  const liked = likes.get(c.id)
  return {
    id: c.id,
    msg: c.msg,
    zan: c.zan + (liked?.size ?? 0),
    add_time: c.add_time,
    username: c.username,
    headimg: c.headimg,
    is_main: c.uid === post.uid,
    have_zan: viewer !== undefined && !!liked?.has(viewer),
    rep_two: c.replies.map((r) => wire(r, post, viewer)),
  }
}

function detail(post: PostFixture) {
  const { comments: count, ...main } = post
  // the count shown follows what was written here since the start
  const held = comments.get(post.id)?.length ?? count
  return { ...main, reply_num: typeof main.reply_num === 'number' ? held : main.reply_num }
}

const postOf = (v: unknown) => posts.find((p) => p.id === Number(v))

function findComment(postId: number, id: number): Comment | undefined {
  for (const c of comments.get(postId) ?? []) {
    if (c.id === id) return c
    const r = c.replies.find((x) => x.id === id)
    if (r) return r
  }
  return undefined
}

function write(c: Context, second: boolean) {
  return withUser(c, async (u) => {
    const b = await jsonBody(c)
    const post = postOf(b.cid)
    if (!post) return refuse('帖子不存在')
    const msg = typeof b.msg === 'string' ? b.msg : ''
    if (!msg) return refuse('请输入回复内容')
    const row: Comment = {
      id: ++nextId,
      uid: u.user_id,
      msg,
      zan: 0,
      add_time: Math.floor(Date.now() / 1000),
      username: u.nickname,
      headimg: u.headimg,
      replies: [],
    }
    const list = comments.get(post.id) ?? []
    if (second) {
      const parent = list.find((x) => x.id === Number(b.rid))
      if (!parent) return refuse('评论不存在')
      parent.replies.push(row)
    } else list.push(row)
    comments.set(post.id, list)
    return ok({ id: row.id }, '回复成功')
  })
}

/** A post as the lists send it. */
export function listRow(p: PostFixture): Record<string, unknown> {
  return {
    id: p.id,
    uid: p.uid,
    title: p.title,
    look_num: p.look_num,
    add_time: p.add_time,
    is_good: p.is_good ?? 0,
    cid: p.cid,
    is_hot: p.is_hot ?? 0,
    username: p.username,
    img: p.img ?? '',
    rep_num: comments.get(p.id)?.length ?? p.comments,
  }
}

/** Every post the lists show, in store order. */
export function listedPosts(): PostFixture[] {
  return posts.filter((p) => !UNLISTED.has(p.id))
}

/** Keeps a post written by a learner; it is listed and opens like the others until the next reset. */
export function addPost(p: Record<string, unknown> & Pick<PostFixture, 'uid' | 'username' | 'add_time'>): PostFixture {
  const post: PostFixture = { ...p, id: Math.max(...posts.map((x) => x.id)) + 1, comments: 0 }
  posts.push(post)
  comments.set(post.id, [])
  return post
}

/** The comments and second-level replies a learner wrote, newest first, with the post each belongs to. */
export function repliesBy(uid: number): Array<{ post: PostFixture; reply: { msg: string; add_time: number } }> {
  const out: Array<{ post: PostFixture; reply: { msg: string; add_time: number } }> = []
  for (const post of posts) {
    for (const c of comments.get(post.id) ?? []) {
      for (const r of [c, ...c.replies]) if (r.uid === uid) out.push({ post, reply: { msg: r.msg, add_time: r.add_time } })
    }
  }
  return out.sort((a, b) => b.reply.add_time - a.reply.add_time)
}

export function register(app: Hono) {
  app.get('/api/app/forum/forum_detail', (c) => {
    const post = postOf(c.req.query('id'))
    if (!post) return c.json(refuse('帖子不存在'))
    return c.json(ok({ main: detail(post) }))
  })

  app.get('/api/app/forum/forum_comment', (c) => {
    const post = postOf(c.req.query('id'))
    if (!post) return c.json(refuse('帖子不存在'))
    const viewer = currentUser(c)?.user_id
    const all = (comments.get(post.id) ?? []).map((x) => wire(x, post, viewer))
    return c.json(ok({ rep: page(all, c.req.query()) }))
  })

  // the page-numbered search of posts (type 3) or file posts (type 2), newest first
  app.get('/api/app/forum/search_forum', (c) => {
    const q = c.req.query('q') ?? ''
    const kind = Number(c.req.query('type') ?? 3)
    const size = Math.max(1, Number(c.req.query('page_re') ?? 10) || 10)
    const found = listedPosts()
      .filter((p) => (kind !== 2 || p.type === 2) && (!q || String(p.title ?? '').includes(q)))
      .sort((a, b) => b.add_time.localeCompare(a.add_time))
      .map(listRow)
    const { list } = page(found, c.req.query())
    return c.json(ok({ list, page_length: Math.ceil(found.length / size) }))
  })

  app.post('/api/app/forum/forum_reply', (c) => write(c, false))
  app.post('/api/app/forum/forum_reply_two', (c) => write(c, true))

  app.post('/api/app/forum/reply_yes', (c) =>
    withUser(c, async (u) => {
      const b = await jsonBody(c)
      const target = findComment(Number(b.id), Number(b.tid))
      if (!target) return refuse('评论不存在')
      const set = likes.get(target.id) ?? new Set<number>()
      if (set.has(u.user_id)) return refuse('您已经点过赞了')
      set.add(u.user_id)
      likes.set(target.id, set)
      return ok({}, '点赞成功')
    }),
  )

  // the pictures of the forum's demo data
  app.get('/files/forum_pic/:name', (c) => {
    const name = c.req.param('name')
    const avatar = /^avatar-(\d+)\.svg$/.exec(name)
    if (avatar) {
      const who = lines.names[Number(avatar[1])] ?? '学'
      return c.body(avatarSvg(who.slice(0, 1), (Number(avatar[1]) * 57) % 360), 200, { 'content-type': 'image/svg+xml' })
    }
    if (name === 'diagram.svg') return c.body(coverSvg('主语 + 谓语 + 宾语', 200, 320, 160), 200, { 'content-type': 'image/svg+xml' })
    return c.notFound()
  })
}

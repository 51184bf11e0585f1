/*
 * Serves the demo's live classes over HTTP and WebSocket. The reset handler copies the fixture's
 * courses into a map, and the token routes hand out random tokens that record a kind, a channel
 * and a learner. A client then upgrades at /live/socket with its token, and its socket becomes a
 * member of that channel's hub. Frames from text members run through onFrame, while the control
 * route plays the teacher by changing the course and sending into the same hub. The sockets work
 * only once attachLiveSockets has been given the HTTP server; register alone covers just the HTTP
 * routes.
 */
import type { Context, Hono } from 'hono'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, WebSocket } from 'ws'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { owns, seedOwned } from '../purchases'
import { currentUser, users, withUser } from '../users'
import { coverSvg } from '../images'
import { settings } from '../settings'
import { jsonBody } from '../request'

// Live classes: status, names, announcement, timetable, hot list, tokens, and
// the two channels (video and text) as one WebSocket hub per course. A token
// is handed only to a learner who bought the course and is bound to them.

interface LiveCourse {
  course_id: number
  head_img: string
  title: string
  agora_status: string
  /**
   * Seconds from now, not a point in time: each reply adds the current time. A value of 600
   * therefore reads as ten minutes ahead however long the server has run.
   */
  agora_start: number
  agora_name: string
  pid: number
  vid: number
  logo_show: number
  contents: string
  items: Array<{ name: string; time: string }>
}

const data = readFixture<{
  courses: LiveCourse[]
  owners: Record<string, number[]>
  teacher: { uid: number }
  blockedWords: string[]
  blockedReply: string
}>('live.json')
/**
 * Read once while the module loads, so a missing file stops the import instead of failing a later
 * request.
 */
const stream = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'downloads', 'lesson_1.webm'))

const courses = new Map<number, LiveCourse>()
/** token -> what it opens */
const tokens = new Map<string, { kind: 'rtc' | 'rtm'; channel: number; uid: number }>()

/**
 * One per open socket, not per learner. Members are compared by object identity, so the same uid
 * can be in a hub with a video and a text socket.
 */
interface Member {
  socket: WebSocket
  kind: 'rtc' | 'rtm'
  uid: number
  /** text channel joined (rtm only) */
  joined: boolean
}
interface Hub {
  members: Set<Member>
  /** broadcasters on the video channel, in the order they came */
  broadcasters: number[]
}
const hubs = new Map<number, Hub>()

/**
 * Creates the hub on first use, so callers never handle a missing one. Hubs stay in the map, even
 * when empty, until a reset.
 */
function hub(channel: number): Hub {
  let h = hubs.get(channel)
  if (!h) hubs.set(channel, (h = { members: new Set(), broadcasters: [] }))
  return h
}

function send(m: Member, frame: Record<string, unknown>) {
  // A member stays in its hub until its close event arrives, so frames for a socket that is
  // already closing are dropped here.
  if (m.socket.readyState === WebSocket.OPEN) m.socket.send(JSON.stringify(frame))
}

onReset(() => {
  courses.clear()
  // The course is copied because control changes agora_status and logo_show in place; without the
  // copy those changes would survive a reset. The item objects inside the new array are still
  // shared with the fixture.
  for (const c of data.courses) courses.set(c.course_id, { ...c, items: [...c.items] })
  tokens.clear()
  // The close events arrive after hubs has been cleared. Each then calls leave, which finds no
  // such member in the new, empty hub and does nothing.
  for (const h of hubs.values()) for (const m of h.members) m.socket.close(4000, 'reset')
  hubs.clear()
  seedOwned('course', data.owners)
})

/**
 * Plain substring match, sensitive to case. An empty string in the word list would block every
 * text.
 */
const blocked = (text: string) => data.blockedWords.some((w) => text.includes(w))
const now = () => Math.floor(Date.now() / 1000)

/**
 * The user id may be undefined for a visitor who is not signed in; owns is asked all the same, so
 * the row keeps its is_buy field.
 */
function row(c: LiveCourse, userId: number | undefined) {
  return {
    course_id: c.course_id,
    head_img: c.head_img,
    title: c.title,
    agora_status: c.agora_status,
    agora_start: now() + c.agora_start,
    agora_name: c.agora_name,
    is_buy: owns(userId, 'course', c.course_id),
    pid: c.pid,
    vid: c.vid,
  }
}

/** The live courses a learner bought, as the study centre lists them: the same status and lesson as the hot list. */
export function ownLiveRows(userId: number): Array<Record<string, unknown>> {
  return [...courses.values()]
    .filter((c) => owns(userId, 'course', c.course_id))
    .map(({ course_id, head_img, title, agora_status, agora_start, agora_name, pid, vid }) => ({
      course_id,
      head_img,
      title,
      agora_status,
      agora_start: now() + agora_start,
      agora_name,
      pid,
      vid,
    }))
}

/**
 * The map entry, not the text of the token, decides what it opens. For channel 301 a video token
 * reads rtc-301- followed by 16 hex digits. Connecting does not use it up: it lasts until the next
 * reset.
 */
function issue(kind: 'rtc' | 'rtm', channel: number, uid: number): string {
  const token = `${kind}-${channel}-${randomBytes(8).toString('hex')}`
  tokens.set(token, { kind, channel, uid })
  return token
}

function tokenRoute(kind: 'rtc' | 'rtm') {
  return (c: Context) =>
    withUser(c, (u) => {
      // A missing or non-numeric channel becomes NaN, which is no key of the map, so it gets the
      // same refusal as an unknown course.
      const channel = Number(c.req.query('channel'))
      if (!courses.has(channel)) return refuse('直播不存在')
      if (!owns(u.user_id, 'course', channel)) return refuse('请先购买课程')
      return ok({ token: issue(kind, channel, u.user_id) })
    })
}

export function register(app: Hono) {
  app.get('/api/app/agora/get_agora_status', (c) => {
    const course = courses.get(Number(c.req.query('channel')))
    if (!course) return c.json(refuse('直播不存在'))
    return c.json(ok({ agora_status: course.agora_status, logo_show: course.logo_show }))
  })
  app.get('/api/app/agora/get_all_user', (c) =>
    withUser(c, () => {
      const names: Record<string, string> = {}
      for (const u of users.values()) names[String(u.user_id)] = u.nickname
      return ok(names)
    }),
  )
  app.post('/api/app/agora/get_agora_talk_status', async (c) => {
    // The body is read first because the callback given to withUser is synchronous and could not
    // await it.
    const body = await jsonBody(c)
    return withUser(c, () => (blocked(String(body.content ?? '')) ? refuse(data.blockedReply) : ok({})))
  })
  // An unknown course gives an empty text here and an empty list in the timetable route, where the
  // status route refuses.
  app.get('/api/app/agora/get_agora_content', (c) => c.json(ok({ contents: courses.get(Number(c.req.query('id')))?.contents ?? '' })))
  app.get('/api/app/agora/get_agora_items', (c) => {
    const course = courses.get(Number(c.req.query('course_id')))
    return c.json(ok(course?.items ?? []))
  })
  app.get('/api/app/agora/get_agora_rtc_token', tokenRoute('rtc'))
  app.get('/api/app/agora/get_agora_rtm_token', tokenRoute('rtm'))
  app.get('/api/app/course/hot_live', (c) => {
    const type = Number(c.req.query('type') ?? 1)
    const userId = currentUser(c)?.user_id
    // Type 1 keeps all courses, 3 those on air, and other values those not on air. With type 2 and
    // a course on air the test is false === true, so the course is dropped.
    const all = [...courses.values()].filter((x) => type === 1 || (type === 3) === (x.agora_status === '直播中'))
    return c.json(
      ok(
        page(
          all.map((x) => row(x, userId)),
          c.req.query(),
        ),
      ),
    )
  })
  // Must be registered before the :name route below, which matches stream.webm too and would
  // answer with a cover picture.
  app.get('/files/live/stream.webm', (c) => c.body(new Uint8Array(stream), 200, { 'content-type': 'video/webm', 'cache-control': 'no-store' }))
  app.get('/files/live/:name', (c) => {
    // 301.svg gives id 301 and (301 * 53) % 360 = 113 as the cover's number, so a course keeps the
    // same cover on each request.
    const id = Number(c.req.param('name').replace(/\.svg$/, ''))
    const svg = coverSvg(courses.get(id)?.title ?? '澜墨直播', (id * 53) % 360)
    return c.body(svg, 200, { 'content-type': 'image/svg+xml' })
  })

  if (settings.controls) app.post('/__demo/live', async (c) => c.json(control(await jsonBody(c))))
}

/** The teacher's side of a live, for journeys and the README's two-browser room. */
function control(body: Record<string, any>) {
  // An empty body still works: it addresses channel 301 as the fixture's teacher and just returns
  // the current state.
  const channel = Number(body.channel ?? 301)
  const course = courses.get(channel)
  if (!course) return { ok: false, error: 'unknown channel' }
  const h = hub(channel)
  const uid = Number(body.uid ?? data.teacher.uid)
  if (body.status === '直播中' || body.status === '待直播') course.agora_status = body.status
  if (body.logo === 0 || body.logo === 1) course.logo_show = body.logo
  // The includes test makes a repeated "on" silent, so viewers don't get a second userJoined for
  // the same uid.
  if (body.teacher === 'on' && !h.broadcasters.includes(uid)) {
    h.broadcasters.push(uid)
    for (const m of h.members) if (m.kind === 'rtc') send(m, { type: 'userJoined', uid })
  }
  if (body.teacher === 'off') {
    // Without a uid all broadcasters go off air, since splice(0) empties the list and returns what
    // was in it. With a uid only that one goes, and an unknown uid leaves gone empty, so no frame
    // is sent.
    const gone = body.uid === undefined ? h.broadcasters.splice(0) : h.broadcasters.filter((b) => b === uid)
    h.broadcasters = h.broadcasters.filter((b) => !gone.includes(b))
    for (const b of gone) for (const m of h.members) if (m.kind === 'rtc') send(m, { type: 'userOffline', uid: b })
  }
  if (body.say && typeof body.say.text === 'string') {
    // Compared as text because message frames carry the sender as a string. The sender's own text
    // socket is skipped, as it is for a message sent over the socket.
    const from = String(body.say.uid ?? data.teacher.uid)
    for (const m of h.members) if (m.kind === 'rtm' && m.joined && String(m.uid) !== from) send(m, { type: 'message', text: body.say.text, from })
  }
  if (body.kick !== undefined) kick(Number(body.kick), null)
  if (body.flood && Number(body.flood.count) > 0) flood(h, Number(body.flood.count), Number(body.flood.perSecond) || 50, String(body.flood.uid ?? 10002))
  // Collected after the kick, so a learner removed by this same call is no longer listed.
  const members = [...h.members].filter((m) => m.kind === 'rtm' && m.joined).map((m) => m.uid)
  return { ok: true, status: course.agora_status, broadcasters: h.broadcasters, members }
}

/** Many lines at a steady pace, for the chat's benchmark. */
function flood(h: Hub, count: number, perSecond: number, from: string) {
  let sent = 0
  // Returns at once and sends from the timer: at 50 a second one line goes out every 20 ms, the
  // first after 20 ms. Recipients are looked up on each tick, so a learner who joins halfway gets
  // the remaining lines.
  const timer = setInterval(() => {
    sent++
    for (const m of h.members)
      if (m.kind === 'rtm' && m.joined && String(m.uid) !== from) send(m, { type: 'message', text: `第${sent}条：这道题的关键是先找准研究对象`, from })
    if (sent >= count) clearInterval(timer)
  }, 1000 / perSecond)
}

/** The messaging connection of this learner elsewhere goes to state 5. */
function kick(uid: number, keep: Member | null) {
  // Goes through all hubs, because a text sign-in on one course also ends the learner's text
  // connection on another. Video sockets are left alone.
  for (const [channel, h] of hubs) {
    for (const m of [...h.members]) {
      if (m.kind !== 'rtm' || m.uid !== uid || m === keep) continue
      // The state frame has to go out before the close, or send would drop it. Calling leave here
      // tells the others at once instead of when the close event arrives.
      send(m, { type: 'state', state: 5, reason: 8 })
      leave(channel, m)
      m.socket.close(4001, 'signed in elsewhere')
    }
  }
}

function leave(channel: number, m: Member) {
  const h = hub(channel)
  // Leaving can be asked for twice, by a kick or a leave frame and then by the socket's close
  // event. Only the first call finds the member, so memberLeft is sent once.
  if (!h.members.delete(m)) return
  if (m.kind === 'rtm' && m.joined) for (const o of h.members) if (o.kind === 'rtm' && o.joined) send(o, { type: 'memberLeft', member: String(m.uid) })
}

function onFrame(channel: number, m: Member, raw: string) {
  let f: Record<string, any>
  try {
    f = JSON.parse(raw) as Record<string, any>
  } catch {
    return
  }
  const h = hub(channel)
  const members = () => [...h.members].filter((o) => o.kind === 'rtm' && o.joined).map((o) => String(o.uid))
  if (m.kind !== 'rtm') return
  if (f.op === 'join') {
    if (!m.joined) {
      // A repeated join announces nothing to the others but still gets its joined reply, so the
      // client's request is answered either way.
      m.joined = true
      for (const o of h.members) if (o !== m && o.kind === 'rtm' && o.joined) send(o, { type: 'memberJoined', member: String(m.uid) })
    }
    send(m, { type: 'joined', id: f.id })
  } else if (f.op === 'members') {
    send(m, { type: 'members', id: f.id, members: [...new Set(members())] })
  } else if (f.op === 'send') {
    const text = String(f.text ?? '')
    // the same rule as the talk check: a message that skipped it goes nowhere
    if (!m.joined || !text || blocked(text)) return send(m, { type: 'ack', id: f.id, ok: false, code: 5 })
    // The sender gets an ack instead of its own message. The ack says the text was accepted, not
    // that anyone was there to receive it.
    for (const o of h.members) if (o !== m && o.kind === 'rtm' && o.joined) send(o, { type: 'message', text, from: String(m.uid) })
    send(m, { type: 'ack', id: f.id, ok: true })
  } else if (f.op === 'leave') {
    leave(channel, m)
    send(m, { type: 'left', id: f.id })
  }
}

/**
 * Opens no port of its own; it completes the upgrades handed to it by attachLiveSockets.
 */
const wss = new WebSocketServer({ noServer: true })

/** Takes the live sockets' upgrades on the demo servers' HTTP server. */
export function attachLiveSockets(server: { on(event: 'upgrade', fn: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown }) {
  server.on('upgrade', (req, socket, head) => {
    // A request's url holds only path and query, so URL needs some base to parse it; the host
    // given here is not used.
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname !== '/live/socket') return socket.destroy()
    const grant = tokens.get(url.searchParams.get('token') ?? '')
    const kind = url.searchParams.get('kind')
    const uid = Number(url.searchParams.get('uid'))
    // the token names its learner: a socket cannot pose as anyone else
    if (!grant || grant.kind !== kind || grant.uid !== uid) {
      // An upgrade request comes with a bare socket and no response object, so the refusal is
      // written as raw HTTP.
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return socket.destroy()
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const m: Member = { socket: ws, kind: grant.kind, uid, joined: false }
      const channel = grant.channel
      // Must come before the new member is added; afterwards it would close the connection just
      // made, since no member is passed to keep.
      if (m.kind === 'rtm') kick(uid, null)
      hub(channel).members.add(m)
      ws.on('message', (raw) => onFrame(channel, m, String(raw)))
      ws.on('close', () => leave(channel, m))
      send(m, { type: 'ready' })
      // A viewer who comes late gets one userJoined for each broadcaster already on air, in the
      // order they came, so the client needs no separate case for them.
      if (m.kind === 'rtc') for (const b of hub(channel).broadcasters) send(m, { type: 'userJoined', uid: b })
    })
  })
}

import { reactive } from 'vue'
import { http, type Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { asId, asInt, asObject, asText, readList } from '@/tools/read'
import { services } from '@/tools/services_config'

// The partner course platform, reached only through the main API's relay:
// POST /tarnix/tarnix_api names the partner route in `actions`, and the
// envelope's data is the partner's own reply { code, data, message }.

export interface PartnerReply {
  code: number | undefined
  data: unknown
  message: string | undefined
}

/** The partner's reply inside an envelope's data, when it is one. */
export function partnerReply(data: unknown): PartnerReply | null {
  const o = asObject(data)
  if (!o || !('code' in o)) return null
  return { code: asInt(o.code), data: o.data, message: asText(o.message) }
}

export function relay(actions: string, params: Record<string, unknown> = {}): Promise<Response> {
  return http.post('/tarnix/tarnix_api', { actions, ...params })
}

export type Outcome = { ok: true; data: unknown } | { ok: false }

/**
 * The outcome of a partner call of the course page: the payload when the
 * relay and the partner both say yes. A partner refusal with a message shows
 * it, also when the envelope itself failed; a failed relay call has already
 * been reported by the client.
 */
export function outcome(res: Response): Outcome {
  const reply = partnerReply(res.data)
  if (res.isSuccess && reply?.code === 200) return { ok: true, data: reply.data }
  if (reply && reply.code !== 200 && reply.message) Modal.error(reply.message)
  return { ok: false }
}

export async function callPartner(actions: string, params: Record<string, unknown> = {}): Promise<Outcome> {
  return outcome(await relay(actions, params))
}

/**
 * A partner live lesson's room address as the partner sent it; none when the
 * relay failed (the client said so) or the partner refused (its message shows).
 */
export async function watchPartnerLive(lessonId: unknown): Promise<{ address: unknown } | undefined> {
  const res = await relay('/agency.user/watchLive', { lesson_id: lessonId })
  if (!res.isSuccess) return undefined
  const reply = partnerReply(res.data)
  if (reply?.code !== 200) {
    if (reply?.message) Modal.error(reply.message)
    return undefined
  }
  return { address: reply.data }
}

/** A course's id on the partner platform, when it has one. */
export async function getTarnIXId(courseId: number): Promise<number | undefined> {
  const res = await http.get('/tarnix/tarnix_check', { course_id: courseId })
  let other = asText(res.map.other_url)
  if (!res.isSuccess || !other) return undefined
  if (services.partnerLiveHost && other.includes(services.partnerLiveHost)) {
    other = other.split('/').pop() ?? ''
  }
  return /^\s*\d+\s*$/.test(other) ? parseInt(other, 10) : undefined
}

/** A live room's address may open only on the partner's live host, over http(s). */
export function isPartnerLiveAddress(v: unknown): v is string {
  if (typeof v !== 'string' || !services.partnerLiveHost) return false
  try {
    const u = new URL(v)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host.toLowerCase() === services.partnerLiveHost.toLowerCase()
  } catch {
    return false
  }
}

/** A lesson video's address, which is loaded into a frame: only a page of the partner's web host, over http(s). */
export function isPartnerLessonAddress(v: unknown): v is string {
  const host = services.partnerWebHost.toLowerCase()
  if (typeof v !== 'string' || !host) return false
  try {
    const u = new URL(v)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host.toLowerCase() === host
  } catch {
    return false
  }
}

/**
 * The lesson frame's sandbox. The partner's page keeps its own origin so its
 * player works; a page on the app's own origin never does, or it would read
 * the app's storage and the learner's token through its parent.
 */
export function partnerFrameSandbox(url: string, appOrigin = typeof location === 'undefined' ? '' : location.origin): string {
  const base = 'allow-scripts allow-presentation'
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return base
  }
  return origin === appOrigin ? base : base + ' allow-same-origin'
}

// A partner package's classes and their lessons, as the relay sends them.
// Ids come as numbers or digit text; an element without a readable id is left out.

export function readTarnIXLesson(raw: unknown): TarnIXLesson | null {
  const o = asObject(raw)
  const lessonId = asId(o?.lesson_id)
  if (!o || lessonId === undefined) return null
  return new TarnIXLesson(lessonId, asText(o.lesson_name) ?? '', o.is_free === 1)
}

export function readTarnIXContent(raw: unknown): TarnIXContent | null {
  const o = asObject(raw)
  const classId = asId(o?.class_id)
  if (!o || classId === undefined) return null
  return new TarnIXContent(classId, asText(o.class_name) ?? '')
}

export class TarnIXLesson {
  constructor(
    readonly lessonId: number,
    readonly lessonName: string,
    readonly free: boolean,
  ) {}

  /** The lesson video's web address, or nothing. */
  static async getPlayUrl(lessonId: number): Promise<string | undefined> {
    const r = await callPartner('/agency.old_api/get_video', { lesson_id: lessonId })
    if (!r.ok) return undefined
    const url = asObject(r.data)?.video_url
    // the address goes into a frame: only the partner's own pages are framed
    return isPartnerLessonAddress(url) ? url : undefined
  }
}

export class TarnIXContent {
  readonly lessons: TarnIXLesson[] = reactive([])

  constructor(
    readonly classId: number,
    readonly className: string,
  ) {}

  /** The classes of a package, in the partner's order, or nothing. */
  static async getContents(packageId: string): Promise<TarnIXContent[] | undefined> {
    const r = await callPartner('/agency.course/getClassesByPackage', { package_id: packageId })
    return r.ok ? readList(r.data, readTarnIXContent) : undefined
  }

  /** Loads this class's lessons into its list; a failure keeps the list as it was. */
  async getLessons(): Promise<void> {
    const r = await callPartner('/agency.old_api/getClassLesses', { classId: this.classId })
    if (!r.ok) return
    this.lessons.splice(0, this.lessons.length, ...readList(r.data, readTarnIXLesson))
  }
}

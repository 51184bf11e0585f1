import { asId, asObject, asString, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

/** A course of the catalogue's lists (and of the keyword search). */
export interface Course {
  course_id?: number
  course_cat_id?: number
  type?: string
  title?: string
  head_img?: string
  detail_img?: string
  agent_price?: string
  time_end_sm?: number
  play?: number
  yigou?: number
  real_price?: string
  collect?: number
  course_cat?: string
  price?: string
  other_url?: string
}

function courseFields(o: Json): Course {
  return {
    course_id: asId(o.course_id),
    course_cat_id: asId(o.course_cat_id),
    type: asString(o.type),
    title: asString(o.title),
    head_img: asString(o.head_img),
    detail_img: asString(o.detail_img),
    agent_price: asString(o.agent_price),
    time_end_sm: asId(o.time_end_sm),
    play: asId(o.play),
    yigou: asId(o.yigou),
    real_price: asString(o.real_price),
    collect: asId(o.collect),
    course_cat: asString(o.course_cat),
    price: asString(o.price),
    other_url: asString(o.other_url),
  }
}

/** A list row: none when it has no readable course id, since it could open no course. */
export function readCourse(raw: unknown): Course | null {
  const o = asObject(raw)
  if (!o) return null
  const c = courseFields(o)
  return c.course_id === undefined ? null : c
}

export const Course = {
  /** The same keys in the same order, without the partner address. */
  toJson(c: Course): Json {
    const { other_url: _o, ...rest } = c
    return rest
  },
}

const partnerHost = ((import.meta.env as Record<string, string | undefined>).VITE_PARTNER_WEB_HOST ?? '').trim()

/** The package id of a partner course: the last path segment of an address on the partner's host, else the address whole. */
export function partnerPackageId(otherUrl: string, host = partnerHost): string {
  if (host && otherUrl.includes(host)) return otherUrl.split('/').pop() ?? ''
  return otherUrl
}

/**
 * The page a course opens on, with its parameters: a partner course (one with a
 * package id on the partner platform) opens the partner course page, any other
 * the course page, with `listen` when the caller has more to say to it.
 */
export function courseRoute(
  courseId: string,
  coverImage: string,
  partnerId?: string | number,
  listen?: Record<string, string>,
): [string, Record<string, string>] {
  if (partnerId === undefined) return ['/course/listen', listen ?? { courseId, coverImage }]
  return ['/course/tarnix', { id: String(partnerId), courseId, coverImage }]
}

/** A course row's tap: the partner course page for a partner course, else the course page. */
export function openCourse(c: Course): void {
  const courseId = String(c.course_id ?? '')
  const coverImage = c.head_img ?? ''
  void RouterConfig.push(...courseRoute(courseId, coverImage, c.other_url ? partnerPackageId(c.other_url) : undefined))
}

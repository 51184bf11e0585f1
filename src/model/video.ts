import { http, type Response } from '@/tools/http'
import { asInt, asList, asNum, asObject, asText, int, readList, text, type Json } from '@/tools/read'

/** One lesson of a course's video list, as the contents tab hands it to the download manager. */
export interface VideoRow {
  id: number
  pid: number
  title: string
  duration?: number
  isFree: boolean
  videoid?: string
  learnTimeNum: number
  periodTitle: string
  courseTitle: string
  headImg: string
  cid: number
  /** megabytes; may have a fraction */
  videoSize?: number
  showLogo: boolean
  /** the course's opening image and its display time in milliseconds */
  videoImg: string
  videoImgTime: number
}

interface CourseOpening {
  videoImg: string
  videoImgTime: number
}

/** The course-wide opening image of `data.video`; its time comes in seconds, as a number or text. */
function readOpening(raw: unknown): CourseOpening {
  const o = asObject(raw) ?? {}
  return { videoImg: text(o.video_img), videoImgTime: Math.round((asNum(o.video_img_time) ?? 0) * 1000) }
}

function readVideo(raw: unknown, opening: CourseOpening = { videoImg: '', videoImgTime: 0 }): VideoRow | null {
  const o = asObject(raw)
  if (!o) return null
  const id = asInt(o.id)
  if (id === undefined) return null
  return {
    id,
    pid: int(o.pid),
    title: text(o.title),
    duration: asInt(o.duration),
    isFree: asInt(o.fee) === 2,
    videoid: asText(o.videoid) || undefined,
    learnTimeNum: int(o.learn_time_num),
    periodTitle: text(o.period_title),
    courseTitle: text(o.course_title),
    headImg: text(o.head_img),
    cid: int(o.cid),
    videoSize: asNum(o.video_size),
    showLogo: asText(o.logo) === '1',
    ...opening,
  }
}

/** The lessons of a reply to "/course/course_video_list" (`data.video`). */
export function readVideoList(video: unknown): VideoRow[] {
  const v = asObject(video) ?? {}
  const opening = readOpening(v)
  return readList(v.video_list, (x) => readVideo(x, opening))
}

// The course page's records: the course detail, its contents tree (chapters,
// or groups of chapters) and its lessons, with the lookups the player uses.

/** The chapter reserved for uploaded handouts: never shown as contents. */
export const HANDOUT_CHAPTER = '讲义上传专用章节'

export interface OfflineLesson {
  localId: number
  categoryId: number
  courseId: number
  title: string
  learnTime: number
  showLogo: boolean
  videoId?: string
  videoImg?: string
  videoImgTime?: number
}

export class Video {
  localId = 0
  categoryId = 0
  title = ''
  timeAll?: number
  isFree = false
  videoId?: string
  /** resume position in seconds (0: from the start) */
  learnTime = 0
  periodTitle?: string
  courseTitle?: string
  headImg?: string
  courseId = 0
  /** megabytes as the server gives it */
  size?: number
  showLogo = false
  videoImg?: string
  /** head-cover length in milliseconds */
  videoImgTime?: number

  /** A downloaded lesson, rebuilt from what the download page passes. */
  static offline(a: OfflineLesson): Video {
    const v = new Video()
    Object.assign(v, a)
    v.isFree = false
    return v
  }
}

/** A lesson map of the contents reply, with its contents' head cover; none without an id. */
export function readLesson(raw: unknown, videoImg?: string, videoImgTime?: number): Video | null {
  const o = asObject(raw)
  const id = asInt(o?.id)
  if (!o || id === undefined) return null
  const v = new Video()
  v.localId = id
  v.categoryId = int(o.pid)
  v.title = text(o.title)
  v.timeAll = asInt(o.duration)
  v.isFree = o.fee === 2
  v.videoId = asText(o.videoid)
  v.learnTime = int(o.learn_time_num)
  v.periodTitle = asText(o.period_title)
  v.courseTitle = asText(o.course_title)
  v.headImg = asText(o.head_img)
  v.courseId = int(o.cid)
  v.size = asNum(o.video_size)
  v.showLogo = o.logo === '1'
  v.videoImg = videoImg
  v.videoImgTime = videoImgTime
  return v
}

export class VideoCategory {
  expanded = false
  constructor(
    public title: string,
    /** a chapter's lessons; none for a group */
    public list?: Video[],
    /** a group's chapters; none for a chapter */
    public children?: VideoCategory[],
  ) {}
}

function readChapter(raw: Record<string, unknown>, title: string, videoImg?: string, videoImgTime?: number): VideoCategory {
  const lessons = asList(raw.list)
    .filter((l) => asObject(l)?.title !== HANDOUT_CHAPTER)
    .map((l) => readLesson(l, videoImg, videoImgTime))
    .filter((v): v is Video => !!v)
  return new VideoCategory(title, lessons)
}

export class Contents {
  list: VideoCategory[] = []

  constructor(
    tree: unknown[],
    public videoImg?: string,
    public videoImgTime?: number,
  ) {
    const entries = tree.map((e) => asObject(e) ?? {})
    if (entries.length === 0) return
    const grouped = text(entries[0].title).startsWith('@@')
    let group: VideoCategory | undefined
    for (const e of entries) {
      const title = text(e.title)
      if (title === HANDOUT_CHAPTER) {
        if (grouped) break
        continue
      }
      if (!grouped) {
        this.list.push(readChapter(e, title, videoImg, videoImgTime))
      } else if (title.startsWith('@@')) {
        group = new VideoCategory(title.slice(2), undefined, [])
        this.list.push(group)
      } else {
        group?.children!.push(readChapter(e, title, videoImg, videoImgTime))
      }
    }
  }

  /** The chapters in reading order, whether or not they sit in groups. */
  chapters(): VideoCategory[] {
    return this.list.flatMap((e) => e.children ?? [e])
  }

  /** Every lesson in reading order. */
  lessons(): Video[] {
    return this.chapters().flatMap((c) => c.list ?? [])
  }

  getVideo(localId: number | undefined): Video | undefined {
    return this.lessons().find((v) => v.localId === localId)
  }

  // Empty chapters are passed over and the walk goes on into the next chapter
  // or group, so a learner is never stopped by a chapter that has no lessons yet.
  getFirstVideo(): Video | undefined {
    return this.lessons()[0]
  }

  getNext(video: Video | undefined): Video | undefined {
    if (!video) return undefined
    const all = this.lessons()
    const i = all.findIndex((v) => v.localId === video.localId)
    return i < 0 ? undefined : all[i + 1]
  }
}

/** `video_img_time` in seconds (a number or whole-number text) as milliseconds. */
export function readCoverTime(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v * 1000 : undefined
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim()) * 1000
  return undefined
}

/** `data.video` of a reply to "/course/course_video_list" when it holds the chapter list; none otherwise. */
function readVideoBlock(data: unknown): { video: Json; chapters: unknown[] } | undefined {
  const video = asObject(asObject(data)?.video)
  return video && Array.isArray(video.video_list) ? { video, chapters: video.video_list } : undefined
}

/** The chapters of a reply to "/course/course_video_list" as sent (`data.video.video_list`); none when the list is missing. */
export function readChapters(data: unknown): unknown[] | undefined {
  return readVideoBlock(data)?.chapters
}

/** The contents of a reply to "/course/course_video_list"; none when its lesson tree is missing. */
export function readContents(data: unknown): Contents | undefined {
  const block = readVideoBlock(data)
  if (!block) return undefined
  return new Contents(block.chapters, asText(block.video.video_img) || undefined, readCoverTime(block.video.video_img_time))
}

interface CourseGet {
  get: (path: string, params: Record<string, unknown>) => Promise<Response>
}
const httpGet: CourseGet = { get: (path, params) => http.get(path, params) }

/** A course's contents: its chapters, lessons and files, read by `readContents`, `readChapters` or `readFiles`. */
export function getCourseVideoList(courseId: number | string, deps: CourseGet = httpGet): Promise<Response> {
  return deps.get('/course/course_video_list', { course_id: courseId })
}

/** What loading a course's detail gave: the record, or that the course is off sale for this learner. */
export type CourseLoad = { course: CourseDetail } | { offSale: true } | { failed: true }

export class CourseDetail {
  courseId = 0
  detailImg = ''
  headImg = ''
  yigou = 0
  play = 0
  title = ''
  realPrice = ''
  courseCatId = 0
  isDeal = false
  haveDeal = false
  overTime?: number
  isBuy = false
  isCollect = false
  isAgora = false
  courseContent = ''
  specTime = false

  // A course no longer offered still opens for a learner who bought it.
  static async getCourse(courseId: number, deps: CourseGet = httpGet): Promise<CourseLoad> {
    const res = await deps.get('/course/course_detail', { course_id: courseId })
    if (!res.isSuccess) return { failed: true }
    const data = asObject(res.data)
    if (data && data.status !== 1 && data.is_buy !== true) return { offSale: true }
    const course = readCourseDetail(courseId, data)
    return course ? { course } : { failed: true }
  }

  async getContents(deps: CourseGet = httpGet): Promise<Contents | undefined> {
    const res = await getCourseVideoList(this.courseId, deps)
    return res.isSuccess ? readContents(res.data) : undefined
  }
}

/** A detail reply's `data`; none when its required values are missing. */
export function readCourseDetail(courseId: number, raw: unknown): CourseDetail | null {
  const o = asObject(raw)
  if (!o || typeof o.title !== 'string') return null
  const c = new CourseDetail()
  c.courseId = courseId
  c.detailImg = text(o.detail_img)
  c.headImg = text(o.head_img)
  c.yigou = int(o.yigou)
  c.play = int(o.play)
  c.title = o.title
  c.realPrice = text(o.real_price)
  c.courseCatId = int(o.course_cat_id)
  c.isDeal = o.is_deal === true
  c.haveDeal = o.have_deal === true
  c.overTime = asInt(o.over_time)
  c.isBuy = o.is_buy === true
  c.isCollect = o.is_collect === true
  c.isAgora = o.agora === 2
  c.courseContent = text(o.course_content)
  c.specTime = o.spec_time === '1'
  return c
}

import { asInt, asNum, asObject, asText, int, readList, text } from '@/tools/read'

/** One lesson of a course's video list, as the contents tab hands it to the download manager. */
export interface Video {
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

function readVideo(raw: unknown, opening: CourseOpening = { videoImg: '', videoImgTime: 0 }): Video | null {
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
export function readVideoList(video: unknown): Video[] {
  const v = asObject(video) ?? {}
  const opening = readOpening(v)
  return readList(v.video_list, (x) => readVideo(x, opening))
}

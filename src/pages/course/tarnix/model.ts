import { reactive } from 'vue'
import { callPartner, isPartnerLessonAddress } from '@/model/tarnix'
import { asId, asObject, asText, readList } from '@/tools/read'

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

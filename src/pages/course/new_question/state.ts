import type { Video } from '@/model/video'

export interface AskLesson {
  id: number
  title: string
  /** 2: free to watch */
  fee: number
}

export interface AskChapter {
  id: number
  title: string
  list: AskLesson[]
}

/** A lesson of the contents with the title of its chapter, for the grouped picker. */
export interface AskLessonInChapter extends AskLesson {
  category: string
}

/** One answer of a single-choice picker; grouped under `group` when it has one. */
export interface Choice {
  value: number
  text: string
  group?: string
}

/** A picked attachment, ready to send. */
export interface AskPicture {
  file: File
  /** an object address the slot shows */
  url: string
}

export const SOURCES = [
  { value: 1, text: '澜墨教育视频课程' },
  { value: 2, text: '澜墨教育电子题库' },
  { value: 3, text: '澜墨教育讲义资料' },
  { value: 4, text: '澜墨教育习题资料' },
]

export class CourseNewQuestionState {
  courseId: number | undefined = undefined
  showChooseCourse = false
  courseName = ''
  activeVideo: Video | undefined = undefined
  source = 1
  content = ''
  pictures: [AskPicture | undefined, AskPicture | undefined] = [undefined, undefined]
  isPaper = false
  order = ''
  /** the chosen chapter of a paper course */
  paperId: number | undefined = undefined
  /** the chosen lesson; in paper mode the chosen question type */
  lessonId: number | undefined = undefined
  chapters: AskChapter[] = []
  loading = true
  /** the contents could not be read: a tap on a picker row asks again */
  contentsFailed = false

  get contentList(): AskLessonInChapter[] {
    return this.chapters.flatMap((ch) => ch.list.map((l) => ({ ...l, category: ch.title })))
  }

  get videoList(): AskLesson[] {
    return this.chapters.find((ch) => ch.id === this.paperId)?.list ?? []
  }
}

import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { HANDOUT_CHAPTER, type Video } from '@/model/video'
import { pickImage } from '@/platform/image_picker'
import { closeKeyboard } from '@/tools/keyboard'
import { getCourseChapters } from '@/model/course'
import { courseIssueKept, postCourseIssue } from '@/model/course_qa'
import { UnsureSend, type ConfirmWindow } from '@/tools/lost_reply'
import { tellSendFailure } from '@/tools/refusal'
import { checkPicture, ImageCompress } from '@/tools/image_compress'
import { Modal } from '@/tools/modal'
import { oneAtATime } from '@/tools/in_flight'
import { PermissionHandle } from '@/tools/permissions'
import { asInt, asList, asObject, asText, readList } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { chooseOne } from './choose_one'
import { CourseNewQuestionState, type AskChapter, type AskLesson, type AskPicture } from './state'

/** The largest attachment the question service takes; the notice, the pre-check and its refusal all name it. */
export const PICTURE_LIMIT = 2 * 1024 * 1024
export const PICTURE_NOTICE = '1.提问时请按系统提示选择提问内容的来源，暂时不支持其他来源的内容答疑，感谢您的配合！\n2.提问上传的附图大小请不要大于2M。'
export const PICTURE_TOO_LARGE = '图片过大，图片大小不得超过2M'

function readLesson(raw: unknown): AskLesson | undefined {
  const o = asObject(raw)
  const id = asInt(o?.id)
  if (!o || id === undefined) return undefined
  return { id, title: asText(o.title) ?? '', fee: asInt(o.fee) ?? 0 }
}

/**
 * The chapters a question can be about: no group headings, no handout chapter,
 * none without lessons or with free lessons only; handout lessons go after that.
 */
export function askableChapters(videoList: unknown): AskChapter[] {
  const out: AskChapter[] = []
  for (const raw of asList(videoList)) {
    const o = asObject(raw)
    const title = asText(o?.title)
    const id = asInt(o?.id)
    if (!o || id === undefined || !title || title.startsWith('@@') || title === HANDOUT_CHAPTER) continue
    const list = readList(o.list, readLesson)
    if (list.length === 0 || list.every((l) => l.fee === 2)) continue
    out.push({ id, title, list: list.filter((l) => l.title !== HANDOUT_CHAPTER) })
  }
  return out
}

interface AskInput {
  courseId?: unknown
  courseName?: unknown
  activeVideo?: Video
  isPaper?: unknown
}

/** A question sent without a reply: what is looked for among the learner's questions. */
interface LostQuestion {
  courseId: number | undefined
  content: string
  /** Unix seconds, a little before the send: the server's clock may differ from the phone's */
  since: number
}

export class NewAnswerLogic extends Logic {
  readonly state = reactive(new CourseNewQuestionState())
  private contentsRequest = 0
  /** how long a lost question is looked for (tests shorten it) */
  confirmWindow: ConfirmWindow = {}
  /** the question whose reply was lost: until the server says, "提交" asks about it instead of sending again */
  private readonly unsure = new UnsureSend<LostQuestion>({
    // without the course the server cannot be asked: the question stays unsure
    look: (lost) => (lost.courseId === undefined ? Promise.resolve('unknown') : courseIssueKept(lost.courseId, lost.content, lost.since)),
    kept: () => void this.asked(),
    stopped: () => this.closed,
  })

  override onInit() {
    const s = this.state
    const args = asObject(this.args) as AskInput | undefined
    const input: AskInput = args ?? this.params
    s.courseId = asInt(input.courseId)
    s.courseName = asText(input.courseName) ?? ''
    s.activeVideo = args?.activeVideo
    s.isPaper = input.isPaper === '1'
    s.showChooseCourse = s.courseId === undefined
    if (!s.activeVideo) void this.getCourseContents()
    this.own(() => s.pictures.forEach((p) => p && URL.revokeObjectURL(p.url)))
  }

  /** Loads the course's contents for the pickers; a failed load offers a retry on the picker rows. */
  async getCourseContents() {
    const s = this.state
    const mine = ++this.contentsRequest
    // nothing to ask for until a course is chosen
    if (s.courseId === undefined) return
    s.loading = true
    s.contentsFailed = false
    const chapters = await getCourseChapters(s.courseId)
    if (this.closed || mine !== this.contentsRequest) return
    s.loading = false
    if (!chapters) {
      s.contentsFailed = true
      return
    }
    s.chapters = askableChapters(chapters)
  }

  /** A picker row's tap: the picker, or another try at the contents it needs. */
  tapPicker(open: () => void) {
    const s = this.state
    if (s.loading) return
    if (s.contentsFailed) void this.getCourseContents()
    else open()
  }

  async chooseCourse() {
    const back = asObject(await RouterConfig.push('/course/select_faq_course'))
    const id = asInt(back?.courseId)
    if (this.closed || !back || id === undefined) return
    const s = this.state
    // a lesson or paper of the course before is no lesson of this one
    if (id !== s.courseId) this.clearChoices(true)
    s.courseId = id
    s.courseName = asText(back.courseName) ?? ''
    s.chapters = []
    s.loading = true
    await this.getCourseContents()
  }

  private clearChoices(paperToo: boolean) {
    if (paperToo) this.state.paperId = undefined
    this.state.lessonId = undefined
  }

  async openLessonPicker() {
    const s = this.state
    const choices = s.contentList.map((l) => ({ value: l.id, text: l.title, group: l.category }))
    const v = await chooseOne('选择课程章节', choices, s.lessonId)
    if (v !== undefined && !this.closed) s.lessonId = v
  }

  async openPaperPicker() {
    const s = this.state
    const v = await chooseOne(
      '选择提问试卷',
      s.chapters.map((c) => ({ value: c.id, text: c.title })),
      s.paperId,
    )
    if (v !== undefined && !this.closed) this.choosePaper(v)
  }

  choosePaper(id: number) {
    // a question type belongs to its paper
    if (id !== this.state.paperId) this.clearChoices(false)
    this.state.paperId = id
  }

  async openTypePicker() {
    const s = this.state
    const v = await chooseOne(
      '选择试题题型',
      s.videoList.map((l) => ({ value: l.id, text: l.title })),
      s.lessonId,
    )
    if (v !== undefined && !this.closed) s.lessonId = v
  }

  /** The chosen label of a picker row, or nothing yet. */
  chosenTitle(list: { id: number; title: string }[], id: number | undefined): string {
    return id === undefined ? '' : (list.find((x) => x.id === id)?.title ?? '')
  }

  /** Picks a picture for a slot; a refused or cancelled one leaves the slot as it was. */
  async pickPicture(slot: 0 | 1) {
    const picked = await pickImage()
    if (!picked || this.closed) return
    const checked = await checkPicture(picked.file, 'question')
    if (!checked.ok || this.closed) return void (checked.ok || Modal.toast(checked.reason))
    const file = checked.file
    const quality = ImageCompress.getQuality(file.size)
    if (quality === 0) {
      await Modal.confirm('该图片过大，无法上传', { title: '提示' })
      return
    }
    if (quality < 50 && !(await Modal.confirm('图片过大，将被压缩，是否继续?', { showCancel: true }))) return
    let out: File
    try {
      out = await ImageCompress.compressFile(file)
    } catch {
      // not a picture the browser can read: nothing to attach
      return
    }
    if (this.closed) return
    if (out.size > PICTURE_LIMIT) {
      Modal.toast(PICTURE_TOO_LARGE)
      return
    }
    const pictures = this.state.pictures
    const old = pictures[slot]
    if (old) URL.revokeObjectURL(old.url)
    pictures[slot] = { file: out, url: URL.createObjectURL(out) }
  }

  /** Sends the question; a second tap while it is on its way, or while a lost one is looked for, sends nothing. */
  readonly submit = oneAtATime(async () => {
    const s = this.state
    closeKeyboard()
    if (this.unsure.held) return this.unsure.lookAgain()
    if (s.content.length < 10) return Modal.toast('提问内容不少于10个字')
    const vid = s.activeVideo ? s.activeVideo.localId : s.lessonId
    if (vid === undefined) return Modal.toast(s.isPaper ? '请选择要提问的试卷及题型' : '请选择要提问的视频')
    if (s.isPaper && s.order === '') return Modal.toast('请输入试题序号')
    const attached = s.pictures.filter((p): p is AskPicture => !!p)
    if (attached.some((p) => p.file.size > PICTURE_LIMIT)) return Modal.toast(PICTURE_TOO_LARGE)
    const fields = { content: s.content, course_id: s.courseId, vid, type: s.source, order: s.isPaper ? s.order : '' }
    const sent: LostQuestion = { courseId: s.courseId, content: s.content, since: Math.floor(Date.now() / 1000) - 120 }
    const res = await postCourseIssue(
      fields,
      attached.map((p) => p.file),
    )
    if (this.closed) return
    if (res.isSuccess) return this.asked()
    if (!res.unanswered) {
      if (res.codeMe === 400) Modal.toast(PICTURE_TOO_LARGE)
      else tellSendFailure(res)
      return
    }
    // it may have landed: nothing goes again until the server says
    Modal.toast('提交结果确认中')
    await this.unsure.follow(sent, this.confirmWindow)
  })

  private async asked() {
    this.closePage()
    if (await PermissionHandle.checkPermission()) Modal.toast('提问成功，请耐心等待老师回复')
    else PermissionHandle.getNoticePermission()
  }
}

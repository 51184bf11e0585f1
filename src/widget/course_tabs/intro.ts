import { watch } from 'vue'
import { collectCourse, postCourseReview, reviewLanded } from '@/model/course'
import { findSend, type ConfirmOptions } from '@/tools/lost_reply'
import { User } from '@/model/user'
import { tellSendFailure } from '@/tools/refusal'
import { Modal, modalState } from '@/tools/modal'
import { Share } from '@/tools/share'
import { config, siteAddress } from '@/tools/config'
import type { CourseDetail } from '@/model/video'
import TextInputDialog from './text_input_dialog.vue'
import { transTime } from '@/tools/time_format'
import { onceFor } from '@/tools/in_flight'

// What the two introduction tabs do: the validity line, sharing the course,
// the favourite toggle and writing a review.

/** The school's own words under "企业简介" when a course brings no introduction. */
export const SCHOOL_INTRO =
  '<p>澜墨教育专注于考研与职业考试培训，以名师直播、录播精讲与题库练习陪伴每一位学员备考。</p>' +
  '<p>课程由一线教研团队打磨，配有讲义、答疑与阶段测评，帮助学员夯实基础、查漏补缺。</p>' +
  '<p>我们相信好的教育值得被更多人拥有，期待与你一起走向理想的考场。</p>'

/** The grey line under a bought course's title. */
export function validityLine(course: Pick<CourseDetail, 'specTime' | 'overTime'>): string {
  if (course.specTime) return '有效期至当期考试结束'
  if (course.overTime === undefined) return ''
  return '有效期至：' + transTime(course.overTime, { showTime: false })
}

/** The shared address; a partner course opens on the partner page with its package id. */
export function courseShareLink(base: string, courseId: number, packageId?: string): string {
  if (packageId) return `${base}/#/pages/course/tarnix?courseId=${courseId}&id=${packageId}&share=1`
  return `${base}/#/pages/course/listen?courseId=${courseId}&share=1`
}

export function shareCourse(course: CourseDetail, coverImage: string, packageId?: string): Promise<void> {
  return Share.share('我正在澜墨教育学习' + course.title + '，你也来加入我吧！ ', {
    url: courseShareLink(siteAddress(config.mobileWebHost), course.courseId, packageId),
    image: coverImage,
  })
}

/** Adds to or removes from the favourites; answers the state after the call. */
export async function toggleCollect(course: CourseDetail): Promise<boolean> {
  const res = await collectCourse(course.courseId, course.isCollect)
  if (res.isSuccess) course.isCollect = !course.isCollect
  return course.isCollect
}

/** The text-input dialog: the texts, or nothing when cancelled. */
export function askText(title: string, opts: { text?: string; okLabel?: string; cancelLabel?: string } = {}): Promise<string | undefined> {
  return Modal.show<string>(TextInputDialog, { title, text: opts.text ?? '', okLabel: opts.okLabel ?? '确定', cancelLabel: opts.cancelLabel ?? '取消' })
}

const noDialog = () =>
  new Promise<void>((resolve) => {
    if (modalState.dialogs.length === 0) return resolve()
    const stop = watch(
      () => modalState.dialogs.length,
      (n) => {
        if (n > 0) return
        stop()
        resolve()
      },
    )
  })

/** A review sent without a reply that the server has not yet said it holds or lacks. */
interface LostReview {
  text: string
  /** Unix seconds, a little before the send: the server's clock may differ from the phone's */
  since: number
}

/** By course: until the server says, "写评价" asks about this review before it opens the dialog. */
const unsure = new Map<number, LostReview>()

/**
 * Writes a review; one the server turns away comes back in the dialog once its
 * error is read. While the dialog is up or the review on its way, another tap
 * on "写评价" or "提交" starts nothing. A review whose reply was lost is looked
 * for among the course's reviews before it may be sent again.
 */
export function writeReview(courseId: number, opts: ConfirmOptions = {}): Promise<void> {
  return onceFor(`review:${courseId}`, () => reviewOnce(courseId, opts)).then(() => undefined)
}

async function reviewOnce(courseId: number, opts: ConfirmOptions): Promise<void> {
  let text = ''
  const lost = unsure.get(courseId)
  if (lost) {
    const found = await lookForReview(courseId, lost, { ...opts, tries: 1 })
    if (found === 'stopped') return
    if (found === 'unknown') return Modal.toast('评价结果确认中，请稍后再试')
    unsure.delete(courseId)
    if (found === 'kept') return Modal.toast('评价成功，感谢您的支持', { type: 'success' })
    Modal.toast('评价失败，请重试')
    text = lost.text
    await noDialog()
  }
  for (;;) {
    const got = await askText('请输入评价', { text, okLabel: '提交', cancelLabel: '取消' })
    if (got === undefined) return
    if (got === '') {
      Modal.toast('请输入评价')
      return
    }
    text = got
    const sent: LostReview = { text, since: Math.floor(Date.now() / 1000) - 120 }
    const res = await postCourseReview(courseId, text)
    if (res.isSuccess) return Modal.toast('评价成功，感谢您的支持', { type: 'success' })
    if (!res.unanswered) tellSendFailure(res)
    else {
      // it may have landed: nothing goes again until the server says
      unsure.set(courseId, sent)
      const found = await lookForReview(courseId, sent, opts)
      if (found === 'stopped') return
      if (found === 'unknown') return Modal.toast('评价结果确认中，请稍后查看')
      unsure.delete(courseId)
      if (found === 'kept') return Modal.toast('评价成功，感谢您的支持', { type: 'success' })
      Modal.toast('评价失败，请重试')
    }
    await noDialog()
  }
}

/** Looks for a review sent without a reply among the course's newest reviews, for as long as a late request may still be kept. */
async function lookForReview(courseId: number, lost: LostReview, opts: ConfirmOptions): Promise<'kept' | 'absent' | 'unknown' | 'stopped'> {
  const look = async () => {
    const found = await reviewLanded(courseId, lost.text, lost.since, User.instance.name || undefined)
    return found === false ? null : found
  }
  const hide = Modal.loading('评价确认中...')
  try {
    // about fifteen seconds, the time a late request may still be kept
    const found = await findSend(look, { tries: 8, ...opts })
    return found.kept ? 'kept' : found.ended
  } finally {
    hide()
  }
}

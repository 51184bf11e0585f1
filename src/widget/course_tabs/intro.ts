import { watch } from 'vue'
import { collectCourse, postCourseReview, reviewLanded } from '@/model/course'
import { findSend } from '@/tools/lost_reply'
import { User } from '@/model/user'
import { showRefusal } from '@/tools/refusal'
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

/**
 * Writes a review; one the server turns away comes back in the dialog once its
 * error is read. While the dialog is up or the review on its way, another tap
 * on "写评价" or "提交" starts nothing. A review whose reply was lost is looked
 * for among the course's reviews before it may be sent again.
 */
export function writeReview(courseId: number, opts: ReviewWaits = {}): Promise<void> {
  return onceFor(`review:${courseId}`, () => reviewOnce(courseId, opts)).then(() => undefined)
}

export interface ReviewWaits {
  /** how long a lost review is looked for, in ms */
  lookFor?: number
  /** the pause between two looks, in ms */
  every?: number
  wait?: (ms: number) => Promise<void>
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

async function reviewOnce(courseId: number, opts: ReviewWaits): Promise<void> {
  let text = ''
  for (;;) {
    const got = await askText('请输入评价', { text, okLabel: '提交', cancelLabel: '取消' })
    if (got === undefined) return
    if (got === '') {
      Modal.toast('请输入评价')
      return
    }
    text = got
    // the server's clock and the phone's may differ by a little
    const since = Math.floor(Date.now() / 1000) - 120
    const res = await postCourseReview(courseId, text)
    const landed = res.isSuccess || (res.unanswered && (await lookForReview(courseId, text, since, opts)))
    if (landed) {
      Modal.toast('评价成功，感谢您的支持', { type: 'success' })
      return
    }
    if (res.unanswered) Modal.toast('评价失败，请重试')
    else if (res.notSent) Modal.toast('请求失败，连接错误')
    else showRefusal(res)
    await noDialog()
  }
}

/**
 * Looks for a review sent without a reply: at once, then every few seconds for
 * as long as a late request may still be kept. Only the server's answer that it
 * does not have the review lets it be sent again; while no answer comes (the
 * network is gone) the looks go on, after the first ones without the overlay.
 */
async function lookForReview(courseId: number, text: string, since: number, opts: ReviewWaits): Promise<boolean> {
  const every = opts.every ?? 2000
  const looks = Math.max(1, Math.ceil((opts.lookFor ?? 15_000) / every))
  const look = async () => {
    const found = await reviewLanded(courseId, text, since, User.instance.name || undefined)
    return found === false ? null : found
  }
  const hide = Modal.loading('评价确认中...')
  let found
  try {
    found = await findSend(look, { tries: looks, everyMs: every, wait: opts.wait })
  } finally {
    hide()
  }
  if (found.kept || found.ended === 'absent') return found.kept
  Modal.toast('评价结果确认中，请稍后查看')
  for (;;) {
    await (opts.wait ?? sleep)(every)
    found = await findSend(look, { tries: 1 })
    if (found.kept || found.ended === 'absent') return found.kept
  }
}

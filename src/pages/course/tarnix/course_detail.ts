import { http } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { asFlag, asText } from '@/tools/read'

// What this page reads of a course's detail: its title, whether it is bought,
// whether it is an agreement class, and its price for the buy bar.
export interface PartnerCourse {
  courseId: number
  title: string
  isBuy: boolean
  isDeal: boolean
  realPrice: string
  headImg: string
}

/** The course detail, or nothing; a course off sale and not bought closes the page (`close`). */
export async function loadCourse(courseId: number, close: () => void): Promise<PartnerCourse | undefined> {
  const res = await http.get('/course/course_detail', { course_id: courseId })
  if (!res.isSuccess) return undefined
  const d = res.map
  const isBuy = d.is_buy === true
  if (d.status !== 1 && !isBuy) {
    close()
    Modal.toast('该课程已下架')
    return undefined
  }
  return {
    courseId,
    title: asText(d.title) ?? '',
    isBuy,
    isDeal: asFlag(d.is_deal),
    realPrice: asText(d.real_price) ?? '',
    headImg: asText(d.head_img) ?? '',
  }
}

import { http, type Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { asInt } from '@/tools/read'

// Items opened from a stored list (favourites, history) may have been taken
// off sale since; the server is asked first. A failed request opens nothing:
// the client has reported it.

/** True when the course may open; a course off sale says so. */
export async function courseOnSale(courseId: number | string): Promise<boolean> {
  const res = await http.get('/course/course_status', { course_id: courseId })
  if (!res.isSuccess) return false
  if (asInt(res.map.status) !== 1) {
    Modal.toast('该课程已下架')
    return false
  }
  return true
}

/** Whether the bank is off sale (`data` 1, a number or its text); without an answer, the reply, for its refusal. */
export async function bankSaleStatus(bankId: number | string): Promise<{ res: Response; offSale?: boolean }> {
  const res = await http.get('/ques/ques_is_down', { icourseid: bankId })
  return res.isSuccess ? { res, offSale: asInt(res.data) === 1 } : { res }
}

/** True when the question bank may open; a bank off sale says so. */
export async function bankOnSale(bankId: number | string): Promise<boolean> {
  const { offSale } = await bankSaleStatus(bankId)
  if (offSale === undefined) return false
  if (offSale) {
    Modal.toast('该题库已下架')
    return false
  }
  return true
}

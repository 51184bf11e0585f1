import { http } from '@/tools/http'
import { checkNetworkAvailable } from '@/tools/network'

/** Whether the learner may still use a course; offline counts as yes, a failed check as unknown. */
export async function courseStillUsable(courseId: number): Promise<boolean | undefined> {
  if (!(await checkNetworkAvailable())) return true
  const res = await http.get('/person/course_order_status', { courseid: courseId })
  const status = res.map.status
  return res.isSuccess && typeof status === 'boolean' ? status : undefined
}

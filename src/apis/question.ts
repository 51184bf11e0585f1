import { http } from '@/tools/http'
import { asInt, asText } from '@/tools/read'

/** A bank's binding: sealed prediction-paper bank, teachers may be asked, the course questions are filed under. */
export class DeDoInfo {
  constructor(
    readonly isDedo: boolean,
    readonly askHave: boolean,
    readonly askBand: number | undefined,
  ) {}

  /** The binding of a bank whose binding could not be read: nothing sealed, nobody to ask. */
  static empty(): DeDoInfo {
    return new DeDoInfo(false, false, undefined)
  }

  /** The reply's data; null without a true or false "ask_have". */
  static fromJson(data: unknown): DeDoInfo | null {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
    const o = data as Record<string, unknown>
    if (typeof o.ask_have !== 'boolean') return null
    const testType = o.test_type
    const isDedo = testType !== undefined && testType !== null && testType !== ''
    const band = o.ask_band
    const askBand = band === '' || band === null || band === undefined ? undefined : typeof band === 'number' ? Math.trunc(band) : asInt(asText(band))
    return new DeDoInfo(isDedo, o.ask_have, askBand)
  }
}

export const QuestionApis = {
  /** The binding of a bank; null when it cannot be read (the caller decides what stands in). */
  async getDedoInfo(courseId: number): Promise<DeDoInfo | null> {
    const res = await http.get('/ques/get_ques_info_bind', { icourseid: courseId })
    if (!res.isSuccess) return null
    return DeDoInfo.fromJson(res.data)
  },

  async getIsDedo(courseId: number): Promise<boolean> {
    return (await this.getDedoInfo(courseId))?.isDedo ?? false
  },

  async commitAsk(quesId: number, courseId: number, content: string): Promise<boolean> {
    return (await http.post('/ques/ques_issue', { isubjectid: quesId, course_id: courseId, content })).isSuccess
  },
}

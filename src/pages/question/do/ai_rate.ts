import { http } from '@/tools/http'
import { asObject } from '@/tools/read'

/** The AI grade of a short answer: the score rate and the reasoning behind it. */
export class AiRate {
  constructor(
    readonly score: string,
    readonly scoreText: string,
  ) {}

  /** A score may come as a number from some servers: it is shown as text, never a crash. */
  static fromJson(map: Record<string, unknown>): AiRate | null {
    const asShown = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)
    const score = asShown(map.score)
    const scoreText = asShown(map.score_text)
    if (score === undefined || scoreText === undefined) return null
    return new AiRate(score, scoreText)
  }

  /** The grade already stored for a question. */
  static async getRate(quesId: number): Promise<AiRate | null> {
    const m = await AiRate._getRate(quesId, true)
    return m ? AiRate.fromJson(m) : null
  }

  /** Has the server grade the answer now (replacing a stored grade). */
  static async generateRate(quesId: number): Promise<AiRate | null> {
    const m = await AiRate._getRate(quesId, false)
    return m ? AiRate.fromJson(m) : null
  }

  private static async _getRate(quesId: number, onlyRead: boolean): Promise<Record<string, unknown> | null> {
    const res = await http.post('/ques/get_ai_ques_score', { ques_id: quesId, reback: !onlyRead })
    if (!res.isSuccess) return null
    const o = asObject(res.data)
    return o ? { ...o } : null
  }

  static async deleteRate(quesId: number): Promise<boolean> {
    return (await http.get('/ques/del_ai_ques_score', { ques_id: quesId })).isSuccess
  }
}

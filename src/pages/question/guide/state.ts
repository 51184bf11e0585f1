import type { DeDoInfo } from '@/model/question_bank'
import type { QuestionCoupon } from '@/widget/coupon/question_coupon'
import type { AdDialogState, AdEntry } from '@/model/question_ad'

type GuideStatus = 'loading' | 'failed' | 'none' | 'done'

export class QuestionGuideState {
  title = '考试题库'
  id = 0
  bought = false
  /** 'none': no bank id, nothing to load */
  status: GuideStatus = 'loading'
  /** the server's reason when it refused the bank; absent for a failed connection */
  failText: string | undefined = undefined
  collect = false
  bannerList: AdEntry[] = []
  /** handed to the chapter tree by reference, so late entries still show there */
  chapterAdList: AdEntry[] = []
  dedoInfo: DeDoInfo | null = null
  quesNum: number | undefined = undefined
  buyCount: number | undefined = undefined
  doneNum: number | undefined = undefined
  wrongNum: number | undefined = undefined
  rightRate: number | undefined = undefined
  /** the essay-grading product bound to the bank */
  epochBand: number | undefined = undefined
  coupon: QuestionCoupon | null = null
  ad: AdDialogState | null = null
}

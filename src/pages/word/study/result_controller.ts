import { reactive } from 'vue'
import { getStudyDays, getWordSummary } from '@/model/word'
import { services } from '@/tools/services_config'

export const resultImage = (name: string) => services.imageHost + '/ad_image/' + name
export const DEFAULT_POSTER = '20210826155208.jpg'

/** Right answers in percent of the run, truncated; a run of no words is 0%. */
export function accuracy(correct: number, pageCount: number): number {
  if (pageCount < 1) return 0
  return Math.trunc((correct * 100) / pageCount)
}

export function shareText(dayCount: number, title: string): string {
  return '我已坚持了' + dayCount + '天打卡' + title
}

/** The mini-program page of a result; every value is escaped, so a book name cannot add parameters. */
export function shareMiniPath(o: { bookId: number; dayCount: number; pageCount: number; correct: number; title: string }): string {
  const e = encodeURIComponent
  return (
    '/pages/word/result_others?id=' +
    e(o.bookId) +
    '&dayCount=' +
    e(o.dayCount) +
    '&pageCount=' +
    e(o.pageCount) +
    '&correctNum=' +
    e(o.correct) +
    '&title=' +
    e(o.title)
  )
}

/** The result page's days kept up and poster picture, loaded each time the page is made. */
export class ResultController {
  readonly state = reactive({ dayCount: 0, posterImage: resultImage(DEFAULT_POSTER) })
  private gone = false

  constructor(private readonly bookId: number) {}

  async load() {
    const n = await getStudyDays(this.bookId)
    if (this.gone) return
    // without a day count the poster request is not sent either
    if (n === undefined) return
    this.state.dayCount = n
    const got = await getWordSummary(this.bookId)
    if (this.gone || !got || !('summary' in got)) return
    this.state.posterImage = got.summary.poster || resultImage(DEFAULT_POSTER)
  }

  dispose() {
    this.gone = true
  }
}

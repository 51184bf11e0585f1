export interface WordAnswer {
  answer: number
  isRight: boolean
}

export class WordStudyState {
  categoryId = 0
  /** 1 learn layout, 2 test layout */
  type = 1
  pageCount = 0
  /** the position on screen; pageCount is the result page */
  start = 0
  /** the position the pager opened at */
  startBegin = 0
  time = ''
  title = ''
  /** one entry per position, empty until that card is answered */
  answers: Array<WordAnswer | null> = []
}

export class QuestionAddWrongState {
  id = 0
  chapterId = 0
  questionId = 0
  /** 1 the answer is wrong, 2 the question is */
  type: 1 | 2 = 1
  content = ''
}

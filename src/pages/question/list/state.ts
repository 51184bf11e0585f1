/**
 * Holds a bank list's route parameters once parsed; id 0 means none given.
 */
export class QuestionListState {
  classId = 0
  categoryId = 0
  keyword: string | undefined = undefined
  title = '考试题库'
  from: string | undefined = undefined
}

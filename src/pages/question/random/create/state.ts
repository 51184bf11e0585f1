export const typeNames = ['单选题', '多选题', '判断题', '问答题', '案例题', '填空题', '不定项选择题']

export class CreateRandomState {
  id = 0
  testName = ''
  testScore = ''
  testTime = ''
  /** question-type codes in the order they were ticked */
  chooseList: number[] = []
  /** absent: not chosen; 0: a part selection came back empty; 1: all; 2: a part */
  chapterType: number | undefined = undefined
  chapterIds: number[] = []
  isSubmitting = false
}

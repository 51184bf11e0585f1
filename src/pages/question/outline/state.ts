type OutlineStatus = 'loading' | 'failed' | 'done'

export class QuestionOutlineState {
  title = '考试大纲'
  id = 0
  /** the outline as HTML */
  outlineText = ''
  status: OutlineStatus = 'loading'
  isFile = false
  fileName = ''
}

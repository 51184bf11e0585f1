type OutlineStatus = 'loading' | 'failed' | 'refused' | 'done'

export class QuestionOutlineState {
  title = '考试大纲'
  id = 0
  /** the outline as HTML */
  outlineText = ''
  status: OutlineStatus = 'loading'
  isFile = false
  fileName = ''
  /** the server's reason when it refused the outline */
  refusal = ''
}

import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getOutline } from '@/model/question_bank'
import { openWechatMiniProgram } from '@/tools/mini_program'
import { refusalText } from '@/tools/refusal'
import { QuestionOutlineState } from './state'

/** The last path segment of a URL-encoded address. */
function fileNameOf(encoded: string): string {
  let decoded = encoded
  try {
    decoded = decodeURIComponent(encoded)
  } catch {
    // a stray "%" leaves the address as it came
  }
  return decoded.slice(decoded.lastIndexOf('/') + 1)
}

export class QuestionOutlineLogic extends Logic {
  readonly state = reactive(new QuestionOutlineState())

  override onInit() {
    this.state.title = this.params.title ?? '考试大纲'
    this.state.id = /^\d+$/.test(this.params.id ?? '') ? Number(this.params.id) : 0
    void this.getOutline()
  }

  async getOutline() {
    this.state.status = 'loading'
    const { res, outline } = await getOutline(this.state.id)
    if (this.closed) return
    // the server's no is said in its words; the network block is for the network
    const said = refusalText(res)
    if (said) {
      this.state.refusal = said
      this.state.status = 'refused'
      return
    }
    // keys that are not texts make the reply unreadable: offer a retry
    if (!outline) {
      this.state.status = 'failed'
      return
    }
    if (outline.name !== undefined) this.state.title = outline.name
    if (outline.filePath) {
      this.state.isFile = true
      this.state.fileName = fileNameOf(outline.filePath)
    } else if (outline.text) {
      this.state.outlineText = outline.text
    } else if (outline.url) {
      this.state.isFile = true
      this.state.fileName = fileNameOf(outline.url)
    }
    this.state.status = 'done'
  }

  onClickFile() {
    void openWechatMiniProgram('/pages/question/outline?questionId=' + this.state.id).catch(() => {})
  }
}

import { addNote, SingleNote } from '@/model/question'
import { transTime } from '@/tools/time_format'
import { Modal } from '@/tools/modal'
import { showRefusal } from '@/tools/refusal'
import type { LiveDoState } from './state'

/** The longest note the server keeps; the note box stops there and says so. */
export const NOTE_MAX_LENGTH = 500

/** What the note controller needs of its page. */
export interface NoteHost {
  readonly state: LiveDoState
  readonly closed: boolean
}

/** Saving a note on the question on screen. */
export class NoteController {
  private saving = false

  constructor(private readonly host: NoteHost) {}

  /** The note panel's check button. */
  async commit(): Promise<void> {
    const s = this.host.state
    const entry = s.sheet?.list[s.start]
    if (!entry || this.saving) return
    const content = s.noteContent
    if (content.trim() === '') {
      Modal.toast('请输入笔记内容')
      return
    }
    const index = s.start
    this.saving = true
    try {
      const res = await addNote(entry.id, s.shareNote, content)
      if (this.host.closed) return
      if (!res.isSuccess) {
        // the panel keeps the text, so the learner can shorten it and try again
        showRefusal(res)
        return
      }
      s.notePanelController?.hide()
      Modal.toast('提交成功')
      s.questions[index]?.myNote.list.unshift(new SingleNote(content, transTime(Math.round(Date.now() / 1000))))
    } finally {
      this.saving = false
    }
  }
}

import { addNote, noteKept, SingleNote, type Question } from '@/model/question'
import { oneAtATime } from '@/tools/in_flight'
import { UnsureSend, type ConfirmWindow } from '@/tools/lost_reply'
import { transTime } from '@/tools/time_format'
import { Modal } from '@/tools/modal'
import { tellSendFailure } from '@/tools/refusal'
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
  /** how long a lost note is looked for (tests shorten it) */
  confirmWindow: ConfirmWindow = {}
  /** a note whose reply was lost: it is looked for before anything is sent again */
  private readonly unsure = new UnsureSend<{ content: string; index: number; question: Question }>({
    look: (u) => noteKept(u.question.courseId, u.question.chapterId, u.content),
    kept: (u) => this.saved(u.content, u.index),
    stopped: () => this.host.closed,
  })

  constructor(private readonly host: NoteHost) {}

  /** The note panel's check button: one save at a time. */
  readonly commit = oneAtATime(async () => {
    if (this.unsure.held) return this.unsure.lookAgain()
    const s = this.host.state
    const entry = s.sheet?.list[s.start]
    const question = s.questions[s.start]
    if (!entry) return
    const content = s.noteContent
    if (content.trim() === '') {
      Modal.toast('请输入笔记内容')
      return
    }
    const index = s.start
    const res = await addNote(entry.id, s.shareNote, content, true)
    if (this.host.closed) return
    if (res.isSuccess) return this.saved(content, index)
    // refused or failed: the panel keeps the text, so the learner can shorten it and try again
    if (!res.unanswered || !question) return tellSendFailure(res)
    // it may have been kept: nothing goes again until the server says
    await this.unsure.follow({ content, index, question }, this.confirmWindow)
  })

  private saved(content: string, index: number) {
    const s = this.host.state
    s.notePanelController?.hide()
    Modal.toast('提交成功')
    s.questions[index]?.myNote.list.unshift(new SingleNote(content, transTime(Math.round(Date.now() / 1000))))
  }
}

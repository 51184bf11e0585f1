import { reactive } from 'vue'
import { findSend, type ConfirmOptions } from '@/tools/lost_reply'
import { Logic } from '@/kit/logic'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { Overlay } from '@/tools/overlay'
import { RouterConfig } from '@/tools/route'
import { closeKeyboard } from '@/tools/keyboard'
import { sanitizeHtml } from '@/tools/sanitize'
import { getComposerTags } from '@/model/forum_board'
import { oneAtATime } from '@/tools/in_flight'
import { findPublishedPost, publishPost } from '@/model/invitation'
import { tellSendFailure } from '@/tools/refusal'
import { NewInvitationState, type ComposerTag } from './state'
import TagSheet from './tag_sheet.vue'

/** HTML that shows nothing: no text and no picture. */
export function isBlankHtml(html: string): boolean {
  if (/<img\b/i.test(html)) return false
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|\s/g, '') === ''
}

/** Writes a new post in one board: a tag, a title and an HTML body. */
export class NewInvitationLogic extends Logic {
  readonly state = reactive(new NewInvitationState())

  override onInit() {
    const raw = this.params.id ?? ''
    // without a board there are no tags, and a post ends at "请选择标签"
    this.state.boardId = /^\d+$/.test(raw) ? Number(raw) : 0
    if (this.state.boardId) void this.getTagList()
    // a post whose answer never came is asked about as soon as the network is back
    const back = () => this.lost && !this.commitInvitation.busy && void this.commitInvitation()
    window.addEventListener('online', back)
    this.own(() => window.removeEventListener('online', back))
  }

  async getTagList() {
    const { res, tags } = await getComposerTags(this.state.boardId)
    if (this.closed) return
    if (!tags) return showRefusal(res)
    this.state.tags = tags
  }

  get chosenTag(): ComposerTag | undefined {
    return this.state.tags.find((t) => t.id === this.state.chosenTagId)
  }

  /** The sheet of tags; a tap outside closes it without a change. Tags that failed to load are asked for again first. */
  async chooseTag() {
    closeKeyboard()
    if (!this.state.tags.length && this.state.boardId) {
      await this.getTagList()
      if (this.closed || !this.state.tags.length) return
    }
    // the sheet goes with the page if it is still open then
    const layer = Overlay.show(TagSheet, {
      tags: this.state.tags,
      onChoose: (tag: ComposerTag | undefined) => {
        if (tag) this.state.chosenTagId = tag.id
        layer.close()
      },
    })
  }

  setTitle(text: string) {
    this.state.title = text
  }

  /** The editor's text, through the one sanitiser; a body that shows nothing is empty. */
  setContent(html: string) {
    const safe = sanitizeHtml(html, true)
    this.state.content = isBlankHtml(safe) ? '' : safe
  }

  /** The rich-text editor, started from the body so far; "提交" there hands the new body back. */
  async editContent() {
    const html = await RouterConfig.push('/forum/new/rich', { id: String(this.state.boardId) }, { content: this.state.content })
    if (typeof html === 'string' && !this.closed) this.setContent(html)
  }

  /** how the composer asks the server after a lost reply (tests make it quick) */
  asking: ConfirmOptions = {}
  /** a post sent without an answer: until the server says, "发布" asks about it instead of sending again */
  private lost: { title: string; content: string; tagId: number } | undefined

  /** "发布": checks what is typed and sends it, one send at a time. */
  readonly commitInvitation = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    if (this.lost) return this.settle()
    if (s.chosenTagId === 0) return Modal.toast('请选择标签')
    if (s.title === '') return Modal.toast('请输入帖子标题')
    if (s.content === '') return Modal.toast('请输入帖子内容')
    const sent = { title: s.title, content: s.content, tagId: s.chosenTagId }
    const res = await publishPost(sent.title, sent.content, sent.tagId)
    if (this.closed) return
    if (res.isSuccess) return this.published()
    // refused: everything stays as typed
    if (!res.unanswered) return tellSendFailure(res)
    // no answer: the post may be on the server all the same
    this.lost = sent
    Modal.toast('发布结果确认中')
    return this.settle()
  })

  /** Asks the learner's own posts whether the lost one is there. */
  private async settle() {
    const lost = this.lost
    if (!lost) return
    const found = await findSend(() => findPublishedPost(lost.title, lost.content), { tries: 15, ...this.asking, stopped: () => this.closed })
    if (this.closed) return
    if (found.kept) {
      this.lost = undefined
      return this.published()
    }
    if (found.ended === 'absent') {
      this.lost = undefined
      return Modal.toast('发布未成功，请重试')
    }
    Modal.toast('发布结果确认中，请稍后在“我的交流”中查看')
  }

  private published() {
    // the board under it reloads its list on this value
    this.closePage(true)
    Modal.toast('发布成功')
  }
}

import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { tellSendFailure } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { boardPostList, type Hot } from '@/model/forum_list'
import { followBoard, followsBoard, getBoardInfo } from '@/model/forum_board'
import { oneAtATime } from '@/tools/in_flight'
import { confirmSend, type ConfirmOptions, type Look } from '@/tools/lost_reply'
import { Modal } from '@/tools/modal'
import type { PagedList } from '@/tools/paged_list'
import { ModulePageState } from './state'

/** One board: its information, following, and a list of posts per tag. */
export class ModulePageLogic extends Logic {
  readonly state = reactive(new ModulePageState())
  /** the post list of each tag, in the strip's order */
  lists: Array<PagedList<Hot>> = []
  private requestId = 0
  /** how a lost follow is looked for (tests shorten it) */
  confirmWindow: Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'> = {}
  /** the state a change whose reply was lost asked for: until the server says, a tap asks instead of sending (a second change could undo the first) */
  private unsure: boolean | null = null

  override onInit() {
    const id = Number(this.params.id)
    this.state.boardId = Number.isInteger(id) ? id : 0
    void this.getInfo()
  }

  async getInfo() {
    const mine = ++this.requestId
    const s = this.state
    s.failed = false
    const info = await getBoardInfo(s.boardId)
    if (mine !== this.requestId || this.closed) return
    if (!info) {
      // without the board's information there is nothing to show but a retry
      if (s.loading) s.failed = true
      return
    }
    s.name = info.name
    s.postCount = info.postCount
    s.followed = info.followed
    s.image = info.img
    s.tags = [{ name: '全部' }, ...info.tags]
    // "全部" asks without a tid: every post of the board
    this.lists = s.tags.map((t) => markRaw(boardPostList(s.boardId, t.id)))
    s.listsBuilt++
    s.currentTag = 0
    s.loading = false
  }

  /** "关注" / "已关注": one change at a time; after a lost reply the board is asked before another goes. */
  readonly follow = oneAtATime(async () => {
    const s = this.state
    if (this.unsure !== null) return this.lookAgain()
    const want = !s.followed
    const res = await followBoard(s.boardId, want)
    if (this.closed) return
    if (res.isSuccess) return void (s.followed = want)
    if (!res.unanswered) return tellSendFailure(res)
    this.unsure = want
    this.settle(await confirmSend(() => this.look(), { ...this.confirmWindow, stopped: () => this.closed }))
  })

  private async look(): Promise<Look> {
    const want = this.unsure
    if (want === null) return 'unknown'
    const follows = await followsBoard(this.state.boardId)
    return follows === undefined ? 'unknown' : follows === want ? 'kept' : 'absent'
  }

  private async lookAgain() {
    const seen = await this.look()
    if (!this.closed) this.settle(seen)
  }

  private settle(seen: Look | 'stopped') {
    const want = this.unsure
    if (seen === 'stopped' || this.closed || want === null) return
    if (seen === 'kept') {
      this.unsure = null
      this.state.followed = want
      return
    }
    if (seen === 'absent') {
      this.unsure = null
      return Modal.toast(want ? '关注失败，请重试' : '取消关注失败，请重试')
    }
    Modal.toast('关注结果确认中，请稍后再试')
  }

  setTag(index: number) {
    if (index >= 0 && index < this.state.tags.length) this.state.currentTag = index
  }

  /** Opens the composer; a post sent there is shown here on return, in "全部" and with the new count. */
  async compose() {
    const posted = await RouterConfig.push('/forum/new', { id: String(this.state.boardId) })
    if (posted && !this.closed) await this.getInfo()
  }
}

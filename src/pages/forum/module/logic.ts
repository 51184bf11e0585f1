import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { showRefusal } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { BOARD_POSTS_API, readBoardPosts, type Hot } from '@/model/forum_list'
import { followBoard, getBoardTags, readBoardInfo } from '@/model/forum_board'
import { PagedList } from '@/widget/list'
import { ModulePageState } from './state'

/** One board: its information, following, and a list of posts per tag. */
export class ModulePageLogic extends Logic {
  readonly state = reactive(new ModulePageState())
  /** the post list of each tag, in the strip's order */
  lists: Array<PagedList<Hot>> = []
  private requestId = 0

  override onInit() {
    const id = Number(this.params.id)
    this.state.boardId = Number.isInteger(id) ? id : 0
    void this.getInfo()
  }

  async getInfo() {
    const mine = ++this.requestId
    const s = this.state
    s.failed = false
    const res = await getBoardTags(s.boardId)
    if (mine !== this.requestId || this.closed) return
    const info = res.isSuccess ? readBoardInfo(res.data) : null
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
    this.lists = s.tags.map((t) =>
      markRaw(new PagedList<Hot>(BOARD_POSTS_API, t.id === undefined ? { cid: s.boardId } : { cid: s.boardId, tid: t.id }, undefined, readBoardPosts)),
    )
    s.listsBuilt++
    s.currentTag = 0
    s.loading = false
  }

  async follow() {
    const s = this.state
    // a second tap while the first is on its way would send the same change twice
    if (s.following) return
    s.following = true
    const res = await followBoard(s.boardId, !s.followed)
    s.following = false
    if (this.closed) return
    if (res.isSuccess) s.followed = !s.followed
    else showRefusal(res)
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

import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { Overlay, type LayerHandle } from '@/tools/overlay'
import { session } from '@/tools/session'
import { RouterConfig } from '@/tools/route'
import { showRefusal } from '@/tools/refusal'
import { attachmentAddress, ForumDownloadManager } from '@/tools/forum_download_manager'
import { paidInCoins, priceUnit } from '@/tools/forum_price'
import { asInt, asObject, asText } from '@/tools/read'
import { User } from '@/model/user'
import { buyAttachment, COMMENTS_API, getInvitation, likeReply, readCommentPage, sendReply, ReplyList, type Reply } from '@/model/invitation'
import { PagedList } from '@/widget/list'
import { ForumInvitationState } from './state'
import ReplyInputSheet from './reply_input_sheet.vue'
import ReplyReplyBlock from './reply_reply_block.vue'

/** Upper-case colour codes of a body ("#AAAAAA") in lower case; codes with digits stay as they are. */
export function upperColor2Lower(html: string): string {
  return html.replace(/#[A-F]{6}/g, (m) => m.toLowerCase())
}

/** The post detail page: the post, its comments paged in at the scroll end, replies and likes. */
export class ForumInvitationLogic extends Logic {
  readonly state = reactive(new ForumInvitationState())
  comments!: PagedList<Reply>
  private detailRequest = 0
  private inputLayer: LayerHandle | undefined
  private readonly layers = new Set<LayerHandle>()

  override onInit() {
    this.state.postId = asInt(this.params.id) ?? 0
    this.comments = new PagedList<Reply>(COMMENTS_API, { id: this.state.postId }, undefined, readCommentPage)
    this.own(() => {
      for (const l of this.layers) l.close()
      this.layers.clear()
    })
    void this.getInvitationDetail()
    void this.getReplyList()
    void this.checkDownload()
  }

  /** Loading, failed (a retry block) or ready to show. */
  get phase(): 'loading' | 'failed' | 'ready' {
    const s = this.state
    if (s.detailLoading || s.commentsLoading) return 'loading'
    return s.detailFailed || s.commentsFailed ? 'failed' : 'ready'
  }

  async getInvitationDetail(): Promise<void> {
    const mine = ++this.detailRequest
    this.state.detailLoading = true
    this.state.detailFailed = false
    const post = await getInvitation(this.state.postId)
    if (mine !== this.detailRequest || this.closed) return
    if (post) this.state.post = post
    this.state.detailFailed = !post
    this.state.detailLoading = false
  }

  /** The next comment page, if any is left. */
  async getReplyList(): Promise<void> {
    if (this.comments.finished) return
    const s = this.state
    const list = this.comments
    await list.next()
    if (this.closed) return
    if (!list.state.loading && !s.comments) s.comments = new ReplyList([], list.state.items as Reply[])
    s.nextPage = list.state.page
    s.noMoreComments = list.finished
    s.commentsFailed = list.state.firstFailed
    s.commentsLoading = list.state.loading && !list.state.firstFailed
    // cleared after a failure too, so the next scroll to the end asks again
    s.pageLoading = false
  }

  /** The scroll view reached its very end. */
  onScrollEnd() {
    const s = this.state
    if (s.pageLoading || s.noMoreComments || !s.comments) return
    s.pageLoading = true
    void this.getReplyList()
  }

  /** The retry block: asks again for what failed. */
  retry() {
    if (this.state.detailFailed) void this.getInvitationDetail()
    if (this.state.commentsFailed) {
      this.state.commentsFailed = false
      this.state.commentsLoading = true
      void this.getReplyList()
    }
  }

  /** The reply input, empty every time it opens; answers the comment `replyId`, or the post without one. */
  showInput(replyId?: number) {
    this.inputLayer?.close()
    this.state.typedReply = ''
    const layer = Overlay.show(ReplyInputSheet, (handle) => ({ logic: this, replyId, onCancel: () => this.closeLayer(handle) }), {
      onBack: (handle) => this.closeLayer(handle),
    })
    this.inputLayer = layer
    this.layers.add(layer)
  }

  /** The second-level replies of a comment. */
  showReplies(reply: Reply) {
    const layer = Overlay.show(ReplyReplyBlock, (handle) => ({ logic: this, reply, onClose: () => this.closeLayer(handle) }), {
      onBack: (handle) => this.closeLayer(handle),
    })
    this.layers.add(layer)
  }

  private closeLayer(layer: LayerHandle) {
    layer.close()
    this.layers.delete(layer)
    if (this.inputLayer === layer) this.inputLayer = undefined
  }

  get inputOpen(): boolean {
    return !!this.inputLayer
  }

  /** Sends the typed reply; true when the server kept it. */
  async handleAddReply(replyId?: number): Promise<boolean> {
    const s = this.state
    const msg = s.typedReply
    if (!msg) {
      Modal.toast('请输入回复内容', { type: 'info' })
      return false
    }
    // a second tap while the first is on its way would post the reply twice
    if (s.sending) return false
    s.sending = true
    const res = await sendReply(s.postId, msg, replyId)
    s.sending = false
    if (this.closed) return false
    if (!res.isSuccess) {
      showRefusal(res)
      return false
    }
    if (this.inputLayer) this.closeLayer(this.inputLayer)
    Modal.toast('回复成功', { type: 'success' })
    const user = User.instance
    const uid = s.post?.main.uid
    const me = session().userId()
    const record = {
      id: asInt(asObject(res.data)?.id),
      msg,
      zan: 0,
      add_time: Math.round(Date.now() / 1000),
      username: user.name,
      headimg: user.avatar,
      // the author by account, not by a display name another learner may share
      is_main: uid !== undefined && me !== undefined && String(uid) === me,
      have_zan: false,
      rep_two: [],
    }
    if (replyId !== undefined) s.comments?.list.find((c) => c.id === replyId)?.rep_two.add([record])
    else if (s.noMoreComments) s.comments?.add([record])
    s.typedReply = ''
    return true
  }

  /** The like button's tap: the new liked state. A like cannot be withdrawn. */
  async handleLike(reply: Reply, liked: boolean): Promise<boolean> {
    if (liked) return true
    const res = await likeReply(this.state.postId, reply.id)
    if (!res.isSuccess) {
      showRefusal(res)
      return false
    }
    reply.have_zan = true
    reply.zan = (reply.zan ?? 0) + 1
    return true
  }

  /** Whether the learner has a record of this post's attachment on the device. */
  async checkDownload(): Promise<void> {
    let record: unknown
    try {
      record = await ForumDownloadManager.getDownloadFile(this.state.postId)
    } catch (e) {
      console.warn('file table', e)
    }
    if (!this.closed) this.state.attachmentOnDevice = !!record
  }

  /** The attachment's button: the downloaded file, or a purchase once the learner agrees to the price. */
  async buyFile(): Promise<void> {
    const s = this.state
    if (s.attachmentOnDevice) {
      void RouterConfig.push('/forum/file_page', { id: String(s.postId) })
      return
    }
    const main = s.post?.main
    if (!main || s.buying) return
    const price = `${main.wenjian_point}${priceUnit(main.wenjian_type)}`
    if (!(await Modal.confirm(`下载该资料系统将扣除${price}。 确认要下载该资料吗？`, { showCancel: true }))) return
    await this.getFilePath()
  }

  /** Buys the attachment, starts its download and shows the downloads; looks again when the learner comes back. */
  async getFilePath(): Promise<void> {
    const s = this.state
    const main = s.post?.main
    // a second tap while the first purchase is on its way would charge twice
    if (!main || s.buying) return
    s.buying = true
    const hide = Modal.loading()
    const res = await buyAttachment(s.postId)
    hide()
    s.buying = false
    if (this.closed) return
    if (!res.isSuccess) {
      if (res.codeMe === 400) void this.short(main.wenjian_type)
      else showRefusal(res)
      return
    }
    // only an address of the download hosts is fetched, never a script or a foreign page
    const raw = asText(res.data)
    const url = raw ? attachmentAddress(raw) : null
    if (!url) {
      Modal.toast('下载地址有误')
      return
    }
    const post = { main: { id: s.postId, wenjian_describe: main.wenjian_describe, wenjian_type: main.wenjian_type, wenjian_point: main.wenjian_point } }
    // paid for but not queued: say so here, before the downloads page shows nothing
    const taskId = await ForumDownloadManager.createTask(url, post).catch((e) => console.error('attachment download', e))
    if (this.closed) return
    if (taskId === undefined) {
      Modal.toast('下载失败')
      return
    }
    s.attachmentOnDevice = true
    await RouterConfig.push('/forum/download_page')
    if (!this.closed) await this.checkDownload()
  }

  /** Not enough to pay with: coins can be topped up, points cannot. */
  private async short(wenjianType: number) {
    if (!paidInCoins(wenjianType)) {
      Modal.toast('余额不足', { type: 'error' })
      return
    }
    if (await Modal.confirm('学币余额不足，是否立即前往充值？', { showCancel: true })) void RouterConfig.push('/user/wallet/recharge')
  }
}

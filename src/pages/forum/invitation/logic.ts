import { reactive } from 'vue'
import { findSend, type ConfirmOptions } from '@/tools/lost_reply'
import { tellSendFailure } from '@/tools/refusal'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { Overlay, type LayerHandle } from '@/tools/overlay'
import { session } from '@/tools/session'
import { RouterConfig } from '@/tools/route'
import { oneAtATime, onceFor } from '@/tools/in_flight'
import { attachmentAddress, ForumDownloadManager } from '@/tools/forum_download_manager'
import { paidInCoins, priceUnit } from '@/tools/forum_price'
import { asInt } from '@/tools/read'
import { User } from '@/model/user'
import {
  boughtAttachment,
  buyAttachment,
  commentList,
  findLike,
  findSentReply,
  likeReply,
  loadInvitation,
  lostPurchases,
  sendReply,
  ReplyList,
  type Reply,
  type SentReply,
} from '@/model/invitation'
import type { PagedList } from '@/tools/paged_list'
import { ForumInvitationState } from './state'
import ReplyInputSheet from './reply_input_sheet.vue'
import ReplyReplyBlock from './reply_reply_block.vue'

/** Upper-case colour codes of a body ("#AAAAAA") in lower case; codes with digits stay as they are. */
export function upperColor2Lower(html: string): string {
  return html.replace(/#[A-F]{6}/g, (m) => m.toLowerCase())
}

/** What the page says of a post the server sent but that cannot be read. */
const UNREADABLE_POST = '帖子内容有误，无法显示'

/** A lost comment, with the input it was typed in. */
interface LostReply extends SentReply {
  layer: LayerHandle | undefined
}

/** The post detail page: the post, its comments paged in at the scroll end, replies and likes. */
export class ForumInvitationLogic extends Logic {
  readonly state = reactive(new ForumInvitationState())
  comments!: PagedList<Reply>
  /** how the page asks the server after a lost reply (tests make it quick) */
  asking: ConfirmOptions = {}
  private detailRequest = 0
  private inputLayer: LayerHandle | undefined
  private readonly layers = new Set<LayerHandle>()
  private lost: LostReply | undefined
  /** comments whose like went out without an answer */
  private readonly lostLikes = new Set<number>()

  override onInit() {
    this.state.postId = asInt(this.params.id) ?? 0
    this.comments = commentList(this.state.postId)
    this.own(() => {
      for (const l of this.layers) l.close()
      this.layers.clear()
    })
    // no answer came: the server is asked again as soon as the network is back
    const back = () => {
      if (this.state.lostReply === 'unsure') void this.askAboutReply()
      if (this.state.lostPurchase === 'unsure') void this.buyFile()
    }
    window.addEventListener('online', back)
    this.own(() => window.removeEventListener('online', back))
    void this.getInvitationDetail().then(() => {
      // a purchase of this attachment lost its answer on an earlier visit
      if (!this.closed && this.state.post && lostPurchases.has(session().userId(), this.state.postId)) void this.buyFile()
    })
    void this.getReplyList()
    void this.checkDownload()
  }

  /** Loading, failed (a retry block), gone (the server's refusal or an unreadable post) or ready to show. */
  get phase(): 'loading' | 'failed' | 'gone' | 'ready' {
    const s = this.state
    if (s.detailLoading) return 'loading'
    if (s.detailProblem) return 'gone'
    if (s.commentsLoading) return 'loading'
    return s.detailFailed || s.commentsFailed ? 'failed' : 'ready'
  }

  async getInvitationDetail(): Promise<void> {
    const mine = ++this.detailRequest
    const s = this.state
    s.detailLoading = true
    s.detailFailed = false
    const got = await loadInvitation(s.postId)
    if (mine !== this.detailRequest || this.closed) return
    if ('post' in got) s.post = got.post
    s.detailFailed = 'network' in got
    s.detailProblem = 'refused' in got ? got.refused : 'unreadable' in got ? UNREADABLE_POST : ''
    s.detailLoading = false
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

  /** Sends the typed reply; true when the server kept it. A send that may have landed is asked about, never made again. */
  async handleAddReply(replyId?: number): Promise<boolean> {
    if (this.replyBusy) return false
    if (this.lost) return (await this.askAboutReply()) === true
    if (!this.state.typedReply) {
      Modal.toast('请输入回复内容', { type: 'info' })
      return false
    }
    return (await this.sending(replyId)) === true
  }

  /** One send at a time: a second tap while the first is on its way sends nothing. */
  private readonly sending = oneAtATime((replyId?: number) => this.send(replyId))
  private readonly askAboutReply = oneAtATime(() => this.settleReply())

  /** The send button waits: a reply is on its way, or the server is being asked about a lost one. */
  get replyBusy(): boolean {
    return this.sending.busy || this.askAboutReply.busy || this.state.lostReply === 'checking'
  }

  private async send(replyId?: number): Promise<boolean> {
    const s = this.state
    const msg = s.typedReply
    const parent = replyId === undefined ? undefined : s.comments?.list.find((c) => c.id === replyId)
    const held = replyId === undefined ? (s.comments?.list ?? []) : (parent?.rep_two.list ?? [])
    const sent: LostReply = {
      postId: s.postId,
      msg,
      replyId,
      parentIndex: parent ? s.comments?.list.indexOf(parent) : undefined,
      // the server's clock may be some minutes off the phone's
      since: Math.floor(Date.now() / 1000) - 600,
      known: new Set(held.map((r) => r.id).filter((id): id is number => id !== undefined)),
      layer: this.inputLayer,
    }
    const { res, id } = await sendReply(s.postId, msg, replyId)
    if (this.closed) return false
    if (res.isSuccess) {
      this.replied(sent, id)
      return true
    }
    if (!res.unanswered) {
      tellSendFailure(res)
      return false
    }
    // no answer: the server may hold it all the same
    this.lost = sent
    Modal.toast('回复结果确认中')
    return this.settleReply()
  }

  /** Asks the server about the lost reply: shown as sent when it holds it, offered again when it does not. */
  private async settleReply(): Promise<boolean> {
    const lost = this.lost
    if (!lost) return false
    const s = this.state
    s.lostReply = 'checking'
    const found = await findSend(() => findSentReply(lost), { tries: 15, ...this.asking, stopped: () => this.closed })
    if (this.closed || this.lost !== lost) return false
    if (found.kept) {
      this.lost = undefined
      s.lostReply = 'none'
      this.replied(lost, found.value.id)
      return true
    }
    if (found.ended === 'absent') {
      this.lost = undefined
      s.lostReply = 'none'
      Modal.toast('回复未成功，请重试')
      return false
    }
    // no answer at all: the next tap, or the network coming back, asks again
    s.lostReply = 'unsure'
    Modal.toast('回复结果确认中，请稍后再试')
    return false
  }

  /** The server kept the reply: its input closes and the reply joins the list it answers. */
  private replied(sent: LostReply, id: number | undefined) {
    const s = this.state
    const input = sent.layer
    if (input && this.inputLayer === input) {
      this.closeLayer(input)
      s.typedReply = ''
    }
    Modal.toast('回复成功', { type: 'success' })
    const user = User.instance
    const uid = s.post?.main.uid
    const me = session().userId()
    const record = {
      id,
      msg: sent.msg,
      zan: 0,
      add_time: Math.round(Date.now() / 1000),
      username: user.name,
      headimg: user.avatar,
      // the author by account, not by a display name another learner may share
      is_main: uid !== undefined && me !== undefined && String(uid) === me,
      have_zan: false,
      rep_two: [],
    }
    if (sent.replyId !== undefined) s.comments?.list.find((c) => c.id === sent.replyId)?.rep_two.add([record])
    else if (s.noMoreComments) s.comments?.add([record])
  }

  /** The like button's tap: the new liked state. A like cannot be withdrawn. */
  async handleLike(reply: Reply, liked: boolean): Promise<boolean> {
    if (liked) return true
    // the same comment has a button in the list and one atop its sheet
    const done = await onceFor(`forum-like:${this.state.postId}:${reply.id}`, () => this.like(reply))
    return done ?? !!reply.have_zan
  }

  private async like(reply: Reply): Promise<boolean> {
    if (reply.have_zan) return true
    const id = reply.id
    if (id !== undefined && this.lostLikes.has(id)) return this.settleLike(reply, id)
    const res = await likeReply(this.state.postId, id)
    if (res.isSuccess) {
      this.liked(reply)
      return true
    }
    if (!res.unanswered || id === undefined) {
      tellSendFailure(res)
      return false
    }
    this.lostLikes.add(id)
    return this.settleLike(reply, id)
  }

  /** Whether the lost like landed: the comment's page says. */
  private async settleLike(reply: Reply, id: number): Promise<boolean> {
    const index = this.state.comments?.list.indexOf(reply) ?? -1
    const found = await findSend(() => findLike(this.state.postId, id, Math.max(0, index)), { tries: 15, ...this.asking, stopped: () => this.closed })
    if (this.closed) return false
    if (found.kept) {
      this.lostLikes.delete(id)
      this.liked(reply)
      return true
    }
    if (found.ended === 'absent') {
      this.lostLikes.delete(id)
      Modal.toast('点赞未成功，请重试')
    } else Modal.toast('点赞结果确认中，请稍后再试')
    return false
  }

  private liked(reply: Reply) {
    reply.have_zan = true
    reply.zan = (reply.zan ?? 0) + 1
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

  /**
   * The attachment's button: the downloaded file, or a purchase once the
   * learner agrees to the price. After a purchase lost its answer, the server
   * is asked whether it was made before any purchase is offered again.
   */
  readonly buyFile = oneAtATime(async () => {
    const s = this.state
    if (s.attachmentOnDevice) {
      void RouterConfig.push('/forum/file_page', { id: String(s.postId) })
      return
    }
    const main = s.post?.main
    if (!main) return
    if (lostPurchases.has(session().userId(), s.postId)) return this.settlePurchase()
    const price = `${main.wenjian_point}${priceUnit(main.wenjian_type)}`
    if (!(await Modal.confirm(`下载该资料系统将扣除${price}。 确认要下载该资料吗？`, { showCancel: true }))) return
    await this.getFilePath()
  })

  /** Buys the attachment, starts its download and shows the downloads; looks again when the learner comes back. */
  private async getFilePath(): Promise<void> {
    const s = this.state
    const main = s.post?.main
    if (!main) return
    const hide = Modal.loading()
    const { res, address, short } = await buyAttachment(s.postId)
    hide()
    if (this.closed) return
    if (res.isSuccess) return this.download(address)
    if (res.unanswered) {
      // the 学币 may be gone all the same: no purchase is offered until the server says
      lostPurchases.add(session().userId(), s.postId)
      return this.settlePurchase()
    }
    if (short) void this.short(main.wenjian_type)
    else tellSendFailure(res)
  }

  /** Asks the server whether the lost purchase was made: then it is downloaded as after an answer. */
  private async settlePurchase(): Promise<void> {
    const s = this.state
    const me = session().userId()
    s.lostPurchase = 'checking'
    const found = await findSend(
      async () => {
        const address = await boughtAttachment(s.postId)
        return address === undefined ? undefined : address || null
      },
      { tries: 15, ...this.asking, stopped: () => this.closed },
    )
    if (this.closed) return
    if (found.kept) {
      lostPurchases.delete(me, s.postId)
      s.lostPurchase = 'none'
      return this.download(found.value)
    }
    if (found.ended === 'absent') {
      lostPurchases.delete(me, s.postId)
      s.lostPurchase = 'none'
      Modal.toast('购买未成功，请重试')
      return
    }
    // no answer at all: the next tap, or the network coming back, asks again
    s.lostPurchase = 'unsure'
    Modal.toast('购买结果确认中，请稍后再试')
  }

  /** A bought attachment's address: its download starts and the downloads page opens. */
  private async download(raw: string | undefined): Promise<void> {
    const s = this.state
    const main = s.post?.main
    if (!main) return
    // only an address of the download hosts is fetched, never a script or a foreign page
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
    // bought after a lost answer while the learner went on to another page: that page stays
    if (this.covered) {
      Modal.toast('购买成功，资料已开始下载')
      return
    }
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

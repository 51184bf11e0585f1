import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { session } from '@/tools/session'
import { getMyForumPreview } from '@/model/forum_board'
import { UserForumState, type Preview } from './state'

const previews: Record<Preview, { size: number; more: string }> = {
  boards: { size: 2, more: '/forum/user/module' },
  posts: { size: 3, more: '/forum/user/invitation' },
  replies: { size: 3, more: '/forum/user/reply' },
}

/** The learner's own forum area: three previews, each leading to its full list. */
export class UserForumLogic extends Logic {
  readonly state = reactive(new UserForumState())
  private requestIds: Record<Preview, number> = { boards: 0, posts: 0, replies: 0 }

  override onInit() {
    void this.loadAll()
  }

  /** The three previews at once; the area shows once all have come, or offers a retry. */
  async loadAll() {
    const s = this.state
    s.failed = false
    const missing = (Object.keys(previews) as Preview[]).filter((p) => !s.loaded[p])
    await Promise.all(missing.map((p) => this.load(p)))
    if (!this.closed && missing.some((p) => !s.loaded[p])) s.failed = true
  }

  private async load(p: Preview): Promise<void> {
    const mine = ++this.requestIds[p]
    const s = this.state
    let list: unknown[] = []
    let total = 0
    if (session().signedIn()) {
      const preview = await getMyForumPreview(p, previews[p].size)
      // a reply to an older load of this preview must not win
      if (mine !== this.requestIds[p] || this.closed || !preview) return
      list = preview.list
      total = preview.total
    }
    s[p] = list as never
    s[`${p}Total`] = total
    s.loaded[p] = true
    s.loadedCount++
  }

  /** Whether the header leads on: the server holds more than the preview shows. */
  hasMore(p: Preview): boolean {
    return this.state[`${p}Total`] > previews[p].size
  }

  async openMore(p: Preview) {
    if (!this.hasMore(p)) return
    await RouterConfig.push(previews[p].more)
    if (!this.closed) await this.load(p)
  }
}

import type { Json } from '@/tools/read'

export type Preview = 'boards' | 'posts' | 'replies'

export class UserForumState {
  /** raised by one for every preview load that completes */
  loadedCount = 0
  /** previews whose latest load completed */
  loaded: Record<Preview, boolean> = { boards: false, posts: false, replies: false }
  /** a first load failed: the area offers a retry */
  failed = false
  boards: Json[] = []
  posts: Json[] = []
  replies: Json[] = []
  boardsTotal = 0
  postsTotal = 0
  repliesTotal = 0
}

import type { Model } from '@/model/course'

/** The sort codes the server knows, in the order the sort menu lists them. */
export const SORT_LABELS: ReadonlyArray<readonly [number, string]> = [
  [2, '综合排序'],
  [3, '最新排序'],
  [4, '人气排序'],
  [5, '价格最低'],
  [6, '价格最高'],
]

export const TABS = ['视频课堂', '直播课程', '备考讲义'] as const

export type CatalogueMenu = 'category' | 'sort' | null

export class CourseListState {
  /** selected level ids; 0 selects nothing at that level */
  oneId = 0
  twoId = 0
  threeId = 0
  /** 0 视频课堂, 1 直播课程, 2 备考讲义 */
  tabIndex = 0
  tree: Model | null = null
  sort = 2
  /** until the tree has arrived */
  loading = true
  /** the tree request failed: the page offers a retry */
  failed = false
  /** the route's search text; undefined when the page was opened without one */
  keyword: string | undefined = undefined
  /** the drop-down menu that is open */
  menu: CatalogueMenu = null
}

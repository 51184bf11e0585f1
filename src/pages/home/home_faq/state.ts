import type { Json } from '@/tools/read'

export interface SubCategory {
  course_cat_id?: number
  course_cat?: string
}

/** The list's first parameters on every visit of the tab. */
export const firstParams = { type: 4, rank: 1, cat: '同等学力申硕' }

/** HomeFaqState: the Q&A tab's choice of category and subject. */
export class HomeFaqState {
  topIndex = 0
  selectedCatId: number | undefined = undefined
  categoryList: Json[] | undefined = undefined
  isExpanded = false
}

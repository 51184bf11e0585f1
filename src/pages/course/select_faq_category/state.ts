import type { Json } from '@/tools/read'

export class SelectFaqCategoryState {
  /** first-level categories; the caller's own maps when it passed them */
  list: Json[] | undefined = undefined
}

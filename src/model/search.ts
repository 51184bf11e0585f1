import { PagedList } from '@/tools/paged_list'
import type { Json } from '@/tools/read'

// The search across courses, banks and handouts.

/** What matches a keyword, of every kind, page by page. */
export function searchResultList(keyword: string): PagedList<Json> {
  return new PagedList('/common/common_list', { title: keyword })
}

import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { readCatRow } from './cat_row'

/** A favourite chapter opens in practice; its list starts again from page 1 afterwards. */
export async function openCollectChapter(raw: Record<string, unknown>, list: PagedList): Promise<void> {
  await RouterConfig.push('/question/do', { id: readCatRow(raw).id, mode: 'collect' })
  list.reset()
}

import { RouterConfig } from '@/tools/route'
import { PagedList } from '../list'
import { readCatRow } from './cat_row'

/** The chapters of a bank that hold favourites, 12 a page. */
export function collectChapterList(icourseid: number): PagedList {
  return new PagedList('/ques/get_ques_collect', { page_re: 12, icourseid })
}

/** A favourite chapter opens in practice; its list starts again from page 1 afterwards. */
export async function openCollectChapter(raw: Record<string, unknown>, list: PagedList): Promise<void> {
  await RouterConfig.push('/question/do', { id: readCatRow(raw).id, mode: 'collect' })
  list.reset()
}

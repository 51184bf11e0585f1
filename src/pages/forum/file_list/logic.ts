import { readListElement, type ListElement } from '@/model/forum_list'
import { NumberedSearchLogic } from '@/widget/list/numbered_search'

/** The forum's file posts, searched and paged by number. */
export class ForumFileListLogic extends NumberedSearchLogic<ListElement> {
  protected readonly type = 2
  protected read(raw: unknown) {
    return readListElement(raw)
  }
}

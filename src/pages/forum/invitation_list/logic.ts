import { readHot, type Hot } from '@/model/forum_list'
import { NumberedSearchLogic } from '@/widget/list/numbered_search'

/** Every forum post, searched and paged by number. */
export class InvitationListLogic extends NumberedSearchLogic<Hot> {
  protected readonly type = 3
  protected read(raw: unknown) {
    return readHot(raw)
  }
}

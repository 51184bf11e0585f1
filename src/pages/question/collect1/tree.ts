import { http } from '@/tools/http'
import { readTree, type CollectNode } from '../collect/nodes'

/** The whole favourites tree of a bank; null on a failed or unreadable reply. */
export async function loadCollectTree(icourseid: number): Promise<CollectNode[] | null> {
  const res = await http.get('/ques/get_ques_collect_new', { icourseid })
  return res.isSuccess ? readTree(res.data) : null
}

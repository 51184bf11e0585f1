import { http } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asList, asObject, asText, text, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

/** One node of the favourites' chapter tree; `list` is null for a chapter without children. */
export interface CollectNode {
  id: string
  name: string
  list: CollectNode[] | null
}

// No bank nests chapters this deep; a reply that does is cut there, not followed down the stack.
const MAX_TREE_DEPTH = 32

function readNode(raw: unknown, depth = 0): CollectNode | null {
  const o = asObject(raw)
  if (!o) return null
  const kids = o.list
  return {
    id: asText(o.ichapterid) ?? '0',
    name: text(o.cchaptername),
    list: kids === undefined || kids === null || depth >= MAX_TREE_DEPTH ? null : readNodes(kids, depth + 1),
  }
}

function readNodes(raw: unknown, depth = 0): CollectNode[] {
  return asList(raw)
    .map((x) => readNode(x, depth))
    .filter((n): n is CollectNode => n !== null)
}

/** The tree of `/ques/get_ques_collect_new`; null when `data` is not a list. */
export function readTree(data: unknown): CollectNode[] | null {
  return Array.isArray(data) ? readNodes(data) : null
}

/** The whole favourites tree of a bank; null on a failed or unreadable reply. */
export async function loadCollectTree(icourseid: number): Promise<CollectNode[] | null> {
  const res = await http.get('/ques/get_ques_collect_new', { icourseid })
  return res.isSuccess ? readTree(res.data) : null
}

/** A node with children opens its level; a leaf opens its favourite questions. */
export function openNode(node: CollectNode, rank: number) {
  const go =
    node.list !== null
      ? RouterConfig.push('/question/collect/select_chapter', undefined, { list: node.list, title: node.name, rank: rank + 1 })
      : RouterConfig.push('/question/collect/question_list', { categoryId: node.id, title: node.name, rank: String(rank) })
  void go.catch(() => {})
}

/** The chapters of a bank that hold favourites, 12 a page. */
export function collectChapterList(icourseid: number): PagedList<Json> {
  return new PagedList('/ques/get_ques_collect', { page_re: 12, icourseid })
}

/** The favourite questions of a chapter at its rank in the tree. */
export function collectQuestionList(ichapterid: number | null, rank: number): PagedList<Json> {
  return new PagedList('/ques/get_ques_collect_detail', { ichapterid: ichapterid ?? '', rank, page_re: 10 })
}

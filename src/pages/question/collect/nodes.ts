import { asList, asObject, asText, text } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

/** One node of the favourites' chapter tree; `list` is null for a chapter without children. */
export interface CollectNode {
  id: string
  name: string
  list: CollectNode[] | null
}

function readNode(raw: unknown): CollectNode | null {
  const o = asObject(raw)
  if (!o) return null
  const kids = o.list
  return {
    id: asText(o.ichapterid) ?? '0',
    name: text(o.cchaptername),
    list: kids === undefined || kids === null ? null : readNodes(kids),
  }
}

function readNodes(raw: unknown): CollectNode[] {
  return asList(raw)
    .map(readNode)
    .filter((n): n is CollectNode => n !== null)
}

/** The tree of `/ques/get_ques_collect_new`; null when `data` is not a list. */
export function readTree(data: unknown): CollectNode[] | null {
  return Array.isArray(data) ? readNodes(data) : null
}

/** A node with children opens its level; a leaf opens its favourite questions. */
export function openNode(node: CollectNode, rank: number) {
  const go =
    node.list !== null
      ? RouterConfig.push('/question/collect/select_chapter', undefined, { list: node.list, title: node.name, rank: rank + 1 })
      : RouterConfig.push('/question/collect/question_list', { categoryId: node.id, title: node.name, rank: String(rank) })
  void go.catch(() => {})
}

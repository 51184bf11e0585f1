import { asInt } from '@/tools/read'
import type { ChapterNode } from '@/model/question_bank'

// The chooser's marks on the chapter tree, kept in its nodes.
export type { ChapterNode }

export const children = (n: ChapterNode): ChapterNode[] => (Array.isArray(n.list) ? (n.list as ChapterNode[]) : [])
export const isLeaf = (n: ChapterNode) => !Array.isArray(n.list)
const idOf = (n: ChapterNode) => asInt(n.ichapterid)

function setChecked(nodes: ChapterNode[], mark: boolean) {
  for (const n of nodes) {
    n.checked = mark
    setChecked(children(n), mark)
  }
}

/** The marks for the ids ticked last time. */
export function initChecked(nodes: ChapterNode[], ids: number[]) {
  for (const n of nodes) {
    const id = idOf(n)
    if (id !== undefined && ids.includes(id)) {
      n.checked = true
      setChecked(children(n), true)
    } else if (isLeaf(n)) {
      n.checked = false
    } else {
      const kids = children(n)
      const hit = kids.filter((k) => ids.includes(idOf(k) ?? NaN)).length
      n.checked = hit === kids.length && hit > 0 ? true : hit === 0 ? false : null
      initChecked(kids, ids)
    }
  }
}

/** Marks every parent again from the bottom up: all, none or partly. */
export function checkChecked(nodes: ChapterNode[]) {
  for (const n of nodes) {
    if (isLeaf(n)) continue
    const kids = children(n)
    checkChecked(kids)
    const on = kids.filter((k) => k.checked === true).length
    n.checked = on === kids.length && on > 0 ? true : on === 0 ? false : null
  }
}

/** Single choice: every leaf but `keep` unticked, at any depth. */
export function clearLeaves(nodes: ChapterNode[], keep: ChapterNode) {
  for (const n of nodes) {
    if (isLeaf(n)) {
      if (n !== keep) n.checked = false
    } else clearLeaves(children(n), keep)
  }
}

/** A fully ticked chapter stands for its whole sub-tree. */
export function getList(nodes: ChapterNode[], out: number[] = []): number[] {
  for (const n of nodes) {
    if (n.checked === true) {
      const id = idOf(n)
      if (id !== undefined) out.push(id)
    } else if (!isLeaf(n)) getList(children(n), out)
  }
  return out
}

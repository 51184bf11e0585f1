import type { BoardSection } from '@/model/forum_board'

export type BoardKind = 0 | 1

export class SelectModuleState {
  /** 0 interest boards, 1 school boards */
  kind: BoardKind = 0
  loading = true
  /** the board list could not be had: the page offers a retry */
  failed = false
  groups: Record<BoardKind, BoardSection[]> = { 0: [], 1: [] }
  /** one flag per section of a kind, true while it is open */
  expanded: Record<BoardKind, boolean[]> = { 0: [], 1: [] }
}

/*
 * Loads the boards of both kinds in one request and keeps a row of open flags beside each kind's
 * sections. The flags are matched to sections by index, so a new load rebuilds both together.
 * Choosing a board closes the page with its id.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getBoards, type BoardItem } from '@/model/forum_board'
import { SelectModuleState, type BoardKind } from './state'

/** Every board in two kinds; a tapped board closes the picker with its id. */
export class SelectModuleLogic extends Logic {
  readonly state = reactive(new SelectModuleState())
  private requestId = 0

  override onInit() {
    void this.getModuleList()
  }

  async getModuleList() {
    const mine = ++this.requestId
    const s = this.state
    s.failed = false
    s.loading = true
    const kinds = await getBoards()
    // Drops a reply overtaken by a newer request, so a slow first load cannot overwrite a retry.
    if (mine !== this.requestId || this.closed) return
    if (!kinds) {
      s.failed = true
      return
    }
    s.groups = { 0: kinds[0], 1: kinds[1] }
    this.setShowList()
    s.loading = false
  }

  /** Every section starts closed. */
  private setShowList() {
    for (const k of [0, 1] as const) this.state.expanded[k] = this.state.groups[k].map(() => false)
  }

  setKind(kind: BoardKind) {
    this.state.kind = kind
  }

  toggle(kind: BoardKind, index: number) {
    const flags = this.state.expanded[kind]
    flags[index] = !flags[index]
  }

  choose(board: BoardItem) {
    this.closePage(board.id)
  }
}

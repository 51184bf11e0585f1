import { reactive, shallowRef, watch } from 'vue'
import { Logic } from '@/kit/logic'
import { courseList, getCourseCategories, handoutList, type Model } from '@/model/course'
import { Overlay, type LayerHandle } from '@/tools/overlay'
import type { PagedList } from '@/tools/paged_list'
import { openHomeSearch } from '@/widget/search/home_search'
import { CourseListState, type CatalogueMenu } from './state'
import CatalogueMenuLayer from './catalogue_menu.vue'

/** A route id: decimal digits, else nothing selected. */
export function routeId(v: string | undefined): number {
  return v !== undefined && /^\s*\d+\s*$/.test(v) ? parseInt(v, 10) : 0
}

export class CourseListLogic extends Logic {
  readonly state = reactive(new CourseListState())
  /** the list of the tab on screen; the three tabs share it */
  readonly rows = shallowRef<PagedList | null>(null)
  /** a new list is a new view of it */
  rowsKey = 0
  private menuLayer: LayerHandle | null = null

  override onInit() {
    const s = this.state
    const sync = { flush: 'sync' } as const
    // setting a field to the value it holds is no change, so no reload
    const stops = [
      watch(
        () => s.oneId,
        () => this._resetLoadMore(),
        sync,
      ),
      watch(
        () => s.twoId,
        () => this._resetLoadMore(),
        sync,
      ),
      watch(
        () => s.threeId,
        () => this._resetLoadMore(),
        sync,
      ),
      watch(
        () => s.sort,
        () => this._resetLoadMore(),
        sync,
      ),
    ]
    // each change resets the list at once; only the reply to the latest parameters reaches it
    for (const stop of stops) this.own(stop)
  }

  override onReady() {
    const p = this.params
    this.state.oneId = routeId(p.courseId)
    this.state.twoId = routeId(p.categoryId)
    this.state.threeId = routeId(p.subjectId)
    this.state.keyword = p.keyword
    void this._getCategoryList()
  }

  override onClose() {
    this.closeMenu()
  }

  /** Another try after a failed load. */
  retry() {
    void this._getCategoryList()
  }

  private async _getCategoryList() {
    this.state.failed = false
    const tree = await getCourseCategories()
    if (this.closed) return
    if (!tree) {
      this.state.failed = true
      return
    }
    this.keepKnownSelection(tree)
    this.state.tree = tree
    this.state.loading = false
    this.showTab(this.state.tabIndex)
  }

  /** A preselection the tree does not hold counts as none, from the level that is missing down. */
  private keepKnownSelection(tree: Model) {
    const s = this.state
    const { one, two, three } = tree.find(s.oneId, s.twoId, s.threeId)
    if (!one) s.oneId = 0
    if (!two) s.twoId = 0
    if (!three) s.threeId = 0
  }

  private _getParams(): Record<string, unknown> {
    const s = this.state
    const out: Record<string, unknown> = {}
    if (s.threeId !== 0) Object.assign(out, { catid: s.threeId, rank: 3 })
    else if (s.twoId !== 0) Object.assign(out, { catid: s.twoId, rank: 2 })
    else if (s.oneId !== 0) Object.assign(out, { catid: s.oneId, rank: 1 })
    out.sort = s.sort
    if (s.keyword !== undefined) out.title = s.keyword
    return out
  }

  /** A change of category or sort reloads the list on screen from page 1 (with `agora` also on the handout tab). */
  private _resetLoadMore() {
    const params = { ...this._getParams(), agora: this.state.tabIndex === 1 ? 2 : 1 }
    this.rows.value?.reset(params)
  }

  /** The pager shows a tab: its list starts from page 1 with the parameters of now. */
  showTab(index: number) {
    this.state.tabIndex = index
    if (this.state.loading) return
    this.rowsKey++
    this.rows.value = index === 2 ? handoutList(this._getParams()) : courseList(this._getParams(), index === 1)
  }

  selectOne(id: number | undefined) {
    const s = this.state
    if (!id || id === s.oneId) return
    s.oneId = id
    s.twoId = 0
    s.threeId = 0
  }

  selectTwo(id: number | undefined) {
    const s = this.state
    if (!id || id === s.twoId) return
    s.twoId = id
    s.threeId = 0
  }

  selectThree(id: number | undefined) {
    if (id) this.state.threeId = id
    this.closeMenu()
  }

  selectSort(code: number) {
    this.state.sort = code
    this.closeMenu()
  }

  /** The header's text: the deepest selected node's name. */
  get categoryText(): string {
    const s = this.state
    const found = s.tree?.find(s.oneId, s.twoId, s.threeId) ?? {}
    const node = found.three ?? found.two ?? found.one
    return node?.course_cat ?? '全部类型'
  }

  /** Opens a menu under the header (`top` its lower edge); the same header item again closes it. */
  toggleMenu(menu: Exclude<CatalogueMenu, null>, box: { top: number; left: number; width: number }) {
    const again = this.state.menu === menu
    this.closeMenu()
    if (again) return
    this.state.menu = menu
    this.menuLayer = Overlay.show(CatalogueMenuLayer, { logic: this, box }, { onBack: () => this.closeMenu() })
  }

  closeMenu() {
    this.menuLayer?.close()
    this.menuLayer = null
    this.state.menu = null
  }

  search() {
    void openHomeSearch()
  }
}

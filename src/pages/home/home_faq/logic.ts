/*
 * Holds the Q&A tab's category and subject choice and turns it into parameters for the question
 * list. The categories are fetched once at the start; the getters derive chips, rows and header
 * height from them and the expanded flag. Choosing a tab or subject changes the state first and
 * then restarts the list: by category name with rank 1, or by subject id with rank 2.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { faqList, getQuestionCategories } from '@/model/course_qa'
import { RouterConfig } from '@/tools/route'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'
import { firstParams, HomeFaqState, type SubCategory } from './state'

/** HomeFaqLogic: the Q&A tab's categories, subjects and its list. */
export class HomeFaqLogic extends Logic {
  readonly state = reactive(new HomeFaqState())
  readonly list = faqList(firstParams)

  override onInit() {
    void this.getCategoryList()
  }

  /** The start hook: the categories, once per visit. */
  async getCategoryList(): Promise<void> {
    const categories = await getQuestionCategories()
    if (this.closed) return
    // A failed request leaves the old value, so the grid stays empty rather than breaking.
    if (categories) this.state.categoryList = categories
  }

  topName(p: number): string {
    return asText(this.state.categoryList?.[p]?.course_cat) ?? ''
  }

  get categoryListShow(): SubCategory[] {
    const top = this.state.categoryList?.[this.state.topIndex]
    if (!top) return []
    const all = asList(top.cattwo).map((x) => {
      const o = asObject(x) ?? {}
      return { course_cat_id: asInt(o.course_cat_id), course_cat: asText(o.course_cat) }
    })
    // Seven chips leave one cell free in the two collapsed rows of four.
    return this.state.isExpanded ? all : all.slice(0, 7)
  }

  get rowCount(): number {
    // Counts one cell beyond the chips: 7 fit in 2 rows, 8 already need 3.
    return this.state.isExpanded ? Math.ceil((this.categoryListShow.length + 1) / 4) : 2
  }

  /**
   * Fills up the last row after the chips and that extra cell: 9 + 1 + 2 = 12.
   */
  get whiteItemsCount(): number {
    if (!this.state.isExpanded) return 0
    const m = this.categoryListShow.length % 4
    return m === 0 ? 3 : 3 - m
  }

  /** The header's height in design units. */
  get headerHeight(): number {
    const rows = this.rowCount
    return rows * 27 + (rows - 1) * 8 + 97
  }

  private restart(params: Record<string, unknown>) {
    this.list.reset(params)
  }

  /**
   * Leaves selectedCatId as it is, although the list now goes by the category's name.
   */
  tapTop(p: number) {
    if (p === this.state.topIndex) return
    this.state.topIndex = p
    this.restart({ cat: this.topName(p), rank: 1, type: 4 })
  }

  tapChip(id: number | undefined) {
    if (id === this.state.selectedCatId) {
      this.state.selectedCatId = undefined
      this.restart({ cat: this.topName(this.state.topIndex), type: 4, rank: 1 })
      return
    }
    this.state.selectedCatId = id
    this.restart({ cat: id, type: 4, rank: 2 })
  }

  toggle() {
    this.state.isExpanded = !this.state.isExpanded
  }

  /** "更多": the subject picker; a chosen subject filters the list. */
  async more(): Promise<void> {
    const back = await RouterConfig.push('/course/select_faq_category', undefined, { list: this.state.categoryList })
    const id = asInt(back)
    // Nothing usable came back from the picker: keep the current choice and list.
    if (id === undefined) return
    this.state.selectedCatId = id
    this.restart({ cat: id, type: 4, rank: 2 })
  }

  openQuestion(row: Json) {
    void RouterConfig.push('/course/single_answer_page', { id: asText(row.id) ?? '' }, { data: row })
  }

  ask() {
    void RouterConfig.push('/course/select_faq_course', { scene: 'replace' })
  }
}

import { reactive } from 'vue'
import { http } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'
import { LoadMoreController } from '@/widget/load_more'

export interface SubCategory {
  course_cat_id?: number
  course_cat?: string
}

/** The list's first parameters on every visit of the tab. */
export const firstParams = { type: 4, rank: 1, cat: '同等学力申硕' }

/** HomeFaqState: the Q&A tab's choice of category and subject, and its list. */
export class HomeFaqState {
  readonly listController = new LoadMoreController()
  readonly s = reactive({
    topIndex: 0,
    selectedCatId: undefined as number | undefined,
    categoryList: undefined as Json[] | undefined,
    isExpanded: false,
  })

  /** The start hook: the categories, once per visit. */
  async getCategoryList(mounted: () => boolean = () => true): Promise<void> {
    const res = await http.get('/question/get_question_cat')
    if (!mounted()) return
    if (Array.isArray(res.data)) this.s.categoryList = res.data.map((x) => asObject(x) ?? {})
  }

  topName(p: number): string {
    return asText(this.s.categoryList?.[p]?.course_cat) ?? ''
  }

  get categoryListShow(): SubCategory[] {
    const top = this.s.categoryList?.[this.s.topIndex]
    if (!top) return []
    const all = asList(top.cattwo).map((x) => {
      const o = asObject(x) ?? {}
      return { course_cat_id: asInt(o.course_cat_id), course_cat: asText(o.course_cat) }
    })
    return this.s.isExpanded ? all : all.slice(0, 7)
  }

  get rowCount(): number {
    return this.s.isExpanded ? Math.ceil((this.categoryListShow.length + 1) / 4) : 2
  }

  get whiteItemsCount(): number {
    if (!this.s.isExpanded) return 0
    const m = this.categoryListShow.length % 4
    return m === 0 ? 3 : 3 - m
  }

  /** The header's height in design units. */
  get headerHeight(): number {
    const rows = this.rowCount
    return rows * 27 + (rows - 1) * 8 + 97
  }

  private restart(params: Record<string, unknown>) {
    this.listController.reset(params)
  }

  tapTop(p: number) {
    if (p === this.s.topIndex) return
    this.s.topIndex = p
    this.restart({ cat: this.topName(p), rank: 1, type: 4 })
  }

  tapChip(id: number | undefined) {
    if (id === this.s.selectedCatId) {
      this.s.selectedCatId = undefined
      this.restart({ cat: this.topName(this.s.topIndex), type: 4, rank: 1 })
      return
    }
    this.s.selectedCatId = id
    this.restart({ cat: id, type: 4, rank: 2 })
  }

  toggle() {
    this.s.isExpanded = !this.s.isExpanded
  }

  /** "更多": the subject picker; a chosen subject filters the list. */
  async more(): Promise<void> {
    const back = await RouterConfig.push('/course/select_faq_category', undefined, { list: this.s.categoryList }).catch(() => undefined)
    const id = asInt(back)
    if (id === undefined) return
    this.s.selectedCatId = id
    this.restart({ cat: id, type: 4, rank: 2 })
  }

  openQuestion(row: Json) {
    void RouterConfig.push('/course/single_answer_page', { id: asText(row.id) ?? '' }, { data: row }).catch(() => {})
  }

  ask() {
    void RouterConfig.push('/course/select_faq_course', { scene: 'replace' }).catch(() => {})
  }
}

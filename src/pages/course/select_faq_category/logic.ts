import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getQuestionCategories } from '@/model/course_qa'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'
import { SelectFaqCategoryState } from './state'

/** A section starts open unless its category says `show` false. */
export const isOpen = (cat: Json) => cat.show !== false

export const subjects = (cat: Json) => asList(cat.cattwo).map((x) => asObject(x) ?? {})

export class SelectFaqCategoryLogic extends Logic {
  readonly state = reactive(new SelectFaqCategoryState())

  override onInit() {
    const given = asObject(this.args)?.list
    if (Array.isArray(given)) this.state.list = given as Json[]
    else void this.getList()
  }

  async getList() {
    const list = await getQuestionCategories()
    if (this.closed || !list) return
    this.state.list = list
  }

  /** Opening or closing a section is kept in its map, so the caller finds it as left. */
  toggle(cat: Json, open: boolean) {
    cat.show = open
  }

  choose(sub: Json) {
    this.closePage(asInt(sub.course_cat_id))
  }

  title = (cat: Json) => asText(cat.course_cat) ?? ''
}

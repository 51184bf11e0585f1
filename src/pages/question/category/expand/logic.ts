/*
 * Loads the subclasses of one exam class and, independently, its advertisements. onInit has to
 * read the route first, since both loads use state.id. status follows the catalogue alone and ends
 * as failed, missing or done; advertisements open a dialog if there are some and otherwise leave
 * no trace.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { getCategory, type ListList } from '@/model/question_catalogue'
import { categoryAds, newAdDialog, type AdEntry } from '@/model/question_ad'
import { QuestionCategoryExpandState } from './state'

export class QuestionCategoryExpandLogic extends Logic {
  readonly state = reactive(new QuestionCategoryExpandState())

  override onInit() {
    this.state.title = this.params.title ?? '考试题库'
    // Digits alone are accepted: '12' gives 12, while '12a' or no id gives 0 instead of NaN.
    this.state.id = /^\d+$/.test(this.params.id ?? '') ? Number(this.params.id) : 0
    void this.getCategoryList()
    void this.getAds()
  }

  async getCategoryList() {
    this.state.status = 'loading'
    const category = await getCategory()
    if (this.closed) return
    if (!category) return void (this.state.status = 'failed')
    this.state.category = category
    const cls = category.list.find((c) => c.iclassid === this.state.id)
    // a class that is not in the catalogue says so instead of spinning
    if (!cls) return void (this.state.status = 'missing')
    this.state.subclasses = cls.list
    this.state.status = 'done'
  }

  async getAds() {
    const list = await categoryAds({ question_cat_id: this.state.id })
    // The reply may come after the page has closed, and no dialog is opened then.
    if (list.length > 0 && !this.closed) this.showAdDialog(list)
  }

  showAdDialog(list: AdEntry[]) {
    this.state.ad = newAdDialog(list)
  }

  closeAdDialog() {
    this.state.ad = null
  }

  jump(sub: ListList) {
    if (!sub.title) return
    void RouterConfig.push('/question/list', {
      classId: String(sub.iclassid ?? 0),
      categoryId: String(sub.isubclassid ?? 0),
      title: sub.title,
      from: 'category',
    })
  }
}

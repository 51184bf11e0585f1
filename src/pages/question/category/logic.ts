/*
 * Loads the category list and the learner's own banks side by side, each with a status of its own,
 * so a failure of one leaves the other usable. Searches and taps then leave the page as route
 * pushes.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Analytics } from '@/tools/analytics'
import { RouterConfig } from '@/tools/route'
import { getCategory, getMyBanks, type CategoryList, type Question } from '@/model/question_catalogue'
import { QuestionCategoryState } from './state'

export class QuestionCategoryLogic extends Logic {
  readonly state = reactive(new QuestionCategoryState())

  override onReady() {
    void this.getCategoryList()
    void this.getQuestionList()
  }

  async getCategoryList() {
    this.state.categoryStatus = 'loading'
    const category = await getCategory()
    // The page can be closed while the reply is on its way; its state is then left as it was.
    if (this.closed) return
    // a failed or unreadable reply offers a retry instead of spinning for ever
    if (!category) return void (this.state.categoryStatus = 'failed')
    this.state.category = category
    this.state.categoryStatus = 'done'
  }

  async getQuestionList() {
    this.state.questionStatus = 'loading'
    const mine = await getMyBanks()
    if (this.closed) return
    if (!mine) return void (this.state.questionStatus = 'failed')
    this.state.myQuestions = mine
    this.state.questionStatus = 'done'
  }

  search(keyword: string) {
    Analytics.sendEvent('search_question', { keyword })
    void RouterConfig.push('/question/list', { title: keyword, keyword })
  }

  jumpClass(item: CategoryList) {
    // Only undefined refuses the id, so a class with id 0 still opens; an empty title does not.
    if (!item.title || item.iclassid === undefined) return
    void RouterConfig.push('/question/category/expand', { title: item.title, id: String(item.iclassid) })
  }

  jumpBank(item: Question) {
    if (item.question_id === undefined) return
    // The title travels as the third argument and is left out altogether when empty.
    void RouterConfig.push('/question/guide', { questionId: String(item.question_id) }, item.title ? { title: item.title } : undefined)
  }
}

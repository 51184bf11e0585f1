import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { Analytics } from '@/tools/analytics'
import { RouterConfig } from '@/tools/route'
import { readCategory, readQuestionList, type CategoryList, type Question } from './model'
import { QuestionCategoryState } from './state'

export class QuestionCategoryLogic extends Logic {
  readonly state = reactive(new QuestionCategoryState())

  override onReady() {
    void this.getCategoryList()
    void this.getQuestionList()
  }

  async getCategoryList() {
    this.state.categoryStatus = 'loading'
    const res = await http.get('/ques/ques_cat')
    const category = res.isSuccess ? readCategory(res.data) : null
    if (this.closed) return
    // a failed or unreadable reply offers a retry instead of spinning for ever
    if (!category) return void (this.state.categoryStatus = 'failed')
    this.state.category = category
    this.state.categoryStatus = 'done'
  }

  async getQuestionList() {
    this.state.questionStatus = 'loading'
    const res = await http.get('/person/my_ques')
    const mine = res.isSuccess ? readQuestionList(res.data) : null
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
    if (!item.title || item.iclassid === undefined) return
    void RouterConfig.push('/question/category/expand', { title: item.title, id: String(item.iclassid) })
  }

  jumpBank(item: Question) {
    if (item.question_id === undefined) return
    void RouterConfig.push('/question/guide', { questionId: String(item.question_id) }, item.title ? { title: item.title } : undefined)
  }
}

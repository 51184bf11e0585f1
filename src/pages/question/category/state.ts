/*
 * Holds two lists with a load status each; both start empty and 'loading', before any request is
 * made.
 */
import type { Category, QuestionList } from '@/model/question_catalogue'

export type LoadStatus = 'loading' | 'failed' | 'done'

export class QuestionCategoryState {
  category: Category = { list: [] }
  myQuestions: QuestionList = { question: [] }
  /** 0 = "可购题库", 1 = "我的题库" */
  currentIndex = 0
  categoryStatus: LoadStatus = 'loading'
  questionStatus: LoadStatus = 'loading'
}

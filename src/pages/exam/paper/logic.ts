/*
 * Keeps an exam paper's id and name from the route and opens the course pages for its questions
 * and files, passing the paper's id where a course's would go.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { issueList } from '@/model/course_qa'
import { ExamPaperState } from './state'

export class ExamPaperLogic extends Logic {
  readonly state = reactive(new ExamPaperState())
  /**
   * Stays undefined when the id is missing, not numeric or 0.
   */
  answers: PagedList | undefined

  override onInit() {
    this.state.paperName = this.params.name
    // "057" reaches the opened pages as 57
    this.state.paperId = parseInt(this.params.id ?? '', 10) || 0
    // the paper's questions to teachers, as a course's are listed
    if (this.state.paperId) this.answers = issueList(this.state.paperId)
  }

  myQuestions() {
    // isPaper goes along because courseId here carries a paper's id.
    void RouterConfig.push('/course/my_answer', { courseId: String(this.state.paperId), courseName: this.state.paperName ?? '', isPaper: '1' })
  }

  getPapers() {
    void RouterConfig.push('/course/file_list', { id: String(this.state.paperId), isPaperCourse: '1' })
  }
}

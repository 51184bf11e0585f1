/**
 * Holds the paper's id, 0 without a usable one, and name.
 */
export class ExamPaperState {
  paperId = 0
  paperName: string | undefined = undefined
}

/*
 * Holds the chooser's mode and marks; `chapterList` stays undefined until the tree arrives.
 */
import type { ChapterNode } from './tree'

export class SelectChapterPageState {
  id: string | undefined = undefined
  isDeDo = false
  chapterList: ChapterNode[] | undefined = undefined
  selectedChapterId: number | undefined = undefined
  isSubmitting = false
}

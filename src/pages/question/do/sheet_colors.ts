import { isPaperAnswering, type PracticeMode, type SheetItem } from '@/model/question'

/** The cell fill of an answer-sheet entry; empty means the theme's background. */
export function cellFill(item: SheetItem, mode: PracticeMode): string {
  if (item.result === null) return ''
  if (isPaperAnswering(mode)) return '#CADCF9'
  return item.result ? '#CADCF9' : '#F9C6C6'
}

/** The cell border. While a paper is being answered it only says "answered". */
export function cellBorder(item: SheetItem, mode: PracticeMode): string {
  if (item.result === null) return '#DBDBDB'
  if (isPaperAnswering(mode)) return '#82AEF3'
  return item.result ? '#82AEF3' : '#FC5050'
}

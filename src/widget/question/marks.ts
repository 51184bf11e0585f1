import type { Option, Question } from '@/model/question'

export type Mark = 'plain' | 'blue' | 'green' | 'red'

/** The mark in front of an option. */
export function markOf(option: Option, question: Question): Mark {
  if (!question.showAnalysis) return option.selected ? 'blue' : 'plain'
  if (option.selected) return option.isCorrect ? 'green' : 'red'
  // the right option of a true/false question the learner did not choose stays plain
  if (option.isCorrect && question.type !== 2) return 'green'
  return 'plain'
}

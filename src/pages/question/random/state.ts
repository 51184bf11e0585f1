/*
 * Holds the paper list's rows, bank id and flags.
 */
import type { Random } from '@/model/paper'

export class QuestionRandomState {
  id = 0
  loading = true
  isDedo = false
  randomList: Random[] = []
}

import type { Row } from '@/platform/sqlite'

export class UserHistoryState {
  /** day key (2024-3-5) to that day's rows, newest day first */
  historyList?: Map<string, Row[]> = undefined
  loading = true
}

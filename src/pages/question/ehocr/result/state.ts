import type { Composition } from '@/model/composition'

export class EhocrResultState {
  report: Composition | null = null
  isShenShuo = false
  /** the extended statistics did not read and are not shown */
  extendedDropped = false
  /** the report did not read: the page says so and offers the way back */
  failed = false
}

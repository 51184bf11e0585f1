/*
 * Backs the theme page: the stored mode is read into reactive state on init, and a choice goes to
 * that state and to DarkMode together, so the page shows it without a second read.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { DarkMode } from '@/tools/dark_mode'
import { readDarkMode } from '@/tools/local_settings'
import { DarkModeState } from './state'

export const MODES = [
  { mode: 0, label: '跟随系统' },
  { mode: 1, label: '开启' },
  { mode: 2, label: '关闭' },
]

export class DarkModeLogic extends Logic {
  readonly state = reactive(new DarkModeState())

  override onInit() {
    this.getDarkMode()
  }

  getDarkMode() {
    this.state.mode = readDarkMode()
  }

  /** Stores the mode and switches the theme at once. */
  changeMode(mode: number) {
    this.state.mode = mode
    DarkMode.changeMode(mode)
  }
}

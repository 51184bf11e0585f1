export class DarkModeState {
  /** 0 follow the system, 1 dark, 2 light */
  mode = 0
}

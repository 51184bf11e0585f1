/**
 * Holds which tab is selected, counted from 0.
 */
export class HomeWrapperState {
  tabIndex = 0
}

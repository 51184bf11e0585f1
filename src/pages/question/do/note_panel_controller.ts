import { SlidingPanelController, panelMinHeight } from '@/widget/sliding_panel/panel_controller'

/** The note panel's status: hide, collapse (a third of the screen) or expand. */
export class NotePanelController extends SlidingPanelController {}

/** The collapsed note panel: a third of the screen height, taken once. */
export function notePanelMinHeight(): number {
  return panelMinHeight('note', 3)
}

import { SlidingPanelController, panelMinHeight } from '@/widget/sliding_panel/panel_controller'

/** The AI tutor panel's status: hide, collapse (half the screen) or expand. */
export class AiPanelController extends SlidingPanelController {}

/** The collapsed AI panel: half the screen height, taken once. */
export function aiPanelMinHeight(): number {
  return panelMinHeight('ai', 2)
}

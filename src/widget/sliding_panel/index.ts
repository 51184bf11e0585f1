export { SlidingPanelController, panelMinHeight, panelHeight, releaseTarget, type PanelStatus } from './panel_controller'
export { KeyboardHeight, keyboardInset, useKeyboardHeight } from './keyboard_height'
export { default as SlidingPanel } from './sliding_panel.vue'
export { default as PanelSpacer } from './panel_spacer.vue'

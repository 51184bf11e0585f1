import { computed, h } from 'vue'
import { LazyCode, type PartOptions } from '@/widget/frame/lazy_part'
import PanelOffline from './panel_offline.vue'

// What the page shows only later (the panels, the sheets, the blocks under an
// answered question) loads apart from the first question, so its code and
// styles never hold up that first paint; `preloadParts` fetches it right after.
// Code that cannot come (offline, a dropped connection) leaves each part saying
// so, and it opens once a tap or the network's return brings the code.
type Parts = typeof import('./later_parts')
const later = new LazyCode<Parts>(() => import('./later_parts'))
/** The later parts have arrived or could not come (the AI button waits for the panel it opens, or for its stand-in). */
export const partsReady = computed(() => later.state.settled)
const part = <K extends keyof Parts>(name: K, how?: PartOptions) => later.part((m) => m[name], how)

export const SheetBlock = part('SheetBlock')
export const ContentDrawer = part('ContentDrawer')
export const Settings = part('Settings')
export const NotePanel = part('NotePanel', { failed: (f) => h(PanelOffline, { panel: 'note', ...f }) })
export const AiTutor = part('AiTutor', { failed: (f) => h(PanelOffline, { panel: 'ai', ...f }) })
// under an answered question one block says so for the three: the last, which stands whenever any of them would
export const AnalysisBlock = part('AnalysisBlock', { quiet: true })
export const AskWidget = part('AskWidget', { quiet: true })
export const QuestionNoteBlock = part('QuestionNoteBlock')

/** Starts loading the later parts; they load once. */
export function preloadParts(): void {
  void later.load()
}

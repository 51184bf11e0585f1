import { defineAsyncComponent, ref } from 'vue'

// What the page shows only later (the panels, the sheets, the blocks under an
// answered question) loads apart from the first question, so its code and
// styles never hold up that first paint; `preloadParts` fetches it right after.
type Parts = typeof import('./later_parts')
let loading: Promise<Parts> | null = null
/** The later parts have arrived (the AI button waits for the panel it opens). */
export const partsReady = ref(false)
const load = () =>
  (loading ??= import('./later_parts').then(
    (m) => ((partsReady.value = true), m),
    (e) => ((loading = null), Promise.reject(e)),
  ))
const part = <K extends keyof Parts>(name: K) => defineAsyncComponent(() => load().then((m) => m[name]))

export const SheetBlock = part('SheetBlock')
export const ContentDrawer = part('ContentDrawer')
export const Settings = part('Settings')
export const NotePanel = part('NotePanel')
export const AiTutor = part('AiTutor')
export const AnalysisBlock = part('AnalysisBlock')
export const AskWidget = part('AskWidget')
export const QuestionNoteBlock = part('QuestionNoteBlock')

/** Starts loading the later parts; they load once. */
export function preloadParts(): void {
  void load().catch(() => {})
}

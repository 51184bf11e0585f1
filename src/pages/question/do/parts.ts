import { defineAsyncComponent } from 'vue'

// What the page shows only later (the panels, the sheets, the blocks under an
// answered question) loads apart from the first question, so its code and
// styles never hold up that first paint; `preloadParts` fetches it right after.
const loaders = {
  sheet: () => import('./sheet_block.vue'),
  drawer: () => import('./content_drawer.vue'),
  settings: () => import('./settings.vue'),
  notes: () => import('./note_panel.vue'),
  tutor: () => import('./ai/ai_tutor.vue'),
  analysis: () => import('@/widget/question/analysis_block.vue'),
  ask: () => import('./ask_widget.vue'),
  noteBlock: () => import('@/widget/question/question_note_block.vue'),
}

export const SheetBlock = defineAsyncComponent(loaders.sheet)
export const ContentDrawer = defineAsyncComponent(loaders.drawer)
export const Settings = defineAsyncComponent(loaders.settings)
export const NotePanel = defineAsyncComponent(loaders.notes)
export const AiTutor = defineAsyncComponent(loaders.tutor)
export const AnalysisBlock = defineAsyncComponent(loaders.analysis)
export const AskWidget = defineAsyncComponent(loaders.ask)
export const QuestionNoteBlock = defineAsyncComponent(loaders.noteBlock)

const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 50))

/** Loads the later parts one after another, each when the page is idle, so no load is one long task; each loads once. */
export function preloadParts(): void {
  const queue = Object.values(loaders)
  const next = () => {
    const load = queue.shift()
    if (load) idle(() => void load().then(next, next))
  }
  next()
}

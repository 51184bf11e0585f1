// The parts practice shows only after its first question, gathered so that they
// load as one chunk: fewer requests and style sheets arriving one by one, each of
// which would restyle the whole page.
export { default as SheetBlock } from './sheet_block.vue'
export { default as ContentDrawer } from './content_drawer.vue'
export { default as Settings } from './settings.vue'
export { default as NotePanel } from './note_panel.vue'
export { default as AiTutor } from './ai/ai_tutor.vue'
export { default as AnalysisBlock } from '@/widget/question/analysis_block.vue'
export { default as AskWidget } from './ask_widget.vue'
export { default as QuestionNoteBlock } from '@/widget/question/question_note_block.vue'

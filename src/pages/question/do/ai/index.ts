export { default as AIPlaceHolderBlock } from './ai_placeholder_block.vue'
export { default as AiTutor } from './ai_tutor.vue'

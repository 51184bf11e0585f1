export { default as AiChatWidget } from './ai_chat_widget.vue'
export { default as CustomChatWidget } from './custom_chat_widget.vue'
export { default as ChatInput } from './chat_input.vue'
export { default as MessageContent } from './message_content.vue'

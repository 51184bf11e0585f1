export { ChatUser } from './chat_user'
export { ChatMessage, AIMessage, AIMessageStatus, LOADING_MARKER } from './chat_message'
export type { WelcomeMessageConfig, ExampleQuestion, MessageOptions, MessageAction, InputOptions } from './options'

export { ChatMessagesController, messageIdOf, type ChatScrollHandle } from './chat_messages_controller'

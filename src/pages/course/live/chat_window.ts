import type { LiveChatMessage } from './chat_message'

/** Lines drawn at most: a long live keeps its history, the page only the newest. */
export const CHAT_WINDOW = 100

export function newestWindow(messages: readonly LiveChatMessage[]): readonly LiveChatMessage[] {
  return messages.length > CHAT_WINDOW ? messages.slice(0, CHAT_WINDOW) : messages
}

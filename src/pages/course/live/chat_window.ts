import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import type { LiveChatMessage } from './chat_message'

/** Lines drawn at most: a long live keeps its history, the page only the newest. */
export const CHAT_WINDOW = 100
/** A busy room redraws its chat at most this often; a quiet one at once. */
export const CHAT_REDRAW_MS = 150

/** A copy: the view must not follow the room's own list between redraws. */
export function newestWindow(messages: readonly LiveChatMessage[]): readonly LiveChatMessage[] {
  return messages.slice(0, CHAT_WINDOW)
}

/**
 * The newest lines to draw, following `messages`. Lines that come faster than
 * a reader can follow are drawn together, so each one does not cost a frame.
 */
export function useChatWindow(messages: () => readonly LiveChatMessage[]): ShallowRef<readonly LiveChatMessage[]> {
  const shown = shallowRef(newestWindow(messages()))
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const draw = () => {
    timer = undefined
    last = Date.now()
    shown.value = newestWindow(messages())
  }
  watch(
    () => [messages().length, messages()[0]],
    () => {
      if (timer !== undefined) return
      const wait = CHAT_REDRAW_MS - (Date.now() - last)
      if (wait <= 0) draw()
      else timer = setTimeout(draw, wait)
    },
  )
  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
  return shown
}

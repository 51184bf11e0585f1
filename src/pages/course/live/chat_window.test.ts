/*
 * Exercises `useChatWindow` on a reactive message list inside its own effect scope, as a view
 * would hold it. `room` adds lines at the front, `nextTick` lets the watcher run, and the fake
 * clock decides when a delayed redraw happens.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { CHAT_REDRAW_MS, CHAT_WINDOW, useChatWindow } from './chat_window'
import { LiveChatMessage } from './chat_message'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function room() {
  const state = reactive({ messages: [] as LiveChatMessage[] })
  const scope = effectScope()
  const shown = scope.run(() => useChatWindow(() => state.messages))!
  const add = (text: string) => state.messages.unshift(new LiveChatMessage(text, '10002', true))
  return { state, shown, add, stop: () => scope.stop() }
}

it('a quiet room draws a line at once; lines in a burst are drawn together soon after', async () => {
  const { shown, add } = room()
  add('一')
  await nextTick()
  expect(shown.value.map((m) => m.content)).toEqual(['一'])
  // The first draw has just set `last` and the clock stands still, so this line waits the full 150
  // ms; the next finds that timer pending.
  add('二')
  await nextTick()
  add('三')
  await nextTick()
  expect(shown.value.map((m) => m.content)).toEqual(['一'])
  vi.advanceTimersByTime(CHAT_REDRAW_MS)
  expect(shown.value.map((m) => m.content)).toEqual(['三', '二', '一'])
})

it('only the newest lines are drawn, however long the chat', async () => {
  const { state, shown, add } = room()
  // 300 lines in one tick make a single watcher run; the window then holds 300 down to 201.
  for (let i = 1; i <= CHAT_WINDOW * 3; i++) add(String(i))
  await nextTick()
  vi.advanceTimersByTime(CHAT_REDRAW_MS)
  expect(state.messages).toHaveLength(CHAT_WINDOW * 3)
  expect(shown.value).toHaveLength(CHAT_WINDOW)
  expect(shown.value[0].content).toBe(String(CHAT_WINDOW * 3))
})

it('a view that went away draws nothing more', async () => {
  const { shown, add, stop } = room()
  add('一')
  await nextTick()
  add('二')
  await nextTick()
  // Disposing the scope clears the timer the second line started.
  stop()
  vi.advanceTimersByTime(CHAT_REDRAW_MS * 2)
  expect(shown.value.map((m) => m.content)).toEqual(['一'])
})

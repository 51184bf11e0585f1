/*
 * Checks that display settings survive from one practice to the next through the store. Values are
 * written either directly or by the controller's setters, then read back by a new controller over
 * a new state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { store } from '@/tools/store'
import { scaled } from '@/tools/screen_scale'
import { DisplayController } from './display_controller'
import { QuestionDoState } from './state'

/**
 * The store outlives a single test, so these keys are removed after each one.
 */
const KEYS = ['fontSize', 'isEyeMode', 'userShowAIButton']
afterEach(() => KEYS.forEach((k) => store.remove(k)))

/**
 * Starts from a fresh state, so what comes back was restored from the store and not left over in
 * memory.
 */
function restored() {
  const state = reactive(new QuestionDoState())
  new DisplayController(state).restore()
  return [state.fontSize, state.isEyeMode, state.userShowAIButton]
}

describe('display settings', () => {
  it.each([
    ['nothing stored', {}, [scaled(14), false, true]],
    ['a stored size, eye mode, the button off', { fontSize: 20, isEyeMode: true, userShowAIButton: false }, [20, true, false]],
    // eye mode is the key's presence, whatever it holds; a size may come as text
    ['a size as text, eye mode stored as false', { fontSize: '16.5', isEyeMode: false }, [16.5, true, true]],
    ['a size that is no number', { fontSize: 'big' }, [scaled(14), false, true]],
  ])('%s', (_name, stored: Record<string, unknown>, want) => {
    for (const [k, v] of Object.entries(stored)) store.write(k, v)
    expect(restored()).toEqual(want)
  })

  it('what the learner chooses shows at once and opens the next practice; day mode removes the key', () => {
    const state = reactive(new QuestionDoState())
    const display = new DisplayController(state)
    display.setFontSize(27.25)
    display.setEyeMode(true)
    display.setShowAiButton(false)
    expect([state.fontSize, state.isEyeMode, state.userShowAIButton]).toEqual([27.25, true, false])
    expect(restored()).toEqual([27.25, true, false])
    display.setEyeMode(false)
    expect(store.has('isEyeMode')).toBe(false)
    // `restore` looks at whether the key exists; storing false here would bring eye mode back on.
    expect(restored()).toEqual([27.25, false, false])
  })
})

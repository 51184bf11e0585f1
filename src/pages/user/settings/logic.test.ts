/*
 * Runs the settings page's logic against the real store and event bus, while navigation, dialogs
 * and the visitor prompt are replaced by spies. The cases cover how stored values turn into
 * switches, how the theme row catches up after the theme page, and the two paths that depend on
 * the user: the profile and sign-out. Each logic is made with createLogic and closed at the end of
 * its case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { eventBus, SignedOut } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { DarkModeLogic } from './dark_mode/logic'
import { darkModeText, UserSettingsLogic } from './logic'

describe('the settings page', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads stored values by each key rule, and writes each switch in its own type', async () => {
    // The values are mixed on purpose: isHard counts as on when stored as the text '1', so the
    // boolean true reads as off, and the text 'false' does not turn autoSpeak off. autoSeek and
    // videoFromHead are absent and read as false.
    await store.resetForTests({ isHard: true, autoSpeak: 'false', autoPlay: true, longPressSeek: false, dark: 1 })
    const { logic, close } = createLogic(UserSettingsLogic)
    expect(logic.state).toMatchObject({
      isHard: false,
      autoSpeak: true,
      autoPlay: true,
      autoSeek: false,
      videoFromHead: false,
      longPressSeek: false,
      darkMode: 1,
    })
    logic.setSwitch('isHard', true)
    logic.setSwitch('autoSeek', true)
    logic.setSwitch('autoSpeak', false)
    expect([store.read('isHard'), store.read('autoSeek'), store.read('autoSpeak')]).toEqual(['1', true, false])
    close()
  })

  it.each([
    [0, '跟随系统'],
    [1, '开启'],
    [2, '关闭'],
    [7, '关闭'],
  ])('theme mode %d reads %s', (mode, text) => {
    expect(darkModeText(mode)).toBe(text)
  })

  it('the theme page stores the choice, and the settings row reads it again on return', async () => {
    // Holds the resolver of the mocked push, so openDarkMode stays pending, as if the theme page
    // were still open, until chosen() is called.
    let chosen: () => void = () => {}
    vi.spyOn(RouterConfig, 'push').mockReturnValue(new Promise((r) => (chosen = () => r(undefined))))
    const { logic, close } = createLogic(UserSettingsLogic)
    const opened = logic.openDarkMode()
    const modes = createLogic(DarkModeLogic)
    expect(modes.logic.state.mode).toBe(0)
    modes.logic.changeMode(2)
    expect(store.read('dark')).toBe(2)
    expect(modes.logic.state.mode).toBe(2)
    chosen()
    await opened
    expect(logic.state.darkMode).toBe(2)
    modes.logic.changeMode(0)
    modes.close()
    close()
  })

  it('a visitor gets the visitor prompt instead of the profile', async () => {
    // User.instance is shared and this is a plain assignment, which restoreAllMocks does not undo;
    // hence the reset at the end of the case.
    User.instance.isVisitor = true
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    const push = vi.spyOn(RouterConfig, 'push')
    const { logic, close } = createLogic(UserSettingsLogic)
    await logic.openProfile()
    expect(prompt).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    User.instance.isVisitor = false
    close()
  })

  it('a confirmed sign-out tells the main screen and goes back to it', async () => {
    // Acts as a learner who confirms: it runs the dialog's action first and then resolves to true,
    // which is how netWorkLogOut gets called.
    vi.spyOn(Modal, 'confirm').mockImplementation(async (_, opts) => (await opts?.action?.(), true))
    const out = vi.spyOn(User.instance, 'netWorkLogOut').mockResolvedValue()
    const back = vi.spyOn(RouterConfig, 'backUntil').mockImplementation(() => {})
    const heard = vi.fn()
    const stop = eventBus.on(SignedOut, heard)
    const { logic, close } = createLogic(UserSettingsLogic)
    await logic.logout()
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
    expect(out).toHaveBeenCalled()
    expect(back).toHaveBeenCalled()
    stop()
    close()
  })
})

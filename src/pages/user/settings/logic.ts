/*
 * Drives the settings page: on init each switch and the theme mode are copied from local settings
 * into reactive state, and a changed switch goes to both state and storage. The page's links go
 * through RouterConfig, and signing out is announced on the event bus.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { User } from '@/model/user'
import { readDarkMode, readSwitch, writeSwitch, type SwitchKey } from '@/tools/local_settings'
import { eventBus, SignedOut } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { UserSettingsState } from './state'

export const SWITCHES: Array<{ key: SwitchKey; label: string }> = [
  { key: 'autoSpeak', label: '单词自动发音' },
  { key: 'isHard', label: '视频硬解开关' },
  { key: 'autoPlay', label: '视频自动切换下一集' },
  { key: 'autoSeek', label: '视频自动跳过片头' },
  { key: 'videoFromHead', label: '视频永远从头播放' },
  { key: 'longPressSeek', label: '视频长按二倍速' },
]

export function darkModeText(mode: number): string {
  // Any mode other than 0 and 1 gets the last label, so a stored 7 reads the same as 2.
  return mode === 0 ? '跟随系统' : mode === 1 ? '开启' : '关闭'
}

export class UserSettingsLogic extends Logic {
  readonly state = reactive(new UserSettingsState())

  override onInit() {
    for (const { key } of SWITCHES) this.state[key] = readSwitch(key)
    this.getDarkMode()
  }

  getDarkMode() {
    this.state.darkMode = readDarkMode()
  }

  setSwitch(key: SwitchKey, on: boolean) {
    this.state[key] = on
    writeSwitch(key, on)
  }

  async openDarkMode() {
    await RouterConfig.push('/user/settings/dark_mode')
    // push resolves when the opened page is left, so this read picks up a mode chosen there.
    this.getDarkMode()
  }

  async openProfile() {
    if (User.instance.isVisitor) {
      // The prompt's result is not used: the profile does not open in this call, whatever the
      // visitor does.
      await User.showVisitorLogin()
      return
    }
    await RouterConfig.push('/user/info')
  }

  openFeedback() {
    void RouterConfig.push('/user/feed_back')
  }

  async logout() {
    // the dialog stays on screen until the server has been told
    if (!(await Modal.confirm('确定要退出登录吗？', { showCancel: true, action: () => User.instance.netWorkLogOut() }))) return
    // Reached only after a confirmed dialog; listeners hear of the sign-out before the pages above
    // '/' are closed.
    eventBus.fire(new SignedOut())
    RouterConfig.backUntil((path) => path === '/')
    Modal.toast('退出成功', { type: 'success' })
  }
}

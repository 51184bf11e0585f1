import { Modal } from './modal'

// The notification permission. The browser's Notification API stands in for
// the system's; it has no settings page of the app to open.
const supported = () => typeof Notification !== 'undefined'

export const PermissionHandle = {
  async checkPermission(): Promise<boolean> {
    return supported() && Notification.permission === 'granted'
  },

  async requestAndCheckPermission(): Promise<boolean> {
    if (!supported()) return false
    try {
      return (await Notification.requestPermission()) === 'granted'
    } catch {
      return false
    }
  },

  openSettings(): void {
    // no system settings page can be opened from a browser
  },

  getNoticePermission(): void {
    Modal.confirm('提问成功! \n 系统检测到您未开启通知权限，无法在第一时间收到老师回复，是否立即去设置？', {
      showCancel: true,
      onConfirm: async () => {
        if (await PermissionHandle.requestAndCheckPermission()) Modal.toast('设置成功')
        else PermissionHandle.openSettings()
      },
    })
  },
}

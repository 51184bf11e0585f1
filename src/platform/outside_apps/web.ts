import type { OutsideApps } from './index'

export const webOutsideApps: OutsideApps = {
  async canOpen() {
    return false
  },
  async open() {
    return false
  },
}

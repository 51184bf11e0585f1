import type { OutsideApps } from './index'
import { CallLog, exposeForTests } from '../stand_in'

export const outsideAppsLog = new CallLog()

/** The schemes of the applications the stand-in pretends are installed (none at first). */
export const outsideAppsSwitches = { installed: [] as string[] }

const installed = (url: string) => outsideAppsSwitches.installed.includes(url.split(':')[0].toLowerCase())

export const outsideAppsStandIn: OutsideApps = {
  async canOpen(url) {
    outsideAppsLog.add('canOpen', url)
    return installed(url)
  },
  async open(url) {
    outsideAppsLog.add('open', url)
    return installed(url)
  },
}

exposeForTests('outsideApps', { log: outsideAppsLog, switches: outsideAppsSwitches })

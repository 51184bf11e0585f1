import type { OutsideApps } from './index'
import { CallLog, exposeForTests } from '../stand_in'
import { browserHandsOn, webOutsideApps } from './web'

export const outsideAppsLog = new CallLog()

/** The schemes of the applications the stand-in pretends are installed (none at first). */
export const outsideAppsSwitches = { installed: [] as string[] }

const installed = (url: string) => outsideAppsSwitches.installed.includes(url.split(':')[0].toLowerCase())

// the dialler and the mail application are the browser's own: those links go to it for real
export const outsideAppsStandIn: OutsideApps = {
  async canOpen(url) {
    outsideAppsLog.add('canOpen', url)
    return installed(url) || browserHandsOn(url)
  },
  async open(url) {
    outsideAppsLog.add('open', url)
    if (installed(url)) return true
    return webOutsideApps.open(url)
  },
}

exposeForTests('outsideApps', { log: outsideAppsLog, switches: outsideAppsSwitches })

// Other applications on the phone (QQ, WeChat, Alipay) that take links of
// their own schemes. A browser page cannot ask which are installed nor hand
// a link over, so it says none can, except for the dialler and the mail
// application, which a phone's browser reaches itself. Test builds use a
// stand-in that records each hand-over and is told which applications to
// pretend are installed.
import { isTestBuild } from '@/platform/build'
import { outsideAppsStandIn } from './stand_in'
import { webOutsideApps } from './web'

export interface OutsideApps {
  /** Whether an installed application takes this address. */
  canOpen(url: string): Promise<boolean>
  /** Hands the address to that application; completes once it is handed over, false when none took it. */
  open(url: string): Promise<boolean>
}

export const outsideApps: OutsideApps = isTestBuild ? outsideAppsStandIn : webOutsideApps

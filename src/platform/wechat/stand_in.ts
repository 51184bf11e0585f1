/*
 * Answers the app's WeChat calls in a browser by logging them, showing a toast for shares and
 * reporting success. The installed check and the outcome of a mini program share come from
 * switches, which are exposed to tests together with the log when the module loads.
 */
import { showToast } from 'vant'
import type { WeChat } from './index'
import { CallLog, exposeForTests } from '../stand_in'

export const wechatLog = new CallLog()

// Tests may switch these to drive the app's other paths.
export const wechatSwitches = { installed: true, miniProgramShareOk: true }

// a browser has no WeChat to switch to: the learner reads what would have been sent
const told = (message: string) => void showToast({ message, position: 'bottom', className: 'app-toast' })

export const wechatStandIn: WeChat = {
  async register(appId, universalLink) {
    wechatLog.add('register', appId, universalLink)
    return true
  },
  async isInstalled() {
    return wechatSwitches.installed
  },
  async openMiniProgram(userName, path) {
    wechatLog.add('openMiniProgram', { userName, path })
    return true
  },
  async shareWebPage(card) {
    // The log keeps the thumbnail's length in place of its bytes, and undefined when the card has
    // none.
    wechatLog.add('shareWebPage', { ...card, thumb: card.thumb ? card.thumb.length : undefined })
    told(card.scene === 'timeline' ? '演示：已分享到微信朋友圈' : '演示：已分享给微信好友')
    return true
  },
  async shareImage(scene, png) {
    wechatLog.add('shareImage', { scene, bytes: png.length })
    told(scene === 'timeline' ? '演示：图片已分享到微信朋友圈' : '演示：图片已分享给微信好友')
    return true
  },
  async shareMiniProgram(card) {
    wechatLog.add('shareMiniProgram', { ...card, thumb: card.thumb.length })
    // A share switched to fail is still logged, but shows no toast and returns false.
    if (wechatSwitches.miniProgramShareOk) told('演示：已把小程序卡片分享给微信好友')
    return wechatSwitches.miniProgramShareOk
  },
}

exposeForTests('wechat', { log: wechatLog, switches: wechatSwitches })

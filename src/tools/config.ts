// Build settings (VITE_* variables). Empty server addresses mean "this origin",
// where the demo servers answer during development and tests.
import { apiServer, channelKey, isTestBuild, origin } from '@/platform/build'

const env = import.meta.env

export { isTestBuild }

/** A web site's address from its host setting: a bare host is reached over https. */
export function siteAddress(host: string): string {
  const h = host.trim().replace(/\/+$/, '')
  return !h || /^https?:\/\//i.test(h) ? h : 'https://' + h
}

const channelList: Record<string, string> = {
  XIAOMI: '小米',
  HUAWEI: '华为',
  OPPO: 'OPPO',
  VIVO: 'VIVO',
  oss: 'oss',
  PUGONGYING: '蒲公英',
  HONOR: '荣耀',
  test: 'test',
}

/** The display name of this build's channel; an unknown key reads as "test". */
export const CHANNEL: string = channelList[channelKey] ?? 'test'

export const config = {
  apiServer,
  activeServer: origin(env.VITE_ACTIVE_SERVER),
  aiHost: origin(env.VITE_AI_HOST),
  adServer: origin(env.VITE_AD_SERVER),
  replyKey: env.VITE_REPLY_KEY ?? '',
  replyIv: env.VITE_REPLY_IV ?? '',
  mainWebHost: env.VITE_MAIN_WEB_HOST ?? '',
  mobileWebHost: env.VITE_MOBILE_WEB_HOST ?? '',
  inAppWebHost: env.VITE_INAPP_WEB_HOST ?? '',
  devWebAddress: env.VITE_DEV_WEB_ADDRESS ?? '',
  appVersion: (env.VITE_APP_VERSION as string | undefined) ?? '3.27.0',
  /** the banner of the exam-paper hub */
  paperBanner: (env.VITE_PAPER_BANNER as string | undefined) || '/files/paper_banner.svg',
  /** the one-tap login SDK's business id, issued with the SDK account */
  oneTapBusinessId: (env.VITE_ONE_TAP_BUSINESS_ID as string | undefined) ?? '',
  /** the web agreement page the privacy policy page shows */
  agreementWebAddress: (env.VITE_AGREEMENT_WEB_ADDRESS as string | undefined) || '/files/agreement.html#/agreement',
  /** party A of the agreement classes' agreement */
  dealCompany: (env.VITE_DEAL_COMPANY as string | undefined) || '澜墨教育科技有限公司',
  dealWechat: (env.VITE_DEAL_WECHAT as string | undefined) || 'lanmo-edu',
  dealAddress: (env.VITE_DEAL_ADDRESS as string | undefined) || '北京市海淀区学院路 1 号',
}

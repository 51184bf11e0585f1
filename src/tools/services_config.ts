// Settings of the outside services (WeChat, analytics, customer service, the
// partner site). Identifiers and keys come from the build's environment; none
// is written here.
const env = import.meta.env as Record<string, string | undefined>
const read = (name: string, fallback = '') => (env[name] || fallback).trim()
// like the servers, pages left unset are the demo servers' on this origin
const host = (value: string) => value.replace(/\/+$/, '')
const here = (path: string) => (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080') + path

export const services = {
  /** the analytics project's application key (24 hexadecimal characters) */
  analyticsKey: read('VITE_ANALYTICS_KEY'),
  wechatAppId: read('VITE_WECHAT_APP_ID'),
  /** the app's own web address that WeChat returns through, ending in "/" */
  universalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
  /** the account id of the app's own mini program */
  miniProgramId: read('VITE_MINI_PROGRAM_ID'),
  /** the page a mini-program card falls back to where mini programs cannot open */
  shareFallbackPage: read('VITE_SHARE_FALLBACK_PAGE'),
  defaultShareImage: read('VITE_SHARE_IMAGE', here('/files/share/logo.svg')),
  /** the customer-service chat page */
  contactUrl: read('VITE_CONTACT_URL', here('/kefu/chat.html')),
  /** the partner platform's web host, where its lesson videos are framed from */
  partnerWebHost: read('VITE_PARTNER_WEB_HOST'),
  /** the partner platform's live-class site */
  partnerLiveHost: read('VITE_PARTNER_LIVE_HOST'),
  /** the live video and messaging SDKs' application ids */
  liveRtcAppId: read('VITE_LIVE_RTC_APP_ID', 'demo-rtc'),
  liveRtmAppId: read('VITE_LIVE_RTM_APP_ID', 'demo-rtm'),
  /** preset of the debug page's API address field */
  devApiAddress: read('VITE_DEV_API_ADDRESS', 'http://192.168.1.10'),
  /** the dictionary service's text-to-speech host (pronunciation source 1) */
  dictVoiceHost: host(read('VITE_DICT_VOICE_HOST', here(''))),
  /** the per-word recordings' host (source 2) */
  wordAudioHost: host(read('VITE_WORD_AUDIO_HOST', here(''))),
  /** the dictionary XML API's host (source 3) */
  dictApiHost: host(read('VITE_DICT_API_HOST', here(''))),
  /** the dictionary XML API's key */
  dictApiKey: read('VITE_DICT_API_KEY'),
  /** the dictionary looked up from example sentences */
  dictHost: host(read('VITE_DICT_HOST', here(''))),
  /** the client name that dictionary was issued for, sent only when set */
  dictKeyfrom: read('VITE_DICT_KEYFROM'),
  /** the host of the vocabulary result pictures (empty: this origin) */
  imageHost: host(read('VITE_IMAGE_HOST')),
}

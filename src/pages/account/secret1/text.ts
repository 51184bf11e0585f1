// The list of personal information shared with outside parties.
export interface SdkEntry {
  name: string
  site?: string
  policy?: string
  collects: string
  purpose: string
}

/**
 * Shared by five entries, so an edit here changes what all five declare. The video player entry
 * appends storage and SD card permissions to it, which is why the text has no closing punctuation.
 */
const DEVICE = '手机号码、运营商信息、地区、网络类型、IMSI、IMEI、设备型号、系统版本、系统语言、MAC地址'
/**
 * Used by the two carrier one-tap entries. The number verification entry also serves quick sign-in
 * but declares DEVICE, so a similar purpose does not imply the same data.
 */
const ONE_TAP = 'IP地址、运行中的应用列表、网络类型变化、运营商信息、Android ID'
/**
 * Goes together with PUSH: the same seven entries use both.
 */
const APPS = '已安装软件列表'
const PUSH = '推送活动消息'
/**
 * Both statistics entries take this text and UMENG_USE, so their declarations stay identical.
 */
const UMENG = '设备标识信息（IMEI、MAC、Android ID、IDFA、OpenUDID、GUID、ICCID）、SIM卡IMSI信息、SD卡权限'
const UMENG_USE = '识别设备、进行统计、提高报表准确性、基础反作弊'

/**
 * Entries stay in the order written; nothing here sorts them or rejects duplicate names. Code
 * reading the list must cope with absent links: the interface framework plugin has neither `site`
 * nor `policy`, and several others have a site only. The compiler reports an entry that lacks
 * `collects` or `purpose`, but not one that lacks a link.
 */
export const SDK_ENTRIES: SdkEntry[] = [
  {
    name: '阿里云视频播放器SDK',
    site: 'https://www.aliyun.com',
    policy: 'https://terms.aliyun.com/legal-agreement/terms/suit_bu1_ali_cloud/suit_bu1_ali_cloud201902141711_54837.html',
    collects: DEVICE + '、存储及SD卡权限',
    purpose: '播放及下载视频',
  },
  {
    name: '网易易盾号码认证SDK',
    site: 'https://dun.163.com',
    policy: 'https://dun.163.com/clause/privacy',
    collects: DEVICE,
    purpose: '快捷注册及登录，防止短信被恶意发送',
  },
  { name: '声网视频SDK', site: 'https://www.shengwang.cn', collects: DEVICE, purpose: '应用内直播视频' },
  { name: '声网信令SDK', site: 'https://www.shengwang.cn', collects: DEVICE, purpose: '直播视频时的即时聊天' },
  { name: '中国电信一键登录', site: 'https://id.189.cn', collects: ONE_TAP, purpose: '快捷注册及登录' },
  { name: '界面框架平台插件', collects: '剪切板、SD卡权限', purpose: '用户在系统输入框粘贴时读取剪切板' },
  { name: '华为推送SDK', site: 'https://developer.huawei.com', collects: APPS, purpose: PUSH },
  { name: '中国移动一键登录', site: 'https://dev.10086.cn', collects: ONE_TAP, purpose: '快捷注册及登录' },
  { name: 'OPPO推送SDK', site: 'https://open.oppomobile.com', collects: APPS, purpose: PUSH },
  { name: '小米推送SDK', site: 'https://dev.mi.com', collects: APPS, purpose: PUSH },
  { name: '阿里推送SDK', site: 'https://www.aliyun.com', collects: APPS, purpose: PUSH },
  { name: '支付宝SDK', site: 'https://open.alipay.com', collects: '设备信息、网络信息', purpose: '订单支付' },
  { name: '友盟SDK', site: 'https://www.umeng.com', policy: 'https://www.umeng.com/page/policy', collects: UMENG, purpose: UMENG_USE },
  { name: '友盟+移动统计', site: 'https://www.umeng.com', policy: 'https://www.umeng.com/page/policy', collects: UMENG, purpose: UMENG_USE },
  { name: '袤博MobPush推送SDK（Android）', site: 'https://www.mob.com', policy: 'https://www.mob.com/about/policy', collects: APPS, purpose: PUSH },
  { name: '声网实时消息', site: 'https://www.shengwang.cn', collects: DEVICE, purpose: '直播视频时的即时聊天' },
  { name: '荣耀推送', site: 'https://developer.honor.com', collects: APPS, purpose: PUSH },
  { name: 'VIVO推送', site: 'https://dev.vivo.com.cn', collects: APPS, purpose: PUSH },
  {
    name: 'ShareSDK（Android）',
    site: 'https://www.mob.com',
    policy: 'https://www.mob.com/about/policy',
    collects: '系统运行信息、网络状态信息、设备标识信息、应用列表信息',
    purpose: '社会化分享',
  },
]

/**
 * A single paragraph without line breaks, unlike the two texts below.
 */
export const SHARING_INTRO =
  '为保障本应用的稳定运行及相关功能的实现，我们会使用第三方及关联方提供的软件开发包（SDK）。第三方SDK收集、使用信息的方式可能随其版本更新而变化，具体以其各自的隐私政策或相关声明为准。'

/**
 * The line breaks are part of the string, and HTML collapses them unless the element's style
 * preserves white space.
 */
export const AFFILIATES = '（一）、课程内容服务\n使用目的：展示课程服务内容\n关联方名称：阿里云计算有限公司\n共享信息：账号信息、服务日志信息'

/**
 * Two sections in one string, each a heading line followed by a sentence. The numbering is typed
 * by hand, so an added section needs its own number.
 */
export const PARTNERS =
  '(一) 支付服务\n为完成订单支付，我们会向支付合作方共享订单信息及网络信息。\n（二）客服服务\n为向您提供客服服务，我们会向客服消息合作方（例如深圳市腾讯计算机系统有限公司）共享账号信息及订单信息。'

// The list of personal information the app collects.
interface Entry {
  feature: string
  kinds: string
  purpose: string
  by: string
  /**
   * A closed union, so a mistyped value fails type checking.
   */
  how: '用户输入' | 'APP收集'
}

/**
 * Where another party also collects, its name is appended to this one after '、', so this text
 * should not end in punctuation.
 */
const US = '本应用运营者'

/**
 * Each pair is a heading and its entries. The numbers belong to the heading text, so inserting a
 * section means renumbering those after it.
 */
const SECTIONS: Array<[string, Entry[]]> = [
  [
    '（一）账号注册和登录',
    [
      { feature: '手机号码验证注册/登录', kinds: '手机号码、短信验证码', purpose: '注册及登录账号', by: US, how: '用户输入' },
      { feature: '一键登录', kinds: '手机号码、运营商信息、网络类型', purpose: '快捷注册及登录', by: US + '、网易(杭州)网络有限公司', how: 'APP收集' },
      { feature: '账号信息完善', kinds: '昵称、头像、收货地址', purpose: '完善账号资料', by: US, how: '用户输入' },
    ],
  ],
  [
    '（二）下单、订单管理、支付与交付',
    [
      { feature: '下单与订单管理', kinds: '订单信息、收货信息', purpose: '生成及管理订单', by: US, how: '用户输入' },
      { feature: '支付', kinds: '订单信息、支付状态', purpose: '完成订单支付', by: US + '、支付合作方', how: 'APP收集' },
    ],
  ],
  ['（三）客服与售后服务', [{ feature: '联系客服', kinds: '账号信息、订单信息、沟通记录', purpose: '处理咨询及售后', by: US, how: '用户输入' }]],
  [
    '（四）观看视频',
    [{ feature: '观看视频', kinds: '设备信息、网络信息、观看记录', purpose: '播放视频及记录学习进度', by: US + '、阿里云计算有限公司', how: 'APP收集' }],
  ],
  [
    '（五）观看直播及其互动',
    [{ feature: '观看直播及其互动', kinds: '设备信息、网络信息、聊天内容', purpose: '直播观看及互动', by: US + '、上海兆言网络科技有限公司', how: 'APP收集' }],
  ],
  [
    '（六）其他业务功能',
    [
      { feature: '使用剪切板', kinds: '剪切板内容', purpose: '粘贴内容到输入框', by: US, how: 'APP收集' },
      { feature: '网络监测', kinds: '网络状态', purpose: '提示网络连接状态', by: US, how: 'APP收集' },
    ],
  ],
]

/**
 * Built once when the module loads. An entry becomes five lines, with a blank line between entries
 * and between sections; the first section, with three entries, is 1 heading + 15 lines + 2 blank
 * lines = 18 lines.
 */
export const COLLECTION_TEXT = [
  '为保障产品或服务能实现与安全稳定运行之目的，我们可能会收集您的以下个人信息：',
  ...SECTIONS.map(
    ([title, entries]) =>
      title +
      '\n' +
      entries.map((e) => `业务功能：${e.feature}\n个人信息类型：${e.kinds}\n收集目的：${e.purpose}\n收集主体：${e.by}\n收集情况：${e.how}`).join('\n\n'),
  ),
].join('\n\n')

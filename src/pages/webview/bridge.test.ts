import { describe, expect, it, vi } from 'vitest'
import { callHandler, navigationDecision, type BridgeContext, type BridgeUser } from './bridge'
import { pageAddress } from './logic'

const OWN = 'https://h5.lanmo.example'
const LOOK_ALIKE = 'https://h5.lanmo.example.evil.example'

function context(user: BridgeUser = { isVisitor: false }) {
  const ctx = {
    user: () => user,
    contact: vi.fn(async () => {}),
    toast: vi.fn(),
    confirm: vi.fn(),
    push: vi.fn(async () => 'closed'),
    setTitle: vi.fn(),
    copy: vi.fn(),
    goBack: vi.fn(),
    share: vi.fn(),
    openMiniProgram: vi.fn(async () => {}),
    openMiniProgramToOfficialAccount: vi.fn(async () => {}),
    evaluate: vi.fn(),
  } satisfies BridgeContext
  return ctx
}

describe('getUserInfo', () => {
  const learner: BridgeUser = { webViewToken: 'web-1', avatar: 'a.png', phone: '138', name: '澜墨', userId: '10001', isVisitor: false }

  it('hands an own page the web-page token and the learner', async () => {
    expect(await callHandler(context(learner), 'getUserInfo', [], OWN)).toEqual({
      reply: { token: 'web-1', avatar: 'a.png', phone: '138', name: '澜墨', userId: '10001', isVisitor: false },
    })
  })

  it('answers a signed-out learner with nulls, a visitor with isVisitor true', async () => {
    expect(await callHandler(context(), 'getUserInfo', [], OWN)).toEqual({
      reply: { token: null, avatar: null, phone: null, name: null, userId: null, isVisitor: false },
    })
    expect(((await callHandler(context({ isVisitor: true, userId: '9' }), 'getUserInfo', [], OWN))!.reply as BridgeUser).isVisitor).toBe(true)
  })

  it.each([LOOK_ALIKE, 'http://h5.lanmo.example', 'https://other.example', 'null'])('gives %s no reply at all', async (origin) => {
    expect(await callHandler(context(learner), 'getUserInfo', [], origin)).toBeNull()
  })
})

describe('every handler answers only own pages', () => {
  it.each<[string, unknown[], keyof ReturnType<typeof context>]>([
    ['contact', [], 'contact'],
    ['toast', ['hi', 2], 'toast'],
    ['confirm', ['t', 'x', true, 's', null, true], 'confirm'],
    ['setTitle', ['t'], 'setTitle'],
    ['copy', ['x'], 'copy'],
    ['goBack', [{ ok: 1 }], 'goBack'],
    ['pushTo', ['/user/order'], 'push'],
    ['showShare', ['t', 'd', 'https://h5.lanmo.example/a', null, null], 'share'],
    ['openWechatMiniProgram', ['pages/index'], 'openMiniProgram'],
    ['openWechatMiniProgramToOfficialAccount', ['https://h5.lanmo.example/a'], 'openMiniProgramToOfficialAccount'],
  ])('%s', async (name, args, effect) => {
    const foreign = context()
    expect(await callHandler(foreign, name, args, LOOK_ALIKE)).toBeNull()
    expect(foreign[effect]).not.toHaveBeenCalled()
    const own = context()
    expect(await callHandler(own, name, args, OWN)).toEqual({ reply: null })
    expect(own[effect]).toHaveBeenCalledOnce()
  })

  it('the partner site may only ask for customer service, through the button the app rewired', async () => {
    vi.resetModules()
    vi.doMock('@/tools/services_config', async (load) => {
      const real = await load<typeof import('@/tools/services_config')>()
      return { services: { ...real.services, partnerLiveHost: 'live.partner.example' } }
    })
    const { callHandler: call } = await import('./bridge')
    const ctx = context()
    expect(await call(ctx, 'contact', [], 'https://live.partner.example')).toEqual({ reply: null })
    expect(await call(ctx, 'setTitle', ['t'], 'https://live.partner.example')).toBeNull()
    expect(await call(ctx, 'getUserInfo', [], 'https://live.partner.example')).toBeNull()
    expect(ctx.contact).toHaveBeenCalledOnce()
    expect(ctx.setTitle).not.toHaveBeenCalled()
    vi.doUnmock('@/tools/services_config')
  })
})

describe('arguments', () => {
  it.each<[string, unknown[]]>([
    ['toast', ['hi']],
    ['toast', ['hi', 1.5]],
    ['toast', [3, 2]],
    ['confirm', ['t', 'x', true, 's', null]],
    ['confirm', ['t', 'x', 'yes', 's', null, true]],
    ['setTitle', []],
    ['copy', [{ text: 'x' }]],
    ['pushTo', [42]],
    ['showShare', ['only a title']],
    ['noSuchHandler', []],
  ])('%s with %j does nothing and gets no reply', async (name, args) => {
    const ctx = context()
    expect(await callHandler(ctx, name, args, OWN)).toBeNull()
    for (const f of Object.values(ctx)) if (vi.isMockFunction(f)) expect(f).not.toHaveBeenCalled()
  })

  it("a confirmed dialog runs the page's script only at the origin that asked", async () => {
    const ctx = context()
    await callHandler(ctx, 'confirm', ['标题', '要继续吗？', true, 'done()', null, false], OWN)
    const o = ctx.confirm.mock.calls[0][0]
    expect(o).toMatchObject({ title: '标题', text: '要继续吗？', showCancel: true, autoClose: false })
    o.onConfirm()
    expect(ctx.evaluate).toHaveBeenCalledWith('done()', OWN)
  })

  it('share passes empty addresses as absent; goBack hands on its value', async () => {
    const ctx = context()
    await callHandler(ctx, 'showShare', ['t', 'd', '', null, 'http://x/a.png'], OWN)
    expect(ctx.share).toHaveBeenCalledWith({ title: 't', description: 'd', url: undefined, miniPath: undefined, image: 'http://x/a.png' })
    await callHandler(ctx, 'goBack', [{ ok: 1 }], OWN)
    expect(ctx.goBack).toHaveBeenCalledWith({ ok: 1 })
  })

  it('openWechatMiniProgramToOfficialAccount without an address does nothing', async () => {
    const ctx = context()
    expect(await callHandler(ctx, 'openWechatMiniProgramToOfficialAccount', [], OWN)).toEqual({ reply: null })
    expect(ctx.openMiniProgramToOfficialAccount).not.toHaveBeenCalled()
  })
})

describe('navigations of app schemes', () => {
  it.each<[string, boolean, boolean, string]>([
    ['https://h5.lanmo.example/a', false, true, 'load'],
    ['mqqwpa://im/chat?uin=1', false, true, 'outside'],
    ['mqqwpa://im/chat?uin=1', true, true, 'cancel'],
    ['mqqwpa://im/chat?uin=1', false, false, 'cancel'],
    ['weixin://dl/business', true, true, 'load'],
    ['alipays://platformapi', false, false, 'load'],
    ['ALIPAY://x', false, true, 'outside'],
  ])('%s (skipQQ %s, app installed %s): %s', (url, skipQQ, canOpen, want) => {
    expect(navigationDecision(url, skipQQ, canOpen)).toBe(want)
  })
})

describe('the address the web page loads', () => {
  it.each([
    ['https%3a%2f%2fh5.lanmo.example%2fa%3Fx%3D1', 'https://h5.lanmo.example/a?x=1'],
    ['http%3A%2F%2F127.0.0.1%3A8090%2Fp', 'http://127.0.0.1:8090/p'],
    // a plain address keeps its escapes
    ['https://h5.lanmo.example/a?q=a%26b&r=100%25', 'https://h5.lanmo.example/a?q=a%26b&r=100%25'],
    ['https%3a%2f%2fh5.lanmo.example%2f%E0%A4', 'https%3a%2f%2fh5.lanmo.example%2f%E0%A4'],
  ])('%s loads %s', (raw, want) => {
    expect(pageAddress(raw)).toBe(want)
  })
})

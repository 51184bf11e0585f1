import { beforeEach, describe, expect, it, vi } from 'vitest'
import { wechatLog, wechatSwitches } from '@/platform/wechat/stand_in'
import { contact, getTarnIXId } from './contact'
import { http, Response } from './http'
import { RouterConfig } from './route'
import { services } from './services_config'

const reply = (data: unknown, code = 200) => Response.of({ code, code_me: code, data })

beforeEach(() => {
  wechatLog.clear()
  wechatSwitches.installed = true
  services.partnerLiveHost = 'live.partner.example'
  services.contactUrl = 'https://kefu.example/chat'
})

describe('getTarnIXId', () => {
  it.each<[unknown, number | undefined]>([
    [{ other_url: '123' }, 123],
    [{ other_url: 123 }, 123],
    [{ other_url: 'https://live.partner.example/course/456' }, 456],
    [{ other_url: 'https://other.example/course/456' }, undefined],
    [{ other_url: '' }, undefined],
    [{}, undefined],
  ])('reads %j as %s', async (data, want) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(reply(data))
    expect(await getTarnIXId(7)).toBe(want)
    expect(get).toHaveBeenCalledWith('/tarnix/tarnix_check', { course_id: 7 })
  })

  it('a failed request gives nothing', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(reply({ other_url: '9' }, 500))
    expect(await getTarnIXId(7)).toBeUndefined()
  })
})

describe('customer service', () => {
  it.each<[string, boolean, unknown, 'mini' | 'chat']>([
    ['WeChat and the switch on', true, { status: '1' }, 'mini'],
    ['the switch off', true, { status: '0' }, 'chat'],
    ['no switch in the reply', true, {}, 'chat'],
    ['no WeChat', false, { status: '1' }, 'chat'],
  ])('with %s (WeChat %s, %j) opens the %s', async (_n, installed, data, where) => {
    wechatSwitches.installed = installed
    vi.spyOn(http, 'get').mockResolvedValue(reply(data))
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    await contact()
    if (where === 'mini') {
      expect((wechatLog.of('openMiniProgram')[0][0] as { path: string }).path).toBe('pages/contact/contact_app')
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith('https://kefu.example/chat', { skipQQ: '1' })
      expect(wechatLog.of('openMiniProgram')).toHaveLength(0)
    }
  })
})

/*
 * Runs `contact` through a table of cases to see which way it opens: the mini program needs both
 * WeChat and a server status of "1", and anything less leads to the chat page. The request layer
 * and the router are stubbed, while the WeChat module's own log shows its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { wechatLog, wechatSwitches } from '@/platform/wechat/stand_in'
import { contact } from './contact'
import { http, Response } from './http'
import { RouterConfig } from './route'
import { services } from './services_config'

const reply = (data: unknown, code = 200) => Response.of({ code, code_me: code, data })

// The log, the switches and `services` are module state shared by the cases, so each case sets
// them afresh.
beforeEach(() => {
  wechatLog.clear()
  wechatSwitches.installed = true
  services.contactUrl = 'https://kefu.example/chat'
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
    // Both branches also check that the other way stayed unused.
    if (where === 'mini') {
      expect((wechatLog.of('openMiniProgram')[0][0] as { path: string }).path).toBe('pages/contact/contact_app')
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith('https://kefu.example/chat', { skipQQ: '1' })
      expect(wechatLog.of('openMiniProgram')).toHaveLength(0)
    }
  })
})

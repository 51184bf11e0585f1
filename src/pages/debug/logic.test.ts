/*
 * Exercises DebugLogic without a page: the server address it writes into the shared Http client,
 * the text it shows for a stored token, and the push details it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { clipboard } from '@/platform/device'
import { Http } from '@/tools/http'
import { config } from '@/tools/config'
import { User } from '@/model/user'
import { DebugLogic } from './logic'

/**
 * Http.baseUrl is shared state, so the value found at load goes back after each test.
 */
const original = Http.baseUrl
afterEach(() => {
  Http.baseUrl = original
})

describe('the debug page', () => {
  it('points the client at a typed server, and back at the configured one when the field is empty', () => {
    const { logic, close } = createLogic(DebugLogic)
    logic.state.apiAddress = 'http://10.0.0.2:8000'
    logic.setBaseUrl()
    expect(Http.baseUrl).toBe('http://10.0.0.2:8000/public/index.php/api/app')
    logic.state.apiAddress = ''
    logic.setBaseUrl()
    expect(Http.baseUrl).toBe(config.apiServer + '/api/app')
    close()
  })

  it.each<[unknown, string]>([
    [undefined, 'false'],
    ['', 'true'],
    ['secret-token', 'false'],
  ])('with the stored token %j the token row shows %s, never the token', (token, shown) => {
    // An undefined row stores nothing and checks the token as User holds it; only '' gives 'true'.
    if (token !== undefined) User.instance.token = token as string
    const { logic, close } = createLogic(DebugLogic)
    expect(logic.tokenEmpty).toBe(shown)
    close()
  })

  it('loads the push registration and shows nothing when copying fails', async () => {
    const { logic, close } = createLogic(DebugLogic)
    await logic.load()
    expect(logic.state.registrationId).not.toBe('')
    expect(logic.state.pushStopped).toBe(false)
    // A write resolving to false makes copy skip its toast and still resolve.
    vi.spyOn(clipboard, 'write').mockResolvedValue(false)
    await expect(logic.copy('x')).resolves.toBeUndefined()
    close()
  })
})

/*
 * Opens the two page logics over a stubbed global fetch and reads back from its recorded calls
 * which advertisement paths were asked and which authtoken header went with them. The case runs
 * once with the service at a foreign origin and once at its configured one. Since config.adServer
 * is shared, it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { config } from '@/tools/config'
import { HistoryManager } from '@/tools/history_manager'
import { store } from '@/tools/store'
import { QuestionCategoryExpandLogic } from '../category/expand/logic'
import { QuestionGuideLogic } from './logic'
import { settle } from '@/test_support/fake_api'

// The bank home and the expanded category ask the advertisement service;
// the learner's session goes along only when that service is the main API's origin.

const ownOrigin = config.adServer
let fetch: ReturnType<typeof vi.fn>
beforeEach(() => {
  store.write('token', 'secret-token')
  store.write('userId', '10001')
  User.instance.getUser()
  vi.spyOn(HistoryManager.instance, 'add').mockResolvedValue()
  // A new Response for each call, because a body can be read only once.
  fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, code_me: 200, data: [] })))
  vi.stubGlobal('fetch', fetch)
})
afterEach(() => {
  config.adServer = ownOrigin
  vi.unstubAllGlobals()
  User.instance.logOut()
})

/**
 * The path prefix keeps the bank's other requests out of the count; a missing header reads as
 * null, which the foreign origin expects.
 */
const adCalls = (base: string) =>
  fetch.mock.calls
    .filter(([url]) => String(url).startsWith(base + '/app_get_'))
    .map(([url, init]) => ({ path: new URL(String(url)).pathname, token: new Headers((init as RequestInit | undefined)?.headers).get('authtoken') }))

describe('advertisement requests of the bank pages', () => {
  it.each([
    ['a service elsewhere', 'https://ad.elsewhere.example', null],
    ['the main API’s own origin', ownOrigin, 'secret-token'],
  ])('to %s carry the session token %s', async (_, base, token) => {
    config.adServer = base
    const guide = createLogic(QuestionGuideLogic, { params: { questionId: '7' }, tag: '7' })
    const expand = createLogic(QuestionCategoryExpandLogic, { params: { id: '1' } })
    await settle()
    // Three come from the bank home, which has no from parameter here, and one from the expanded
    // category.
    await vi.waitFor(() => expect(adCalls(base)).toHaveLength(4))
    expect(
      adCalls(base)
        .map((c) => c.path)
        .sort(),
    ).toEqual(['/app_get_ques_adv', '/app_get_ques_cat_adv', '/app_get_ques_cat_adv', '/app_get_ques_solo_adv'])
    expect(adCalls(base).every((c) => c.token === token)).toBe(true)
    guide.close()
    expand.close()
  })
})

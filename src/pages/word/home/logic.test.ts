/*
 * Tests the word book list: where a row leads, how the pronunciation source is stored, and how a
 * saved plan reloads the list. Creating the logic already sends the pronunciation request, so each
 * test that builds one mocks http.get first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { eventBus, SetPlanEvent } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { bookRoute, WordHomeLogic } from './logic'

/**
 * Waits one timer turn, so that the request started in onInit has been answered and stored.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
afterEach(() => vi.restoreAllMocks())

describe('the word book list', () => {
  // Ids and statuses may arrive as numbers or as text: 3 and '3' both give the id '3', and '1'
  // works as status 1. A status of 2 or a missing one leads nowhere.
  it.each([
    [
      { word_cat_id: 3, status: 0, word_cat_img: '/c.svg', count: 45 },
      { path: '/word/plan', params: { id: '3', image: '/c.svg' } },
    ],
    [
      { word_cat_id: '3', status: '1', count: 3000 },
      { path: '/word/new_plan', params: { id: '3', wordCount: '3000', from: 'create' } },
    ],
    [{ word_cat_id: 3, status: 2 }, undefined],
    [{ word_cat_id: 3 }, undefined],
  ])('a row %j leads to %j', (row, to) => {
    expect(bookRoute(row)).toEqual(to)
  })

  it('stores the pronunciation source as sent, and keeps the old one when the request fails', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(Response.of({ code: 200, code_me: 200, data: { type: '3' } }))
    const a = createLogic(WordHomeLogic)
    await flush()
    // Stays the text '3', not the number 3.
    expect(store.read('word_way')).toBe('3')
    expect(get).toHaveBeenCalledWith('/eword/word_voice')
    a.close()
    // The second page gets a failed reply. The value stored by the first must survive it.
    get.mockResolvedValueOnce(Response.error())
    const b = createLogic(WordHomeLogic)
    await flush()
    expect(store.read('word_way')).toBe('3')
    b.close()
  })

  it('reloads from the first page on a saved plan, until it closes', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const { logic, close } = createLogic(WordHomeLogic)
    // The listener looks up books.reset when the event fires, so a spy placed after creation still
    // catches the call.
    const reset = vi.spyOn(logic.books, 'reset').mockImplementation(() => {})
    eventBus.fire(new SetPlanEvent())
    await flush()
    expect(reset).toHaveBeenCalledTimes(1)
    close()
    // Closing released the subscription, so the count stays at 1.
    eventBus.fire(new SetPlanEvent())
    await flush()
    expect(reset).toHaveBeenCalledTimes(1)
  })

  it('a tap on a row with an unknown status opens nothing', () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic, close } = createLogic(WordHomeLogic)
    logic.open({ word_cat_id: 1, status: 5 })
    logic.open({ word_cat_id: 1, status: 0, word_cat_img: '/c.svg' })
    // Only the second tap is recorded; status 5 has no route.
    expect(push.mock.calls).toEqual([['/word/plan', { id: '1', image: '/c.svg' }]])
    close()
  })
})

/*
 * Checks where a row tap leads: a row with a link of its own opens it unchanged, web address or
 * app path; otherwise its id, number or text, goes into the article address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '@/tools/route'
import { openNews } from './open_news'

afterEach(() => vi.restoreAllMocks())

describe('a news row tap', () => {
  it.each([
    [{ id: 3, url: '' }, '/news/detail?id=3'],
    [{ id: '4' }, '/news/detail?id=4'],
    [{ id: 5, url: 'https://m.lanmo.example/a/5' }, 'https://m.lanmo.example/a/5'],
    [{ id: 6, url: '/course/live/list' }, '/course/live/list'],
  ])('%j opens %s', (item, link) => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    openNews(item)
    expect(push).toHaveBeenCalledWith(link)
  })
})

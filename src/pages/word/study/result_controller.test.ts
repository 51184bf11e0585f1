/*
 * Checks the study result's percentage, its share text and mini-program path, and the order in
 * which the controller loads its data. The first two tables call pure functions; the loading cases
 * mock http.get and compare both the state and the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { encodeMiniPath } from '@/tools/mini_program'
import { accuracy, DEFAULT_POSTER, ResultController, resultImage, shareMiniPath, shareText } from './result_controller'

afterEach(() => vi.restoreAllMocks())

describe('the study result', () => {
  // 2 of 3 is 66.67 percent and is cut to 66, not rounded up; 3 right of 0 words gives 0 instead
  // of dividing by 0.
  it.each([
    [17, 20, 85],
    [2, 3, 66],
    [0, 20, 0],
    [20, 20, 100],
    [0, 0, 0],
    [3, 0, 0],
  ])('%i right of %i is %i%', (right, count, percent) => {
    expect(accuracy(right, count)).toBe(percent)
  })

  // The third title contains & and =, which must appear as %26 and %3D in the path but stay
  // readable in the share text.
  it.each([
    [
      5,
      '考研词汇',
      '我已坚持了5天打卡考研词汇',
      '/pages/word/result_others?id=4&dayCount=5&pageCount=20&correctNum=17&title=%E8%80%83%E7%A0%94%E8%AF%8D%E6%B1%87',
    ],
    [0, '', '我已坚持了0天打卡', '/pages/word/result_others?id=4&dayCount=0&pageCount=20&correctNum=17&title='],
    [
      5,
      '词组&短语=精选',
      '我已坚持了5天打卡词组&短语=精选',
      '/pages/word/result_others?id=4&dayCount=5&pageCount=20&correctNum=17&title=%E8%AF%8D%E7%BB%84%26%E7%9F%AD%E8%AF%AD%3D%E7%B2%BE%E9%80%89',
    ],
  ])('%i days of %j share %j at %j', (days, title, text, path) => {
    expect(shareText(days, title)).toBe(text)
    const mini = shareMiniPath({ bookId: 4, dayCount: days, pageCount: 20, correct: 17, title })
    expect(mini).toBe(path)
    // the share sheet's own escaping leaves it as it is, and the name stays one value
    expect(encodeMiniPath(mini)).toBe(path)
    // Parsing the query again must return the exact title, and the check after it allows just the
    // five expected keys, since an unescaped & would have started another.
    expect(new URLSearchParams(mini.split('?')[1]).get('title')).toBe(title)
    expect([...new URLSearchParams(mini.split('?')[1]).keys()]).toEqual(['id', 'dayCount', 'pageCount', 'correctNum', 'title'])
  })

  it('loads the days kept up, then the poster picture', async () => {
    // The replies are consumed in request order: the day count first, then the summary with its
    // poster.
    const get = vi
      .spyOn(http, 'get')
      .mockResolvedValueOnce(Response.of({ code: 200, code_me: 200, data: 7 }))
      .mockResolvedValueOnce(Response.of({ code: 200, code_me: 200, data: { adv_cat_img: '/poster.png' } }))
    const r = new ResultController(4)
    await r.load()
    expect(r.state).toEqual({ dayCount: 7, posterImage: '/poster.png' })
    expect(get.mock.calls).toEqual([
      ['/eword/get_user_word_date', { word_cat_id: 4 }],
      ['/eword/word_begin', { word_cat_id: 4 }],
    ])
  })

  it('without a day count it stops there and keeps the default poster', async () => {
    // The failed reply yields no day count, so load() returns before asking for the summary and
    // one request is all that is sent.
    const get = vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const r = new ResultController(4)
    await r.load()
    expect(r.state).toEqual({ dayCount: 0, posterImage: resultImage(DEFAULT_POSTER) })
    expect(get).toHaveBeenCalledTimes(1)
  })
})

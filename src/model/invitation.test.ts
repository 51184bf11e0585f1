/*
 * Checks the strict readers of forum posts and comments, and the stored record of purchases whose
 * answer was lost. Two builders give a well-formed raw post and raw reply; each case overrides a
 * key or two, so a null result can be traced to that change. The reader cases are pure and share
 * nothing, while the purchase cases go through the one global store and must reset it before they
 * begin.
 */
import { describe, expect, it } from 'vitest'
import { effect } from 'vue'
import { Invitation, lostPurchases, readDateTime, readInvitation, readMain, readReply, readReplyList, readCommentPage } from './invitation'
import { store } from '@/tools/store'

const main = (extra: Record<string, unknown> = {}) => ({
  id: 501,
  type: 2,
  uid: 10002,
  title: '标题',
  content: '<p>正文</p>',
  is_hot: 1,
  is_good: 0,
  look_num: 12,
  reply_num: 3,
  add_time: '2026-12-20 09:05:30',
  wenjian_describe: '讲义',
  wenjian_type: 1,
  wenjian_point: '20',
  username: '第二位学员',
  ...extra,
})
/**
 * Here `add_time` is a number of Unix seconds, whereas a post carries its time as text. There is
 * no `rep_two` key, so the result reads as a reply with an empty second level.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  msg: '有用',
  zan: 2,
  add_time: 1766192730,
  username: '甲',
  headimg: '/a.svg',
  is_main: false,
  have_zan: true,
  ...extra,
})

describe('a post record', () => {
  it('reads the post, with its time as local time, and gives it back in ISO form', () => {
    const inv = readInvitation({ main: main() })!
    expect(inv.main).toMatchObject({ id: 501, type: 2, uid: 10002, is_hot: 1, look_num: 12, wenjian_type: 1, wenjian_point: '20' })
    // Months count from 0, so 11 is December. Building the expected value from local parts keeps
    // the test independent of the machine's time zone.
    expect(inv.main.add_time.getTime()).toBe(new Date(2026, 11, 20, 9, 5, 30).getTime())
    const json = Invitation.toJson(inv) as { main: Record<string, unknown> }
    // `toJson` writes every field of the record: the 14 keys given above plus 11 absent ones as
    // null.
    expect(Object.keys(json.main)).toHaveLength(25)
    expect(json.main.add_time).toBe('2026-12-20T09:05:30.000')
    // no reply time: it is carried as null
    expect(json.main.replay_time).toBeNull()
    // The round trip holds because `readDateTime` also takes the "T" and the milliseconds, and
    // nulls read back as undefined.
    expect(readMain(json.main)).toEqual(inv.main)
  })

  it('reads absent and null keys as empty fields', () => {
    const m = readMain({ add_time: '2026-12-20 09:05:30', title: null })
    expect(m).toMatchObject({ id: 0, title: undefined, content: undefined, is_good: undefined, wenjian_describe: '', wenjian_point: '' })
  })

  // The last case has the shape of a date-time, so the pattern lets it through; month 13 gives
  // index 12, which no real date returns, and that comparison refuses it. An optional time may be
  // absent, but not wrong.
  it.each([
    ['an integer sent as text', { look_num: '12' }],
    ['an id sent as text', { id: '501' }],
    ['a flag sent as a boolean', { is_good: true }],
    ['a text sent as a number', { title: 5 }],
    ['a fractional count', { reply_num: 1.5 }],
    ['no time of publication', { add_time: undefined }],
    ['a time that is no date', { add_time: '昨天' }],
    ['a reply time that is no date', { replay_time: '2026-13-45 99:00' }],
  ])('is unreadable with %s', (_, extra) => {
    expect(readInvitation({ main: main(extra) })).toBeNull()
  })

  it('is unreadable without its post', () => {
    expect(readInvitation({})).toBeNull()
    expect(readInvitation(null)).toBeNull()
    expect(readInvitation({ main: [] })).toBeNull()
  })

  // The first three have no zone and are local; a missing seconds part counts as 0. The last two
  // are one instant: 09:05:30 less 480 minutes is 01:05:30 UTC.
  it.each([
    ['2026-12-20 09:05:30', new Date(2026, 11, 20, 9, 5, 30).getTime()],
    ['2026-12-20T09:05:30', new Date(2026, 11, 20, 9, 5, 30).getTime()],
    ['2026-12-20 09:05', new Date(2026, 11, 20, 9, 5).getTime()],
    ['2026-12-20T01:05:30Z', Date.UTC(2026, 11, 20, 1, 5, 30)],
    ['2026-12-20T09:05:30+08:00', Date.UTC(2026, 11, 20, 1, 5, 30)],
  ])('reads the date-time %s', (text, ms) => {
    expect(readDateTime(text)?.getTime()).toBe(ms)
  })
})

describe('a reply record', () => {
  it.each([
    ['absent', {}],
    ['null', { rep_two: null }],
    ['empty', { rep_two: [] }],
  ])('has no second-level replies when they are %s', (_, extra) => {
    expect(readReply(reply(extra))?.rep_two.list).toEqual([])
  })

  it('reads its second-level replies as replies of their own', () => {
    // The inner null `rep_two` ends the recursion, since `readReply` reads its second level
    // through the same list reader.
    const r = readReply(reply({ rep_two: [reply({ id: 8, is_main: true, rep_two: null })] }))!
    expect(r).toMatchObject({ id: 7, msg: '有用', zan: 2, have_zan: true, is_main: false })
    expect(r.rep_two.list.map((x) => [x.id, x.is_main])).toEqual([[8, true]])
  })

  // In the last case the failure climbs: the inner reply is null, so its list is null, so the
  // outer reply is null too.
  it.each([
    ['a flag sent as 1', { is_main: 1 }],
    ['a like flag sent as text', { have_zan: 'true' }],
    ['a time sent as text', { add_time: '1766192730' }],
    ['replies that are no list', { rep_two: {} }],
    ['a second-level reply of the wrong type', { rep_two: [reply({ zan: '1' })] }],
  ])('is unreadable with %s', (_, extra) => {
    expect(readReply(reply(extra))).toBeNull()
  })
})

describe('a reply list', () => {
  it('adds further replies at the end, in their order, in one change', () => {
    const list = readReplyList([reply({ id: 1 })])!
    let draws = 0
    effect(() => {
      void list.list.length
      void list.list.map((r) => r.id)
      draws++
    })
    // An effect runs once on creation, which is also when it subscribes to the list; only runs
    // after this point count.
    draws = 0
    list.add([reply({ id: 2 }), reply({ id: 3 }), reply({ id: 4 })])
    expect(list.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
    // The effect reruns synchronously on a change, so three separate pushes would have counted at
    // least 3.
    expect(draws).toBe(1)
  })

  it('adds nothing for none, and none of a list with an unreadable reply', () => {
    const list = readReplyList(undefined)!
    expect(list.add(null)).toBe(true)
    expect(list.length).toBe(0)
    // The whole input is read before anything is appended, so the good reply 2 is not left behind.
    expect(list.add([reply({ id: 2 }), reply({ id: '3' })])).toBe(false)
    expect(list.length).toBe(0)
  })

  it('reads a reply of 200,000 comments, and refuses one with a bad comment at its end, without overflowing', () => {
    // Spreading this many elements into a single call such as `push(...rows)` can exceed the
    // engine's argument limit.
    const rows = Array.from({ length: 200_000 }, (_, i) => reply({ id: i }))
    // a plain array to hold them: what is under test is the append, not the observer
    const list = readReplyList(rows, [])!
    expect(list.length).toBe(200_000)
    expect(list.list[199_999].id).toBe(199_999)
    // Ids are not compared on append, so the same rows go in a second time.
    expect(list.add(rows)).toBe(true)
    expect(list.length).toBe(400_000)
    expect(readReplyList([...rows, reply({ id: 'x' })])).toBeNull()
  }, 30_000)
})

describe('a comment page', () => {
  // Columns are the raw data, the comments read and the total. The total is not checked against
  // the rows: one row of 4 is fine, as a page holds only part of them.
  it.each([
    [{ rep: { list: [reply()], page_count: 4 } }, 1, 4],
    [{ rep: { list: null, page_count: 0 } }, 0, 0],
    [{ rep: { list: [reply()], page_count: '4' } }, null, null],
    [{ rep: { list: [reply({ zan: '1' })], page_count: 4 } }, null, null],
    [{ rep: [] }, null, null],
    [null, null, null],
  ])('%j reads as %s comments of %s', (data, rows, total) => {
    const page = readCommentPage(data)
    expect(page ? [page.list.length, page.total] : [null, null]).toEqual([rows, total])
  })

  it('reads a page of 200,000 comments without overflowing', () => {
    const page = readCommentPage({ rep: { list: Array.from({ length: 200_000 }, (_, i) => reply({ id: i })), page_count: 200_000 } })
    expect(page?.list).toHaveLength(200_000)
  }, 30_000)
})

describe('attachment purchases whose answer was lost', () => {
  it('are kept in the store, by learner and post, so a restart still asks before buying again', async () => {
    await store.resetForTests()
    lostPurchases.add('7', 625)
    // what a restart finds: the store as it was written, and nothing else
    const kept = store.read('forumLostPurchases')
    // Only the saved value is put back, so the answers below must come from the store and not from
    // memory.
    await store.resetForTests({ forumLostPurchases: kept })
    expect([lostPurchases.has('7', 625), lostPurchases.has('8', 625), lostPurchases.has('7', 626)]).toEqual([true, false, false])
    lostPurchases.delete('7', 625)
    expect(lostPurchases.has('7', 625)).toBe(false)
    // Removing the last key drops the whole entry instead of leaving an empty list.
    expect(store.has('forumLostPurchases')).toBe(false)
  })

  it('an unreadable stored value is none', async () => {
    await store.resetForTests({ forumLostPurchases: 'x' })
    expect(lostPurchases.has('7', 625)).toBe(false)
    // Adding starts from the readable keys, here none, so the bad value is replaced by a list
    // holding just "7:625".
    lostPurchases.add('7', 625)
    expect(lostPurchases.has('7', 625)).toBe(true)
  })
})

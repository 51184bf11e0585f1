import { describe, expect, it } from 'vitest'
import { HistoryManager } from './history_manager'
import { memorySqlite } from '@/platform/sqlite/memory'

// Times are Shanghai local time (the test setup's zone).
function world(start = '2024-12-31T23:59:00+08:00') {
  const engine = memorySqlite()
  const w = { user: 10001 as number | undefined, now: Date.parse(start) }
  const make = () => new HistoryManager({ sqlite: async () => engine, userId: () => w.user, now: () => w.now })
  return { w, history: make(), make }
}

const titles = (m: Map<string, Record<string, unknown>[]>) =>
  Object.fromEntries([...m].map(([k, rows]) => [k, rows.map((r) => r.title)]))

describe('HistoryManager', () => {
  it('groups by local day, newest day and newest entry first', async () => {
    const { w, history } = world('2024-12-31T23:58:00+08:00')
    await history.add({ title: 'A', id: 1 })
    w.now += 60_000 // 23:59
    await history.add({ title: 'B', id: 2, isCourse: false })
    w.now += 2 * 60_000 // 00:01 of the next day
    await history.add({ title: 'C', id: 3 })
    const list = await history.getList()
    expect([...list.keys()]).toEqual(['2025-1-1', '2024-12-31'])
    expect(titles(list)).toEqual({ '2025-1-1': ['C'], '2024-12-31': ['B', 'A'] })
    const [b] = list.get('2024-12-31')!
    expect(b).toMatchObject({ type: 0, item_id: 2, image: '', extra_title: '', price: '', user_id: 10001, time: Date.parse('2024-12-31T23:59:00+08:00') / 1000 })
  })

  it.each([
    [Date.parse('2024-01-05T08:00:00+08:00') / 1000, '2024-1-5'],
    [Date.parse('2024-12-31T00:00:00+08:00') / 1000, '2024-12-31'],
    [Date.parse('2024-03-04T16:30:00Z') / 1000, '2024-3-5'],
  ])('the day key of %i is %s', (seconds, key) => {
    expect(HistoryManager._transTime(seconds)).toBe(key)
  })

  it('keeps one row per item and type, and never replaces an entry made without id', async () => {
    const { w, history } = world()
    await history.add({ title: 'course 7', id: 7 })
    await history.add({ title: 'bank 7', id: 7, isCourse: false })
    await history.add({ title: 'no id' })
    await history.add({ title: 'no id again' })
    w.now += 5_000
    await history.add({ title: 'course 7 later', id: 7, image: 'https://x/c.png' })
    const rows = [...(await history.getList()).values()].flat()
    expect(rows.map((r) => r.title)).toEqual(['course 7 later', 'no id again', 'no id', 'bank 7'])
    expect(rows[0].image).toBe('https://x/c.png')
  })

  it('lists, replaces and clears only the current learner\'s rows', async () => {
    const { w, history } = world()
    await history.add({ title: 'mine', id: 1 })
    w.user = 10002
    await history.add({ title: 'theirs', id: 1 })
    await history.deleteAll()
    w.user = 10001
    expect(titles(await history.getList())).toEqual({ '2024-12-31': ['mine'] })
    w.user = 10002
    await history.add({ title: 'theirs again', id: 1 })
    w.user = 10001
    expect(titles(await history.getList())).toEqual({ '2024-12-31': ['mine'] })
    w.user = undefined
    expect((await history.getList()).size).toBe(0)
  })

  it('gives an empty map with no rows and keeps rows across managers of one database', async () => {
    const { history, make } = world()
    expect((await history.getList()).size).toBe(0)
    await history.add({ title: "Robert'); DROP TABLE history;--", id: 9 })
    expect(titles(await make().getList())).toEqual({ '2024-12-31': ["Robert'); DROP TABLE history;--"] })
  })
})

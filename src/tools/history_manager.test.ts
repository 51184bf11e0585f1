/*
 * Runs HistoryManager against an in-memory SQLite engine, with a learner and a clock that each
 * test changes between calls. The first suite covers day grouping, replacement of repeated items,
 * separation of learners, batching of adds, paging and index use. The second fills a database
 * under the version 1 schema, then lets a manager open the same engine, so the upgrade runs over
 * existing rows. Expected day keys depend on the Shanghai zone, because the manager builds them
 * from local time.
 */
import { describe, expect, it, vi } from 'vitest'
import { HISTORY_SCHEMA, HISTORY_SQL, HistoryManager, type HistoryCursor } from './history_manager'
import { memorySqlite } from '@/platform/sqlite/memory'
import type { Row } from '@/platform/sqlite'

// Times are Shanghai local time (the test setup's zone).
function world(start = '2024-12-31T23:59:00+08:00', engine = memorySqlite()) {
  // The manager reads both fields through closures at each call, so assigning to `w.user` or
  // `w.now` affects the next operation without building a new manager.
  const w = { user: 10001 as number | undefined, now: Date.parse(start) }
  const make = () => new HistoryManager({ sqlite: async () => engine, userId: () => w.user, now: () => w.now })
  // `make` builds a further manager over the same engine, which shows what was stored rather than
  // what one instance holds in memory.
  return { w, history: make(), make }
}

/**
 * Rows keep their order within a day, but `toEqual` ignores the order of object keys, so the order
 * of the days has to be checked on the map itself.
 */
const titles = (m: Map<string, Record<string, unknown>[]>) => Object.fromEntries([...m].map(([k, rows]) => [k, rows.map((r) => r.title)]))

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
    // `isCourse: false` is stored as type 0, the passed id lands in `item_id`, omitted texts
    // become empty strings, and the time is in seconds, not milliseconds.
    expect(b).toMatchObject({
      type: 0,
      item_id: 2,
      image: '',
      extra_title: '',
      price: '',
      user_id: 10001,
      time: Date.parse('2024-12-31T23:59:00+08:00') / 1000,
    })
  })

  // The third case separates local time from UTC: 16:30Z on 4 March is 00:30 on 5 March at +08:00.
  it.each([
    [Date.parse('2024-01-05T08:00:00+08:00') / 1000, '2024-1-5'],
    [Date.parse('2024-12-31T00:00:00+08:00') / 1000, '2024-12-31'],
    [Date.parse('2024-03-04T16:30:00Z') / 1000, '2024-3-5'],
  ])('the day key of %i is %s', (seconds, key) => {
    expect(HistoryManager._transTime(seconds)).toBe(key)
  })

  // The delete that precedes an insert matches learner, item id and type, and is left out when no
  // id is given.
  it('keeps one row per item and type, and never replaces an entry made without id', async () => {
    const { w, history } = world()
    await history.add({ title: 'course 7', id: 7 })
    await history.add({ title: 'bank 7', id: 7, isCourse: false })
    await history.add({ title: 'no id' })
    await history.add({ title: 'no id again' })
    w.now += 5_000
    await history.add({ title: 'course 7 later', id: 7, image: 'https://x/c.png' })
    const rows = [...(await history.getList()).values()].flat()
    // The clock moved just before the last add, so the other three rows share a second and the
    // higher row id comes first among them.
    expect(rows.map((r) => r.title)).toEqual(['course 7 later', 'no id again', 'no id', 'bank 7'])
    expect(rows[0].image).toBe('https://x/c.png')
  })

  it("lists, replaces and clears only the current learner's rows", async () => {
    const { w, history } = world()
    await history.add({ title: 'mine', id: 1 })
    w.user = 10002
    await history.add({ title: 'theirs', id: 1 })
    await history.deleteAll()
    w.user = 10001
    expect(titles(await history.getList())).toEqual({ '2024-12-31': ['mine'] })
    w.user = 10002
    // Both learners have item 1, so a replacement that ignored the user would delete the row of
    // 10001 here.
    await history.add({ title: 'theirs again', id: 1 })
    w.user = 10001
    expect(titles(await history.getList())).toEqual({ '2024-12-31': ['mine'] })
    // With no learner signed in, the list is empty although rows exist.
    w.user = undefined
    expect((await history.getList()).size).toBe(0)
  })

  it('gives an empty map with no rows and keeps rows across managers of one database', async () => {
    const { history, make } = world()
    expect((await history.getList()).size).toBe(0)
    // The quote in the title would end a string literal if titles were pasted into the SQL; as a
    // bound value it comes back unchanged.
    await history.add({ title: "Robert'); DROP TABLE history;--", id: 9 })
    expect(titles(await make().getList())).toEqual({ '2024-12-31': ["Robert'); DROP TABLE history;--"] })
  })

  it('writes adds that arrive together in one transaction, in their order, and orders them before a later read', async () => {
    const { w, history, make } = world()
    const engine = await (history as unknown as { deps: { sqlite: () => Promise<unknown> } }).deps.sqlite()
    const db = await (engine as ReturnType<typeof memorySqlite>).open('history.db', HISTORY_SCHEMA)
    // The count below works because opening the same name on this engine yields the object the
    // manager also uses.
    const transaction = vi.spyOn(db, 'transaction')
    const adds = []
    for (let i = 0; i < 300; i++) {
      // Nothing is awaited in the loop, so all 300 adds join one batch before its turn comes. The
      // user and time are taken at the call, which gives each row its own second.
      adds.push(history.add({ title: `t${i}`, id: i % 100 }))
      w.now += 1000
    }
    // Asking for the list closes the current batch at once, so the add on the next line starts a
    // second one and cannot slip in ahead of the read.
    const list = history.getList()
    const late = history.add({ title: 'after the read', id: 5 })
    await Promise.all(adds)
    const rows = [...(await list).values()].flat()
    // the last add of each item stays, with its own time
    expect(rows.map((r) => r.title)).toEqual(Array.from({ length: 100 }, (_, i) => `t${299 - i}`))
    await late
    expect(transaction).toHaveBeenCalledTimes(2) // the burst, then the one after the read
    // The late add replaced item 5, so the total stays at 100.
    expect([...(await make().getList()).values()].flat()).toHaveLength(100)
  })

  it('pages through the list by cursor, across rows of the same second, without a gap or a repeat', async () => {
    const { w, history } = world()
    for (let i = 0; i < 23; i++) {
      if (i % 3 === 0) w.now += 1000 // three rows a second
      void history.add({ title: `r${i}`, id: i })
    }
    // This shares item id 0 with `r0` but has another type, so both stay. Awaiting it also waits
    // for the unawaited adds, since they share one batch promise.
    await history.add({ title: 'other kind', id: 0, isCourse: false })
    const seen: Row[] = []
    let after: HistoryCursor | undefined
    let pages = 0
    do {
      // Pages of five cut through the groups of three: the first ends on the second row of a
      // group, so a cursor holding the time alone would skip or repeat rows.
      const page = await history.getPage(5, after)
      seen.push(...page.rows)
      after = page.next
      pages++
    } while (after)
    const whole = [...(await history.getList()).values()].flat()
    expect(seen.map((r) => r.id)).toEqual(whole.map((r) => r.id))
    expect(seen).toHaveLength(24)
    // 24 rows make four full pages and one of four; the short page carries no cursor and ends the
    // loop.
    expect(pages).toBe(5)
    // a page that goes on with the day of the page before joins its group
    const days = HistoryManager.groupByDay((await history.getPage(5)).rows)
    HistoryManager.groupByDay((await history.getPage(50, { time: Number(seen[4].time), id: Number(seen[4].id) })).rows, days)
    expect([...days.values()].flat().map((r) => r.id)).toEqual(whole.map((r) => r.id))
  })

  it("finds an item's entry and a page of the list by index, never by reading the table", async () => {
    const engine = memorySqlite()
    const db = await engine.open('history.db', HISTORY_SCHEMA)
    // EXPLAIN QUERY PLAN describes a statement without running it, so the ones are mere
    // placeholders, and `n` must equal the number of question marks.
    const plan = async (sql: string, n: number) => (await db.query('EXPLAIN QUERY PLAN ' + sql, Array(n).fill(1))).map((r) => String(r.detail)).join('; ')
    for (const [sql, n] of [
      [HISTORY_SQL.replace, 3],
      [HISTORY_SQL.first, 2],
      [HISTORY_SQL.after, 5],
      [HISTORY_SQL.list, 1],
    ] as const) {
      const p = await plan(sql, n)
      expect(p).toMatch(/USING (COVERING )?INDEX history_by_/)
      // SQLite reports a temporary B-tree when it has to sort separately. Index entries end with
      // the row id, so `history_by_time` already supplies the order by time and id.
      expect(p).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('HistoryManager on a file of the first schema', () => {
  // the table as the first version of the app made it, with no index
  const FIRST = {
    version: 1,
    create: [
      `CREATE TABLE history (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, extra_title TEXT, type INTEGER, price TEXT, image TEXT,
        time INTEGER, item_id INTEGER, extra1 INTEGER, extra2 INTEGER, extra3 TEXT, extra4 TEXT, user_id INTEGER)`,
    ],
  }
  const t = Date.parse('2024-06-01T10:00:00+08:00') / 1000

  it('keeps every row, every column and the row numbers, and goes on from them', async () => {
    const engine = memorySqlite()
    const old = await engine.open('history.db', FIRST)
    // Values follow the column list of the INSERT below, which differs from the column order of
    // the table.
    const rows: (string | number | null)[][] = [
      ['高等数学', '', 1, 1, 'https://x/1.png', '', t, 10001, 7, null, 'x3', null],
      ['题库', '', 0, 1, '', '', t + 60, 10001, null, 2, null, 'x4'],
      ['无编号', '', 1, null, '', '9.9', t + 120, 10001, null, null, null, null],
      // two rows of one item, as an older app that did not wait for its delete could leave
      ['重复', '', 1, 5, '', '', t + 180, 10001, null, null, null, null],
      ['重复', '', 1, 5, '', '', t + 180, 10001, null, null, null, null],
      ['别人的', '', 1, 1, '', '', t + 240, 10002, null, null, null, null],
    ]
    for (const r of rows)
      await old.execute(
        'INSERT INTO history (title, extra_title, type, item_id, image, price, time, user_id, extra1, extra2, extra3, extra4) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
        r,
      )
    const before = await old.query('SELECT * FROM history ORDER BY id')

    // Sharing the engine makes this manager open the file just filled, now at version 2.
    const { w, history } = world('2024-06-02T09:00:00+08:00', engine)
    const list = await history.getList()
    expect(await old.query('SELECT * FROM history ORDER BY id')).toEqual(before)
    expect(await old.query('PRAGMA user_version')).toEqual([{ user_version: 2 }])
    // The indexes are not unique, so both rows of item 5 survive the upgrade.
    expect(titles(list)).toEqual({ '2024-6-1': ['重复', '重复', '无编号', '题库', '高等数学'] })

    await history.add({ title: '高等数学 再看', id: 1 })
    w.user = 10002
    expect(titles(await history.getList())).toEqual({ '2024-6-1': ['别人的'] })
    w.user = 10001
    const after = await old.query('SELECT id, title FROM history WHERE user_id = 10001 ORDER BY id')
    // Row 1 was replaced, and AUTOINCREMENT continues after 6, the other learner's row, giving 7.
    // Row 2 has the same item id but type 0, so it stays.
    expect(after.map((r) => r.id)).toEqual([2, 3, 4, 5, 7])
    expect(after.at(-1)).toEqual({ id: 7, title: '高等数学 再看' })
    // opened again, the upgraded file is left as it is
    await world('2024-06-02T09:00:00+08:00', engine).history.getList()
    expect(await old.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'history_by_%'")).toEqual([{ n: 2 }])
  })
})

import { session } from './session'
import { asInt } from './read'
import { sqlite, type Row, type SqlDatabase, type Sqlite, type Statement } from '@/platform/sqlite'

// Browsing history: which courses and question banks the learner opened,
// listed by day, newest first. Every statement is scoped to the current learner.

const TABLE = `CREATE TABLE history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT,
  extra_title TEXT,
  type INTEGER,
  price TEXT,
  image TEXT,
  time INTEGER,
  item_id INTEGER,
  extra1 INTEGER,
  extra2 INTEGER,
  extra3 TEXT,
  extra4 TEXT,
  user_id INTEGER
)`

// replacing an item's entry and reading a page of the list each look up a few
// rows by index instead of reading the table
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS history_by_item ON history (user_id, item_id, type)',
  'CREATE INDEX IF NOT EXISTS history_by_time ON history (user_id, time)',
]

export const HISTORY_SCHEMA = { version: 2, create: [TABLE, ...INDEXES], upgrade: { 2: INDEXES } }

export const HISTORY_SQL = {
  insert: 'INSERT INTO history (title, extra_title, item_id, image, price, time, type, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  replace: 'DELETE FROM history WHERE user_id = ? AND item_id = ? AND type = ?',
  list: 'SELECT * FROM history WHERE user_id = ? ORDER BY time DESC, id DESC',
  first: 'SELECT * FROM history WHERE user_id = ? ORDER BY time DESC, id DESC LIMIT ?',
  // the rows after a (time, id) cursor: a range on the index, then the few of the same second
  after: 'SELECT * FROM history WHERE user_id = ? AND time <= ? AND (time < ? OR id < ?) ORDER BY time DESC, id DESC LIMIT ?',
}

interface HistoryDeps {
  sqlite: () => Promise<Sqlite>
  userId: () => number | undefined
  /** Unix milliseconds */
  now: () => number
}

const defaults: HistoryDeps = {
  sqlite,
  userId: () => asInt(session().userId()),
  now: () => Date.now(),
}

interface HistoryEntry {
  isCourse?: boolean
  title?: string
  extraTitle?: string
  image?: string
  id?: number
  price?: string
}

/** Where the next page of the list starts: after this row. */
export interface HistoryCursor {
  time: number
  id: number
}

interface HistoryPage {
  /** newest first */
  rows: Row[]
  /** absent on the last page */
  next?: HistoryCursor
}

export class HistoryManager {
  private static _instance: HistoryManager | undefined
  private db: Promise<SqlDatabase> | undefined
  // operations run one after another in the order they were asked for
  private tail: Promise<unknown> = Promise.resolve()
  // adds that wait for their turn; adds that arrive meanwhile join them
  private batch: { statements: Statement[]; done: Promise<void> } | undefined

  static get instance(): HistoryManager {
    return (HistoryManager._instance ??= new HistoryManager())
  }

  /** Tests build their own with a fresh engine and a fixed clock. */
  constructor(private readonly deps: HistoryDeps = defaults) {}

  private open(): Promise<SqlDatabase> {
    this.db ??= this.deps.sqlite().then((s) => s.open('history.db', HISTORY_SCHEMA))
    // a failed open is tried again next time
    this.db.catch(() => (this.db = undefined))
    return this.db
  }

  private enqueue<T>(op: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const run = this.tail.catch(() => {}).then(async () => op(await this.open()))
    this.tail = run
    return run
  }

  /**
   * Records that the current learner opened an item; `extraTitle` and `price`
   * are not kept. Adds that come while others are being written go in one
   * transaction together, in the order they came.
   */
  add({ isCourse = true, title, image, id }: HistoryEntry): Promise<void> {
    const user = this.deps.userId() ?? null
    const type = isCourse ? 1 : 0
    const insert: Statement = [HISTORY_SQL.insert, [title ?? null, '', id ?? null, image ?? '', '', Math.round(this.deps.now() / 1000), type, user]]
    // the earlier entry of the item goes in the same transaction as the new one
    const statements: Statement[] = id === undefined ? [insert] : [[HISTORY_SQL.replace, [user, id, type]], insert]
    if (this.batch) {
      this.batch.statements.push(...statements)
      return this.batch.done
    }
    const batch = { statements, done: Promise.resolve() }
    this.batch = batch
    batch.done = this.enqueue(async (db) => {
      if (this.batch === batch) this.batch = undefined
      await db.transaction(batch.statements)
    })
    return batch.done
  }

  /** Everything the add before it changed is seen by what comes after. */
  private then<T>(op: (db: SqlDatabase) => Promise<T>): Promise<T> {
    this.batch = undefined
    return this.enqueue(op)
  }

  /** The current learner's entries by day key, newest day first, each day newest first. */
  async getList(): Promise<Map<string, Row[]>> {
    const user = this.deps.userId()
    if (user === undefined) return new Map()
    return HistoryManager.groupByDay(await this.then((db) => db.query(HISTORY_SQL.list, [user])))
  }

  /** One page of the current learner's entries, newest first, from the start or after `after`. */
  async getPage(limit: number, after?: HistoryCursor): Promise<HistoryPage> {
    const user = this.deps.userId()
    if (user === undefined) return { rows: [] }
    const n = Math.max(1, Math.trunc(limit))
    const rows = await this.then((db) =>
      after ? db.query(HISTORY_SQL.after, [user, after.time, after.time, after.id, n]) : db.query(HISTORY_SQL.first, [user, n]),
    )
    const last = rows[rows.length - 1]
    return rows.length < n ? { rows } : { rows, next: { time: Number(last.time), id: Number(last.id) } }
  }

  async deleteAll(): Promise<void> {
    const user = this.deps.userId()
    if (user === undefined) return
    await this.then((db) => db.execute('DELETE FROM history WHERE user_id = ?', [user]))
  }

  /** Adds rows (newest first) to a day map; a page that goes on with the last day joins it. */
  static groupByDay(rows: Row[], into = new Map<string, Row[]>()): Map<string, Row[]> {
    for (const row of rows) {
      const key = HistoryManager._transTime(Number(row.time))
      let day = into.get(key)
      if (!day) into.set(key, (day = []))
      day.push(row)
    }
    return into
  }

  /** The day key of a time in Unix seconds, local time, no leading zeros: 2024-3-5. */
  static _transTime(seconds: number): string {
    const d = new Date(seconds * 1000)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
}

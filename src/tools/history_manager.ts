import { User } from '@/model/user'
import { asInt } from './read'
import { sqlite, type Row, type SqlDatabase, type Sqlite, type Statement } from '@/platform/sqlite'

// Browsing history: which courses and question banks the learner opened,
// listed by day, newest first. Every statement is scoped to the current learner.

const CREATE = `CREATE TABLE history (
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

export interface HistoryDeps {
  sqlite: () => Promise<Sqlite>
  userId: () => number | undefined
  /** Unix milliseconds */
  now: () => number
}

const defaults: HistoryDeps = {
  sqlite,
  userId: () => asInt(User.instance.userId),
  now: () => Date.now(),
}

export interface HistoryEntry {
  isCourse?: boolean
  title?: string
  extraTitle?: string
  image?: string
  id?: number
  price?: string
}

export class HistoryManager {
  private static _instance: HistoryManager | undefined
  private db: Promise<SqlDatabase> | undefined

  static get instance(): HistoryManager {
    return (HistoryManager._instance ??= new HistoryManager())
  }

  /** Tests build their own with a fresh engine and a fixed clock. */
  constructor(private readonly deps: HistoryDeps = defaults) {}

  private open(): Promise<SqlDatabase> {
    this.db ??= this.deps.sqlite().then((s) =>
      s.open('history.db', { version: 1, create: [CREATE] }),
    )
    // a failed open is tried again next time
    this.db.catch(() => (this.db = undefined))
    return this.db
  }

  /** Records that the current learner opened an item; `extraTitle` and `price` are not kept. */
  async add({ isCourse = true, title, image, id }: HistoryEntry): Promise<void> {
    const db = await this.open()
    const user = this.deps.userId() ?? null
    const type = isCourse ? 1 : 0
    const insert: Statement = [
      'INSERT INTO history (title, extra_title, item_id, image, price, time, type, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [title ?? null, '', id ?? null, image ?? '', '', Math.round(this.deps.now() / 1000), type, user],
    ]
    // the earlier entry of the item goes in the same transaction as the new one
    if (id === undefined) await db.execute(...insert)
    else await db.transaction([['DELETE FROM history WHERE user_id = ? AND item_id = ? AND type = ?', [user, id, type]], insert])
  }

  /** The current learner's entries by day key, newest day first, each day newest first. */
  async getList(): Promise<Map<string, Row[]>> {
    const db = await this.open()
    const out = new Map<string, Row[]>()
    const user = this.deps.userId()
    if (user === undefined) return out
    const rows = await db.query('SELECT * FROM history WHERE user_id = ? ORDER BY time DESC, id DESC', [user])
    for (const row of rows) {
      const key = HistoryManager._transTime(Number(row.time))
      let day = out.get(key)
      if (!day) out.set(key, (day = []))
      day.push(row)
    }
    return out
  }

  async deleteAll(): Promise<void> {
    const user = this.deps.userId()
    if (user === undefined) return
    const db = await this.open()
    await db.execute('DELETE FROM history WHERE user_id = ?', [user])
  }

  /** The day key of a time in Unix seconds, local time, no leading zeros: 2024-3-5. */
  static _transTime(seconds: number): string {
    const d = new Date(seconds * 1000)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
}

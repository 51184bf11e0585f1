import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { OpenOptions, Row, RunResult, SqlValue, Statement } from './index'

// The SQLite engine compiled to WebAssembly, shared by the worker and the
// in-memory implementation.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
export type Oo1Db = InstanceType<Sqlite3['oo1']['DB']>
type Prepared = ReturnType<Oo1Db['prepare']>

let engine: Promise<Sqlite3> | undefined
let loaded: Sqlite3 | undefined

export function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule().then((s) => (loaded = s))
  return engine
}

// a call into the engine, not another statement
function lastInsertId(db: Oo1Db): number {
  return Number(loaded!.capi.sqlite3_last_insert_rowid(db))
}

export function run(db: Oo1Db, sql: string, params: SqlValue[] = []): RunResult {
  db.exec({ sql, bind: params.length ? params : undefined })
  return { changes: db.changes(), lastInsertId: lastInsertId(db) }
}

export function select(db: Oo1Db, sql: string, params: SqlValue[] = []): Row[] {
  return db.selectObjects(sql, params.length ? params : undefined) as Row[]
}

/** All statements in one transaction; a text that comes again is prepared once. */
export function runAll(db: Oo1Db, statements: Statement[]): RunResult[] {
  const prepared = new Map<string, Prepared>()
  try {
    return db.transaction((d) =>
      statements.map(([sql, params]) => {
        let st = prepared.get(sql)
        if (!st) prepared.set(sql, (st = (d as Oo1Db).prepare(sql)))
        if (params?.length) st.bind(params)
        st.stepReset()
        st.clearBindings()
        return { changes: db.changes(), lastInsertId: lastInsertId(db) }
      }),
    )
  } finally {
    for (const st of prepared.values()) st.finalize()
  }
}

/**
 * Brings the file's schema to `options.version`, in one transaction with the
 * version check, so two tabs never both do it: a new file gets `create`, an
 * older one the steps of `upgrade` from its version on. A newer file is left as it is.
 */
export function ensureSchema(db: Oo1Db, options: OpenOptions) {
  db.transaction('IMMEDIATE', (d) => {
    const at = Number(d.selectValue('PRAGMA user_version') ?? 0)
    const want = Math.trunc(options.version)
    if (at >= want) return
    if (at === 0) for (const sql of options.create) d.exec(sql)
    else
      for (let v = at + 1; v <= want; v++) {
        const step = options.upgrade?.[v]
        if (!step) throw new Error(`no upgrade of the schema to version ${v}`)
        for (const sql of step) d.exec(sql)
      }
    // PRAGMA takes no bound parameter; the version is our own integer
    d.exec(`PRAGMA user_version = ${want}`)
  })
}

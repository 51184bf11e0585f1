import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { OpenOptions, Row, RunResult, SqlValue, Statement } from './index'

// The SQLite engine compiled to WebAssembly, shared by the worker and the
// in-memory implementation.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
export type Oo1Db = InstanceType<Sqlite3['oo1']['DB']>

let engine: Promise<Sqlite3> | undefined

export function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule()
  return engine
}

export function run(db: Oo1Db, sql: string, params: SqlValue[] = []): RunResult {
  db.exec({ sql, bind: params.length ? params : undefined })
  return { changes: db.changes(), lastInsertId: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0) }
}

export function select(db: Oo1Db, sql: string, params: SqlValue[] = []): Row[] {
  return db.selectObjects(sql, params.length ? params : undefined) as Row[]
}

export function runAll(db: Oo1Db, statements: Statement[]): RunResult[] {
  return db.transaction((d) => statements.map(([sql, params]) => run(d as Oo1Db, sql, params)))
}

/** Makes the schema of a new file, in one transaction with the version check, so two tabs never both create it. */
export function ensureSchema(db: Oo1Db, options: OpenOptions) {
  db.transaction('IMMEDIATE', (d) => {
    if (Number(d.selectValue('PRAGMA user_version') ?? 0) !== 0) return
    for (const sql of options.create) d.exec(sql)
    // PRAGMA takes no bound parameter; the version is our own integer
    d.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`)
  })
}

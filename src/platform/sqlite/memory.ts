import { ensureSchema, loadEngine, run, runAll, select, type Oo1Db } from './engine'
import type { SqlDatabase, Sqlite } from './index'

// Databases that live as long as this object: unit tests and places without
// a worker. Each name opens one database, kept open and reused; every open
// brings its schema up to the version asked for, as reopening a file would.
export function memorySqlite(): Sqlite {
  const open = new Map<string, Promise<{ raw: Oo1Db; db: SqlDatabase }>>()
  return {
    async open(name, options) {
      let entry = open.get(name)
      if (!entry) {
        entry = loadEngine().then((s) => {
          const raw: Oo1Db = new s.oo1.DB(':memory:', 'c')
          return { raw, db: wrap(raw) }
        })
        open.set(name, entry)
      }
      const { raw, db } = await entry
      ensureSchema(raw, options)
      return db
    },
  }
}

function wrap(raw: Oo1Db): SqlDatabase {
  return {
    execute: async (sql, params) => run(raw, sql, params),
    query: async (sql, params) => select(raw, sql, params),
    transaction: async (statements) => runAll(raw, statements),
  }
}

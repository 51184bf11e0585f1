import { ensureSchema, loadEngine, run, runAll, select, type Oo1Db } from './engine'
import type { SqlDatabase, Sqlite } from './index'

// Databases that live as long as this object: unit tests and places without
// a worker. Each name opens one database, kept open and reused.
export function memorySqlite(): Sqlite {
  const open = new Map<string, Promise<SqlDatabase>>()
  return {
    open(name, options) {
      let db = open.get(name)
      if (!db) {
        db = (async () => {
          const s = await loadEngine()
          const raw: Oo1Db = new s.oo1.DB(':memory:', 'c')
          ensureSchema(raw, options)
          return wrap(raw)
        })()
        open.set(name, db)
      }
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

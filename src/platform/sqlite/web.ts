/*
 * Turns each database operation into a numbered message to one worker and settles the matching
 * promise when the answer with that number comes back. Answers may therefore arrive in any order.
 * Opening a name posts an open message and gives out a handle whose methods post the statements
 * for that name.
 */
import type { Row, RunResult, SqlDatabase, Sqlite, SqlValue, Statement } from './index'

// The browser's databases, in their own worker (see worker.ts).
export function workerSqlite(): Sqlite {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
  let nextId = 0
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; value: unknown }>) => {
    const w = waiting.get(e.data.id)
    waiting.delete(e.data.id)
    if (!w) return
    if (e.data.ok) w.resolve(e.data.value)
    else w.reject(new Error(String(e.data.value)))
  }
  const call = <T>(msg: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      worker.postMessage({ id, ...msg })
    })

  const open = new Map<string, Promise<SqlDatabase>>()
  return {
    open(name, options) {
      let db = open.get(name)
      if (!db) {
        const handle: SqlDatabase = {
          execute: (sql: string, params: SqlValue[] = []) => call<RunResult>({ op: 'execute', name, sql, params }),
          query: (sql: string, params: SqlValue[] = []) => call<Row[]>({ op: 'query', name, sql, params }),
          transaction: (statements: Statement[]) => call<RunResult[]>({ op: 'transaction', name, sql: '', statements }),
        }
        // The handle is given out only after the worker has answered, so the schema is in place
        // before a caller can send its first statement.
        db = call<void>({ op: 'open', name, sql: '', options }).then(() => handle)
        // a failed open is tried again by the next operation
        db.catch(() => open.delete(name))
        open.set(name, db)
      }
      return db
    },
  }
}

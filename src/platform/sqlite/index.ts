// Local SQLite databases, behind the few operations the stores need. The
// browser keeps them in a worker on the origin's private file system; unit
// tests run the same engine in memory; an Android build can serve native SQLite.

export type SqlValue = string | number | null
export type Row = Record<string, SqlValue>
export type Statement = [sql: string, params?: SqlValue[]]

export interface RunResult {
  /** rows changed by the statement */
  changes: number
  /** rowid of the last insert */
  lastInsertId: number
}

export interface SqlDatabase {
  /** One statement; values only ever travel as bound parameters. */
  execute(sql: string, params?: SqlValue[]): Promise<RunResult>
  query(sql: string, params?: SqlValue[]): Promise<Row[]>
  /** Several statements as one transaction: all of them or none. */
  transaction(statements: Statement[]): Promise<RunResult[]>
}

export interface OpenOptions {
  version: number
  /** statements that make the schema, run once when the file is new */
  create: string[]
  /** statements that bring a file of the version before to this version, by version */
  upgrade?: Record<number, string[]>
}

export interface Sqlite {
  /** Opens (and creates) the database file `name` in the app's databases folder. */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>
}

let chosen: Promise<Sqlite> | undefined

/** The implementation for this platform, picked on first use. */
export function sqlite(): Promise<Sqlite> {
  // one promise, so callers that arrive together share one worker
  chosen ??= (async () => {
    if (import.meta.env.MODE === 'test' || typeof Worker === 'undefined') {
      const { memorySqlite } = await import('./memory')
      return memorySqlite()
    }
    const { workerSqlite } = await import('./web')
    return workerSqlite()
  })()
  return chosen
}

/*
 * Drives the in-memory databases through the same open, execute, query and transaction calls the
 * stores use, with real SQL on the real engine. Each test makes its own memorySqlite, so no tables
 * are shared between them.
 */
import { describe, expect, it } from 'vitest'
import { memorySqlite } from './memory'

describe('the in-memory engine', () => {
  it('creates the table once and binds values as they are', async () => {
    const s = memorySqlite()
    const opts = { version: 1, create: ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)'] }
    const db = await s.open('a.db', opts)
    const again = await s.open('a.db', opts)
    expect(again).toBe(db)
    const hostile = "x'); DROP TABLE t; --"
    const r = await db.execute('INSERT INTO t (name) VALUES (?)', [hostile])
    expect(r).toEqual({ changes: 1, lastInsertId: 1 })
    expect(await db.query('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }])
    // The second open found version 1 already recorded and skipped the create statement, which
    // would have failed on an existing table.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }])
  })

  it('runs a transaction whole or not at all', async () => {
    const db = await memorySqlite().open('b.db', { version: 1, create: ['CREATE TABLE t (n INTEGER NOT NULL)'] })
    await db.transaction([
      ['INSERT INTO t (n) VALUES (?)', [1]],
      ['INSERT INTO t (n) VALUES (?)', [2]],
    ])
    await expect(
      db.transaction([
        ['INSERT INTO t (n) VALUES (?)', [3]],
        ['INSERT INTO t (n) VALUES (?)', [null]],
      ]),
    ).rejects.toThrow()
    // 1 + 2 = 3: the 3 inserted before the failing null was rolled back with it, otherwise the sum
    // would be 6.
    expect(await db.query('SELECT sum(n) AS s FROM t')).toEqual([{ s: 3 }])
  })
})

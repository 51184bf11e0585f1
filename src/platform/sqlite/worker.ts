/// <reference lib="webworker" />
import { ensureSchema, loadEngine, run, runAll, select, type Oo1Db } from './engine'
import type { OpenOptions, Statement } from './index'

// The databases' worker. The pool of files on the origin's private file system
// can be held by one tab only, so the workers of all tabs elect an owner with a
// lock; the others relay their statements to it over a broadcast channel.

type Op = { op: 'open' | 'execute' | 'query' | 'transaction'; name: string; sql: string; params?: unknown[]; statements?: Statement[]; options?: OpenOptions }
type Req = Op & { id: number }
type Relay = { type: 'req'; from: string; id: number; body: Op } | { type: 'res'; to: string; id: number; ok: boolean; value: unknown }

const scope = self as unknown as DedicatedWorkerGlobalScope
const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
const channel = new BroadcastChannel('lanmo-sqlite')
const dbs = new Map<string, Oo1Db>()
let owner = false
let ready: Promise<(name: string) => Oo1Db> | undefined
let relayId = 0
const relayed = new Map<number, { body: Op; done: (ok: boolean, value: unknown) => void }>()

async function openPool() {
  const s = await loadEngine()
  let lastError: unknown
  // a reloaded tab's old worker may let go of the files a moment after its lock
  for (let i = 0; i < 20; i++) {
    try {
      const pool = await s.installOpfsSAHPoolVfs({ name: 'lanmo-db' })
      return (name: string) => {
        let db = dbs.get(name)
        if (!db) {
          db = new pool.OpfsSAHPoolDb('/' + name)
          // one tab owns the files, so the lock is held for good; that lets the
          // log-ahead journal keep its index in memory, and commits stay cheap
          db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL')
          dbs.set(name, db)
        }
        return db
      }
    } catch (e) {
      lastError = e
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  throw lastError
}

function perform(get: (name: string) => Oo1Db, o: Op): unknown {
  const db = get(o.name)
  const params = (o.params ?? []) as never[]
  if (o.op === 'query') return select(db, o.sql, params)
  if (o.op === 'open') return ensureSchema(db, o.options!)
  if (o.op === 'transaction') return runAll(db, o.statements ?? [])
  return run(db, o.sql, params)
}

async function local(o: Op): Promise<unknown> {
  const get = await ready!
  return perform(get, o)
}

function become() {
  owner = true
  ready = openPool()
  // statements relayed to an owner that went away are run here
  for (const [id, r] of relayed) {
    relayed.delete(id)
    local(r.body).then(
      (v) => r.done(true, v),
      (e) => r.done(false, String(e)),
    )
  }
}

const elected: Promise<void> = !navigator.locks
  ? // without locks (an insecure page) there is no one to share with
    Promise.resolve().then(become)
  : new Promise<void>((resolve) => {
      void navigator.locks.request('lanmo-sqlite-owner', { ifAvailable: true }, async (lock) => {
        if (!lock) return resolve()
        become()
        resolve()
        await new Promise(() => {})
      })
    }).then(() => {
      if (owner) return
      // wait in line to take over when the owner's tab closes
      void navigator.locks.request('lanmo-sqlite-owner', async () => {
        become()
        await new Promise(() => {})
      })
    })

channel.onmessage = (e: MessageEvent<Relay>) => {
  const m = e.data
  if (m.type === 'req' && owner) {
    local(m.body).then(
      (value) => channel.postMessage({ type: 'res', to: m.from, id: m.id, ok: true, value } satisfies Relay),
      (err) => channel.postMessage({ type: 'res', to: m.from, id: m.id, ok: false, value: String(err) } satisfies Relay),
    )
  } else if (m.type === 'res' && m.to === me) {
    const r = relayed.get(m.id)
    relayed.delete(m.id)
    r?.done(m.ok, m.value)
  }
}

async function handle(o: Op): Promise<unknown> {
  await elected
  if (owner) return local(o)
  return new Promise((resolve, reject) => {
    const id = ++relayId
    relayed.set(id, { body: o, done: (ok, v) => (ok ? resolve(v) : reject(new Error(String(v)))) })
    channel.postMessage({ type: 'req', from: me, id, body: o } satisfies Relay)
  })
}

scope.onmessage = (e: MessageEvent<Req>) => {
  const { id, ...o } = e.data
  handle(o).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (err) => scope.postMessage({ id, ok: false, value: err instanceof Error ? err.message : String(err) }),
  )
}

import { Preferences } from '@capacitor/preferences'

// The persistent key-value store: read synchronously from memory, written
// through to Preferences (localStorage in the browser, shared preferences on
// Android). Values keep their JSON type: a number stays a number.

type Listener = (value: unknown) => void

const GROUP = 'lanmo'

class Store {
  private values = new Map<string, unknown>()
  private listeners = new Map<string, Set<Listener>>()
  private ready: Promise<void> | null = null
  private pending: Promise<unknown> = Promise.resolve()

  /** Loads every key; the root waits for it before it shows. */
  init(): Promise<void> {
    this.ready ??= (async () => {
      await Preferences.configure({ group: GROUP })
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value !== null) this.values.set(key, decode(value))
      }
    })()
    return this.ready
  }

  has(key: string): boolean {
    return this.values.has(key)
  }

  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined
  }

  /** `always`: the listeners hear the write even when the value is the one stored. */
  write(key: string, value: unknown, opts: { always?: boolean } = {}): void {
    if (value === undefined || value === null) return this.remove(key)
    const same = this.values.has(key) && JSON.stringify(this.values.get(key)) === JSON.stringify(value)
    this.values.set(key, value)
    this.persist(() => Preferences.set({ key, value: JSON.stringify(value) }))
    if (!same || opts.always) this.emit(key, value)
  }

  remove(key: string): void {
    const had = this.values.delete(key)
    this.persist(() => Preferences.remove({ key }))
    if (had) this.emit(key, undefined)
  }

  /** Calls `fn` after every change of `key`; returns the unsubscribe. */
  listen(key: string, fn: Listener): () => void {
    let set = this.listeners.get(key)
    if (!set) this.listeners.set(key, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** Resolves once every write so far reached the platform store. */
  flush(): Promise<unknown> {
    return this.pending
  }

  private persist(op: () => Promise<unknown>) {
    // writes keep their order; a failed one does not stop the next
    this.pending = this.pending.then(op, op).catch((e) => console.warn('store write failed', e))
  }

  private emit(key: string, value: unknown) {
    for (const fn of [...(this.listeners.get(key) ?? [])]) {
      try {
        fn(value)
      } catch (e) {
        console.error(e)
      }
    }
  }

  /** Tests only: forget everything in memory and on disk. */
  async resetForTests(values: Record<string, unknown> = {}) {
    await this.init()
    await this.pending
    this.values.clear()
    this.listeners.clear()
    await Preferences.clear()
    for (const [k, v] of Object.entries(values)) this.values.set(k, v)
  }
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw // a value written by hand or by an older build
  }
}

export const store = new Store()

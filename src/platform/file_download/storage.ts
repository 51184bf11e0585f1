// The app's own file storage, which both downloaders write into. Paths are
// absolute, "/" separated, under the root that `folders()` reports. The browser
// keeps files on the origin's private file system; tests keep them in memory.

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>
  /** makes what was written so far durable */
  flush(): Promise<void>
  close(): Promise<void>
}

export interface LocalFiles {
  /** The app's external storage folders, the first one the default. */
  folders(): Promise<string[]>
  /** size in bytes of a file; undefined when there is none */
  size(path: string): Promise<number | undefined>
  isDir(path: string): Promise<boolean>
  mkdirs(path: string): Promise<void>
  /** a writer that appends to the file (created when absent); `fresh` empties it first */
  append(path: string, fresh?: boolean): Promise<FileWriter>
  remove(path: string): Promise<void>
  /** removes a folder with everything in it */
  removeDir(path: string): Promise<void>
  list(dir: string): Promise<string[]>
  move(from: string, to: string): Promise<void>
  read(path: string): Promise<Blob | undefined>
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.')
}

/** A path with every segment a plain name: no "..", no empty parts. */
export function isPlainPath(path: string): boolean {
  return path.startsWith('/') && splitPath(path).every((s) => s !== '..')
}

/**
 * A file name from a server address, safe to put in a folder: the last path
 * segment without query or fragment, no separators or "..", never empty,
 * prefixed by the id of what it belongs to.
 */
export function safeFileName(url: string, prefix: string | number): string {
  const noQuery = url.split(/[?#]/)[0]
  let name = noQuery.slice(noQuery.lastIndexOf('/') + 1)
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep it as sent
  }
  name = name
    // eslint-disable-next-line no-control-regex -- control characters are what a file name must lose
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(-120)
  return `${safeSegment(prefix)}_${name || 'file'}`
}

/** An id as one plain folder or name segment. */
export function safeSegment(id: string | number): string {
  return String(id).replace(/[^\w-]/g, '_') || '0'
}

/** Files in memory: tests, and places without a file system. */
export function memoryFiles(root = '/storage/emulated/0/Android/data/app/files'): LocalFiles & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>()
  const dirs = new Set<string>()
  const norm = (p: string) => '/' + splitPath(p).join('/')
  const under = (dir: string) => norm(dir) + '/'
  return {
    data,
    folders: async () => [root],
    size: async (p) => data.get(norm(p))?.length,
    isDir: async (p) => dirs.has(norm(p)) || [...data.keys()].some((k) => k.startsWith(under(p))),
    mkdirs: async (p) => void dirs.add(norm(p)),
    async append(p, fresh) {
      const key = norm(p)
      if (fresh || !data.has(key)) data.set(key, new Uint8Array())
      return {
        async write(chunk) {
          const old = data.get(key) ?? new Uint8Array()
          const next = new Uint8Array(old.length + chunk.length)
          next.set(old)
          next.set(chunk, old.length)
          data.set(key, next)
        },
        flush: async () => {},
        close: async () => {},
      }
    },
    remove: async (p) => void data.delete(norm(p)),
    async removeDir(p) {
      for (const k of [...data.keys()]) if (k.startsWith(under(p))) data.delete(k)
      for (const d of [...dirs]) if (d === norm(p) || d.startsWith(under(p))) dirs.delete(d)
    },
    list: async (dir) => {
      const names = new Set<string>()
      for (const k of [...data.keys(), ...dirs]) if (k.startsWith(under(dir))) names.add(k.slice(under(dir).length).split('/')[0])
      return [...names]
    },
    async move(from, to) {
      const v = data.get(norm(from))
      if (!v) throw new Error('no such file: ' + from)
      data.delete(norm(from))
      data.set(norm(to), v)
    },
    read: async (p) => {
      const v = data.get(norm(p))
      return v ? new Blob([v as BlobPart]) : undefined
    },
  }
}

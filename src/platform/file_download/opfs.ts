/*
 * Maps the slash-separated paths of LocalFiles onto directory and file handles of the origin
 * private file system. Lookups go through dirOf and fileOf, which walk down from the root and
 * answer undefined instead of throwing when a step fails; each method then decides whether that
 * means no result or an error. Nothing is cached between calls, so handles are looked up afresh
 * each time.
 */
import { splitPath, type FileWriter, type LocalFiles } from './storage'

// The origin's private file system as the app's storage. The storage root of
// the device is a folder of its own there.

const ROOT = '/external'

/**
 * With create off, a missing folder gives undefined; with it on, missing folders are made on the
 * way. No segments at all gives the file system's root.
 */
async function dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let d = await navigator.storage.getDirectory()
  for (const s of segments) {
    try {
      d = await d.getDirectoryHandle(s, { create })
    } catch {
      return undefined
    }
  }
  return d
}

/**
 * The last segment is the file's name: "/external/a/b.pdf" looks up folders external and a, then
 * b.pdf. Creating the file creates its folders too.
 */
async function fileOf(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const parts = splitPath(path)
  const name = parts.pop()
  if (!name) return undefined
  const dir = await dirOf(parts, create)
  if (!dir) return undefined
  try {
    return await dir.getFileHandle(name, { create })
  } catch {
    return undefined
  }
}

type Movable = FileSystemFileHandle & { move?(dir: FileSystemDirectoryHandle, name: string): Promise<void> }

export function opfsFiles(): LocalFiles {
  const files: LocalFiles = {
    folders: async () => [ROOT],
    async size(path) {
      const f = await fileOf(path, false)
      return f ? (await f.getFile()).size : undefined
    },
    async isDir(path) {
      return (await dirOf(splitPath(path), false)) !== undefined
    },
    async mkdirs(path) {
      await dirOf(splitPath(path), true)
    },
    async append(path, fresh): Promise<FileWriter> {
      const f = await fileOf(path, true)
      if (!f) throw new Error('cannot create ' + path)
      // a writable commits on close: reopen it to make progress durable
      let w = await f.createWritable({ keepExistingData: !fresh })
      try {
        // Keeping the data still leaves the write position at 0, so without this seek a resumed
        // download would overwrite its own beginning.
        if (!fresh) await w.seek((await f.getFile()).size)
      } catch (e) {
        // an open writable holds the file: never leave one behind
        await w.abort().catch(() => {})
        throw e
      }
      return {
        write: (chunk) => w.write(chunk as unknown as FileSystemWriteChunkType),
        // Replaces w, which write and close read at call time, so later chunks go to the reopened
        // writable, again positioned at the end.
        async flush() {
          await w.close()
          w = await f.createWritable({ keepExistingData: true })
          await w.seek((await f.getFile()).size)
        },
        close: () => w.close(),
      }
    },
    async remove(path) {
      const parts = splitPath(path)
      const name = parts.pop()
      const dir = name ? await dirOf(parts, false) : undefined
      // A missing entry is no error here: fetchInto removes the target before each rename, even
      // when nothing has that name yet.
      await dir?.removeEntry(name!).catch(() => {})
    },
    async removeDir(path) {
      const parts = splitPath(path)
      const name = parts.pop()
      const dir = name ? await dirOf(parts, false) : undefined
      await dir?.removeEntry(name!, { recursive: true }).catch(() => {})
    },
    async list(path) {
      const dir = await dirOf(splitPath(path), false)
      const out: string[] = []
      if (!dir) return out
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key)
      return out
    },
    async move(from, to) {
      const f = (await fileOf(from, false)) as Movable | undefined
      if (!f) throw new Error('no such file: ' + from)
      const parts = splitPath(to)
      const name = parts.pop()!
      const dir = await dirOf(parts, true)
      if (!dir) throw new Error('cannot create ' + to)
      // Engines without move get a full copy instead; the source is removed only after the copy's
      // close has committed it.
      if (f.move) return f.move(dir, name)
      const target = await dir.getFileHandle(name, { create: true })
      const w = await target.createWritable()
      await w.write(await f.getFile())
      await w.close()
      await files.remove(from)
    },
    async read(path) {
      const f = await fileOf(path, false)
      return f ? await f.getFile() : undefined
    },
  }
  return files
}

/*
 * Holds one array of tasks, loaded once from the book, and writes the whole array back as tasks
 * change. Both enqueue and the loop at startup pass a task to run, which starts fetchInto and
 * keeps its abort controller and promise in a map until the transfer settles. Removal uses that
 * map entry to stop a transfer and wait for it before deleting files. Opening works on completed
 * tasks and hands a retyped blob to the show callback.
 */
import type { DownloadTask, EnqueueOptions, FileDownloadService } from './index'
import { fetchInto, type Fetcher } from './fetch_into'
import { isPlainPath, memoryFiles, type LocalFiles } from './storage'
import { opfsFiles } from './opfs'
import { openingOf, type Opening } from './file_kinds'

// The browser's download service: tasks run in the page, files land in the
// app's storage, and the task book survives reloads. A task cut off by a
// reload is taken up again when the service starts.

export interface TaskBook {
  load(): DownloadTask[]
  save(tasks: DownloadTask[]): void
}

const BOOK_KEY = 'file_download.tasks'

export function localTaskBook(): TaskBook {
  return {
    load() {
      try {
        const v = JSON.parse(localStorage.getItem(BOOK_KEY) ?? '[]') as unknown
        return Array.isArray(v) ? (v as DownloadTask[]) : []
      } catch {
        return []
      }
    },
    save: (tasks) => localStorage.setItem(BOOK_KEY, JSON.stringify(tasks)),
  }
}

export function memoryTaskBook(): TaskBook {
  let tasks: DownloadTask[] = []
  // Copies on both load and save, as the JSON round trip of the stored book does, so the service's
  // later changes to a task don't reach the book until it saves.
  return { load: () => tasks.map((t) => ({ ...t })), save: (t) => void (tasks = t.map((x) => ({ ...x }))) }
}

export interface WebDownloadDeps {
  files: LocalFiles
  book: TaskBook
  fetcher?: Fetcher
  /** shows a finished file (a new tab in the browser, or a download) */
  show?: (file: Blob, name: string, how: Opening) => void
}

export function createDownloadService(deps: WebDownloadDeps): FileDownloadService & { idle(): Promise<void> } {
  const { files, book } = deps
  const tasks = book.load()
  const running = new Map<string, { ctl: AbortController; job: Promise<void> }>()
  let seq = 0
  const save = () => book.save(tasks)
  // Trailing slashes are dropped first: "/external/a//" with "b.pdf" gives "/external/a/b.pdf".
  const pathOf = (t: DownloadTask) => t.savedDir.replace(/\/+$/, '') + '/' + t.filename

  function run(t: DownloadTask) {
    const ctl = new AbortController()
    t.status = 'running'
    save()
    // fetchInto reports a percentage only when it differs from the last one, which keeps these
    // saves to about a hundred per download rather than one per chunk.
    const job = fetchInto(files, t.url, pathOf(t), (p) => ((t.progress = p), save()), ctl.signal, deps.fetcher)
      .then(() => {
        t.status = 'complete'
        t.progress = 100
      })
      .catch(() => {
        // A status that remove has already set to canceled is left alone.
        if (t.status === 'running') t.status = ctl.signal.aborted ? 'canceled' : 'failed'
      })
      .finally(() => {
        running.delete(t.taskId)
        save()
      })
    // The handlers above run asynchronously, so this entry is in place before finally deletes it.
    running.set(t.taskId, { ctl, job })
  }

  // Tasks that ended in any other status stay as they were. A restarted one continues from its
  // part file through fetchInto.
  for (const t of tasks) if (t.status === 'running' || t.status === 'enqueued') run(t)

  return {
    async externalStorageFolder() {
      return (await files.folders())[0]
    },
    async enqueue(o: EnqueueOptions) {
      const t: DownloadTask = {
        taskId: `${Date.now().toString(36)}-${++seq}`,
        status: 'enqueued',
        progress: 0,
        url: o.url,
        savedDir: o.savedDir,
        filename: o.fileName,
      }
      // Checked before anything is created or recorded, so a path with ".." leaves neither a
      // folder nor a task behind.
      if (!isPlainPath(pathOf(t))) return undefined
      await files.mkdirs(t.savedDir)
      tasks.push(t)
      save()
      run(t)
      return t.taskId
    },
    async loadTasks(taskId?: string) {
      return tasks.filter((t) => taskId === undefined || t.taskId === taskId).map((t) => ({ ...t }))
    },
    async remove(taskId, shouldDeleteContent) {
      const i = tasks.findIndex((t) => t.taskId === taskId)
      if (i < 0) return
      const [t] = tasks.splice(i, 1)
      // Saved before the wait below, so a reload in between won't start the task again.
      save()
      const r = running.get(taskId)
      if (r) {
        t.status = 'canceled'
        r.ctl.abort()
        // The job settles only after fetchInto has tried to close its writer, so the part file is
        // no longer being written when it is removed.
        await r.job
      }
      if (shouldDeleteContent) {
        await files.remove(pathOf(t) + '.part')
        // another task may have written the same file since
        if (!tasks.some((x) => pathOf(x) === pathOf(t))) await files.remove(pathOf(t))
      }
    },
    async open(taskId) {
      const t = tasks.find((x) => x.taskId === taskId)
      if (!t || t.status !== 'complete') return false
      const how = openingOf(t.filename)
      if (!how) return false
      const blob = await files.read(pathOf(t))
      if (!blob) return false
      deps.show?.(new Blob([blob], { type: how.type }), t.filename, how)
      return true
    },
    async idle() {
      await Promise.all([...running.values()].map((r) => r.job))
    },
  }
}

function showInTab(file: Blob, name: string, how: Opening) {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  if (how.shown) {
    a.target = '_blank'
    a.rel = 'noopener'
    a.title = name
  } else a.download = name
  a.click()
  // The click only starts the load, so the address has to outlive this call; a minute later the
  // blob can be released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export function webFileDownload(): FileDownloadService {
  const hasOpfs = typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory
  // Files and book are chosen by the same test: a stored book over in-memory files would list
  // completed tasks after a reload whose files are gone.
  return createDownloadService({ files: hasOpfs ? opfsFiles() : memoryFiles(), book: hasOpfs ? localTaskBook() : memoryTaskBook(), show: showInTab })
}

import { session } from './session'
import { asInt } from './read'
import { config } from './config'
import { cleanFileName } from './file_name'
import { sqlite, type SqlDatabase, type Sqlite } from '@/platform/sqlite'
import { fileDownload, type DownloadTask, type FileDownloadService, type TaskStatus } from '@/platform/file_download'
import { safeFileName } from '@/platform/file_download/storage'
import { paidInCoins } from './forum_price'

/** The fields of a post that its attachment download reads. */
export interface PostWithAttachment {
  main: { id: number; wenjian_describe: string; wenjian_type: number; wenjian_point: string }
}

// Forum attachments: handed to the background download service and recorded
// in file.db, one row per post and learner. The download state is not kept
// here: it is read from the service each time an entry is asked for.

const CREATE = `CREATE TABLE file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id TEXT,
  invitation_id INTEGER,
  file_name TEXT,
  file_download_name TEXT,
  file_type TEXT,
  is_use_money INTEGER,
  file_price TEXT,
  add_time INTEGER,
  path TEXT,
  raw_path TEXT,
  size INTEGER,
  extra1 INTEGER,
  extra2 INTEGER,
  extra3 TEXT,
  extra4 TEXT,
  user_id INTEGER
)`

type FileEntry = Record<string, unknown> & { status?: TaskStatus; progress?: number }

const extraHosts = ((import.meta.env as Record<string, string | undefined>).VITE_DOWNLOAD_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean)

/**
 * A purchased attachment's address as it will be fetched: over http(s), from
 * the API server's host or another download host of the build
 * (VITE_DOWNLOAD_HOSTS, comma-separated); a relative address is on the API
 * server. Null for anything else (javascript:, data:, a foreign page).
 */
export function attachmentAddress(address: string, base = config.apiServer, hosts = extraHosts): string | null {
  let u: URL
  try {
    u = new URL(address.trim(), base + '/')
  } catch {
    return null
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
  const own = new URL(base + '/').host.toLowerCase()
  const host = u.host.toLowerCase()
  return host === own || hosts.includes(host) ? u.href : null
}

/** A stored row with its names as they may be shown. */
function shown(row: Record<string, unknown>): Record<string, unknown> {
  const out = { ...row }
  for (const k of ['file_name', 'file_download_name']) {
    const v = row[k]
    if (typeof v === 'string') out[k] = cleanFileName(v)
  }
  return out
}

interface ForumDownloadDeps {
  sqlite: () => Promise<Sqlite>
  service: () => FileDownloadService
  userId: () => number | undefined
  now: () => number
}

const defaults: ForumDownloadDeps = {
  sqlite,
  service: fileDownload,
  userId: () => asInt(session().userId()),
  now: () => Date.now(),
}

export class ForumDownloadManager {
  private static _instance: ForumDownloadManager | undefined
  static get instance(): ForumDownloadManager {
    return (ForumDownloadManager._instance ??= new ForumDownloadManager())
  }

  private db: Promise<SqlDatabase> | undefined

  constructor(private readonly deps: ForumDownloadDeps = defaults) {}

  private get user() {
    return this.deps.userId() ?? null
  }

  private openDb(): Promise<SqlDatabase> {
    this.db ??= this.deps.sqlite().then((s) => s.open('file.db', { version: 1, create: [CREATE] }))
    this.db.catch(() => (this.db = undefined))
    return this.db
  }

  /** Start-up: the service takes up downloads a reload cut off. */
  async init(): Promise<void> {
    this.deps.service()
  }

  // the app's own folder, ending in one "/"
  private async findLocalPath(): Promise<string | undefined> {
    const local = await this.deps.service().externalStorageFolder()
    return local === undefined ? undefined : local.replace(/\/+$/, '') + '/'
  }

  /** Downloads a post's attachment; an earlier download of the same post by this learner is replaced. */
  async createTask(url: string, post: PostWithAttachment): Promise<string | undefined> {
    const folder = await this.findLocalPath()
    if (folder === undefined) return undefined
    const main = post.main
    // no "..", no query, never empty, and the post id in front
    const name = cleanFileName(safeFileName(url, main.id))
    const type = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name
    const db = await this.openDb()
    const earlier = await db.query('SELECT task_id FROM file WHERE invitation_id = ? AND user_id IS ?', [main.id, this.user])
    if (earlier.length) {
      await db.execute('DELETE FROM file WHERE invitation_id = ? AND user_id IS ?', [main.id, this.user])
      for (const r of earlier)
        if (r.task_id)
          await this.deps
            .service()
            .remove(String(r.task_id), true)
            .catch(() => {})
    }
    const taskId = await this.fetchInto(url, folder, name)
    if (taskId === undefined) return undefined
    await db.execute(
      `INSERT INTO file (invitation_id, task_id, file_name, file_download_name, file_type, is_use_money, file_price, add_time, path, size, raw_path, user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      [
        main.id,
        taskId,
        cleanFileName(main.wenjian_describe),
        name,
        type,
        paidInCoins(main.wenjian_type) ? 1 : 0,
        main.wenjian_point,
        Math.round(this.deps.now() / 1000),
        folder + '/' + name,
        url,
        this.user,
      ],
    )
    return taskId
  }

  /**
   * Fetches a failed or cancelled attachment again from the address it was
   * bought for, taking up from what arrived (nothing is bought again): the
   * record keeps its name and gets the new task. The new task id, or
   * undefined when there is no such record or its download is not stopped.
   */
  async retry(invitationId: number): Promise<string | undefined> {
    const row = await this.recordOf(invitationId)
    if (!row) return undefined
    const old = row.task_id ? await this.getTask(String(row.task_id)) : undefined
    if (old && old.status !== 'failed' && old.status !== 'canceled') return undefined
    // the address the purchase gave, checked by the page before it was recorded
    const url = typeof row.raw_path === 'string' ? row.raw_path : ''
    const name = typeof row.file_download_name === 'string' ? row.file_download_name : ''
    const folder = await this.findLocalPath()
    if (!url || !name || folder === undefined) return undefined
    const taskId = await this.fetchInto(url, folder, name)
    if (taskId === undefined) return undefined
    await (await this.openDb()).execute('UPDATE file SET task_id = ? WHERE id = ?', [taskId, row.id])
    // the bytes that arrived stay: the new task goes on from them
    if (row.task_id)
      await this.deps
        .service()
        .remove(String(row.task_id), false)
        .catch(() => {})
    return taskId
  }

  // a file fetched quietly into the app's own folder, on any network
  private fetchInto(url: string, savedDir: string, fileName: string): Promise<string | undefined> {
    return this.deps.service().enqueue({
      url,
      savedDir,
      fileName,
      showNotification: false,
      openFileFromNotification: false,
      saveInPublicStorage: false,
      allowCellular: true,
    })
  }

  /** The signed-in learner's record of a post's attachment (the first, should there be more). */
  private async recordOf(invitationId: number) {
    const user = this.deps.userId()
    if (user === undefined) return undefined
    const db = await this.openDb()
    const [row] = await db.query('SELECT * FROM file WHERE invitation_id = ? AND user_id = ? ORDER BY id', [invitationId, user])
    return row
  }

  async getTask(taskId: string): Promise<DownloadTask | undefined> {
    const [task] = await this.deps.service().loadTasks(taskId)
    return task
  }

  /** The learner's entry for a post with its download state; absent when none or when the service lost it. */
  async getDownloadFile(invitationId: number): Promise<FileEntry | undefined> {
    const row = await this.recordOf(invitationId)
    if (!row) return undefined
    const task = row.task_id ? await this.getTask(String(row.task_id)) : undefined
    if (!task) return undefined
    return { ...shown(row), status: task.status, progress: task.progress }
  }

  async getDownloadFileList(): Promise<FileEntry[]> {
    const user = this.deps.userId()
    if (user === undefined) return []
    const db = await this.openDb()
    const out: FileEntry[] = []
    for (const row of await db.query('SELECT * FROM file WHERE user_id = ? ORDER BY id', [user])) {
      const task = row.task_id ? await this.getTask(String(row.task_id)) : undefined
      out.push({ ...shown(row), status: task?.status, progress: task?.progress })
    }
    return out
  }

  /** Removes the learner's entries and their downloads; a refusal of the service is ignored. */
  async delete(rows: Record<string, unknown>[]): Promise<void> {
    const db = await this.openDb()
    for (const r of rows) await db.execute('DELETE FROM file WHERE invitation_id = ? AND user_id IS ?', [asInt(r.invitation_id) ?? null, this.user])
    for (const r of rows) {
      if (r.task_id)
        await this.deps
          .service()
          .remove(String(r.task_id), true)
          .catch(() => {})
    }
  }

  /** Opens a finished attachment. */
  open(taskId: string): Promise<boolean> {
    return this.deps.service().open(taskId)
  }

  static init() {
    return ForumDownloadManager.instance.init()
  }
  static createTask(url: string, post: PostWithAttachment) {
    return ForumDownloadManager.instance.createTask(url, post)
  }
  static retry(invitationId: number) {
    return ForumDownloadManager.instance.retry(invitationId)
  }
  static getTask(taskId: string) {
    return ForumDownloadManager.instance.getTask(taskId)
  }
  static getDownloadFile(invitationId: number) {
    return ForumDownloadManager.instance.getDownloadFile(invitationId)
  }
  static getDownloadFileList() {
    return ForumDownloadManager.instance.getDownloadFileList()
  }
  static delete(rows: Record<string, unknown>[]) {
    return ForumDownloadManager.instance.delete(rows)
  }
  static open(taskId: string) {
    return ForumDownloadManager.instance.open(taskId)
  }
}

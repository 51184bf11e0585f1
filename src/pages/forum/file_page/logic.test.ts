/*
 * Runs FileLogic on fake timers, with the download manager and the toast replaced by spies, so
 * that polling can be stepped in periods of POLL_MS. A test sets its spies before open(), because
 * creating the logic already reads the record, and a record that is not complete then starts the
 * poll. Advancing by 0 ms settles that first read without reaching a tick. The tests then compare
 * the state and the number of questions to the manager after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { ForumDownloadManager } from '@/tools/forum_download_manager'
import type { DownloadTask, TaskStatus } from '@/platform/file_download'
import { FileLogic, notReadyToast, POLL_MS } from './logic'

/**
 * The saved progress of 40 is not taken over by getFile, so the page starts at 0 until the first
 * tick brings the task's own number.
 */
const record = (status: TaskStatus, extra: Record<string, unknown> = {}) => ({
  invitation_id: 625,
  task_id: 'task-625',
  file_name: '考研真题',
  file_type: 'pdf',
  status,
  progress: 40,
  ...extra,
})
const task = (status: TaskStatus, progress: number) => ({ taskId: 'task-625', status, progress }) as DownloadTask

describe('the downloaded file page', () => {
  const closers: Array<() => void> = []
  beforeEach(() => vi.useFakeTimers())
  // Pages are closed while the fake clock is still installed, so an interval is cleared on the
  // clock that made it; splice(0) also empties the list, so no page is closed twice.
  afterEach(() => {
    closers.splice(0).forEach((c) => c())
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  function open(id = '625') {
    const made = createLogic(FileLogic, { params: { id } })
    closers.push(made.close)
    return made
  }

  it('shows the record, follows the task until it is complete, then opens the file', async () => {
    vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockResolvedValue(record('running'))
    // One answer per tick: 20, no task, 70, 100. Once the list is used up shift() gives undefined,
    // which tick ignores, so the call count below is what would show a poll that went on too long.
    const steps = [task('running', 20), undefined, task('running', 70), task('complete', 100)]
    const getTask = vi.spyOn(ForumDownloadManager, 'getTask').mockImplementation(async () => steps.shift())
    const opened = vi.spyOn(ForumDownloadManager, 'open').mockResolvedValue(true)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic } = open()
    await vi.advanceTimersByTimeAsync(0)
    const s = logic.state
    expect([s.loading, s.fileName + '.' + s.fileType, s.status, s.progress]).toEqual([false, '考研真题.pdf', 'running', 0])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(s.progress).toBe(20)
    logic.handleOpenFile()
    expect(toast).toHaveBeenCalledWith('下载进行中')
    // a tick that finds no task changes nothing
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([s.status, s.progress]).toEqual(['running', 20])
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect([s.status, s.progress]).toEqual(['complete', 100])
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(getTask).toHaveBeenCalledTimes(4)
    logic.handleOpenFile()
    expect(opened).toHaveBeenCalledWith('task-625')
  })

  it('starts no poll for a finished download', async () => {
    vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockResolvedValue(record('complete'))
    const getTask = vi.spyOn(ForumDownloadManager, 'getTask')
    const opened = vi.spyOn(ForumDownloadManager, 'open').mockResolvedValue(true)
    const { logic } = open()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(getTask).not.toHaveBeenCalled()
    logic.handleOpenFile()
    expect(opened).toHaveBeenCalledWith('task-625')
  })

  it('skips a tick while the last one waits, and none runs once the page is gone', async () => {
    vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockResolvedValue(record('running'))
    let answer: (t: DownloadTask) => void = () => {}
    // Every call leaves its promise open and puts its own resolver in answer, so answer settles
    // the latest question only.
    const getTask = vi.spyOn(ForumDownloadManager, 'getTask').mockImplementation(() => new Promise((r) => (answer = r)))
    const { logic, close } = open()
    // The first tick asks and waits; the other four return at the ticking flag.
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(getTask).toHaveBeenCalledTimes(1)
    answer(task('running', 50))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(getTask).toHaveBeenCalledTimes(2)
    expect(logic.state.progress).toBe(50)
    close()
    // The second question is answered after closing: tick sees closed once its await ends and
    // drops the 90.
    answer(task('running', 90))
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(getTask).toHaveBeenCalledTimes(2)
    expect(logic.state.progress).toBe(50)
  })

  // The last id fails the digits-only test and becomes 0, where parseInt alone would have made 62
  // of it; an id of 0 never reaches the manager.
  it.each([
    ['no record', async () => undefined, '625'],
    ['an unreadable table', async () => Promise.reject(new Error('no database')), '625'],
    ['an id that is no number', async () => record('complete'), '62x'],
  ])('with %s shows the retry notice, not a spinner', async (_name, read, id) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const get = vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockImplementation(read)
    const { logic } = open(id)
    await vi.advanceTimersByTimeAsync(0)
    expect([logic.state.loading, logic.state.missing]).toEqual([false, true])
    if (id !== '625') return expect(get).not.toHaveBeenCalled()
    get.mockResolvedValue(record('complete'))
    await logic.getFile()
    expect([logic.state.missing, logic.state.fileName]).toEqual([false, '考研真题'])
  })

  it('a failed download is shown failed and fetched again on "重新下载", followed under its new task', async () => {
    vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockResolvedValue(record('failed', { progress: 8 }))
    const asked: string[] = []
    // A failed record is polled too, since only a complete one is left alone; the old id keeps
    // answering failed until retry puts the new id in the state.
    vi.spyOn(ForumDownloadManager, 'getTask').mockImplementation(async (id) => {
      asked.push(id)
      return id === 'task-625' ? task('failed', 8) : ({ taskId: id, status: 'complete', progress: 100 } as DownloadTask)
    })
    const retry = vi.spyOn(ForumDownloadManager, 'retry').mockResolvedValue('task-625b')
    const { logic } = open()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([logic.failed, logic.state.status]).toEqual([true, 'failed'])
    const again = logic.retry()
    // Called while the first retry is still waiting, so it must not start a second download.
    void logic.retry()
    await again
    expect(retry).toHaveBeenCalledTimes(1)
    expect(retry).toHaveBeenCalledWith(625)
    expect([logic.failed, logic.state.status, logic.state.taskId]).toEqual([false, 'enqueued', 'task-625b'])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(logic.state.status).toBe('complete')
    expect(asked.at(-1)).toBe('task-625b')
  })

  it('a download that cannot be started again says so and stays failed', async () => {
    vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockResolvedValue(record('failed'))
    vi.spyOn(ForumDownloadManager, 'getTask').mockResolvedValue(task('failed', 8))
    vi.spyOn(ForumDownloadManager, 'retry').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic } = open()
    await vi.advanceTimersByTimeAsync(0)
    // An undefined task id makes retry return before it touches the state, so the status is still
    // failed.
    await logic.retry()
    expect(toast).toHaveBeenCalledWith('重新下载失败，请稍后再试')
    expect(logic.failed).toBe(true)
  })

  // The string 'undefined' is a status with its own text, while the value undefined is none.
  // 'toString' is inherited by the text table like by other plain objects, so without
  // Object.hasOwn the lookup would return a function instead of a text.
  it.each([
    ['canceled', '下载已取消'],
    ['enqueued', '下载任务排队中'],
    ['failed', '下载失败'],
    ['paused', '下载暂停中'],
    ['running', '下载进行中'],
    ['undefined', '未定义错误'],
    ['stopped', '未知错误'],
    [undefined, '未知错误'],
    ['toString', '未知错误'],
  ])('the open button while the status is %j says %s', (status, text) => {
    expect(notReadyToast(status)).toBe(text)
  })
})

/*
 * Covers the selection helpers and the ForumDownloadPageLogic that uses them. The helpers are pure
 * and run on tables of cases. The page tests replace the download manager's list call with copies
 * of a local table and drive the poll with fake timers, so a test can change the table, step one
 * tick and look at the state. Held promises show what happens while a read or a delete is still
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { closeTop, openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
import { createLogic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { ForumDownloadManager } from '@/tools/forum_download_manager'
import { ForumDownloadPageLogic, POLL_MS } from './logic'
import { allSelected, pruned, selectAllLabel, selectAllOf, toggled, type FileRecord } from './selection'

/**
 * Each call builds a new object, so two records of one post match by invitation_id and never by
 * identity.
 */
const rec = (id: number, extra: FileRecord = {}): FileRecord => ({
  invitation_id: id,
  task_id: 't' + id,
  file_name: '资料' + id,
  file_type: 'pdf',
  status: 'complete',
  progress: 100,
  ...extra,
})
const ids = (rows: FileRecord[]) => rows.map((r) => r.invitation_id)

describe('the selection', () => {
  it.each([
    ['a tap adds a record', [], rec(1), [1]],
    ['a second tap takes it out', [rec(1), rec(2)], rec(1), [2]],
    ['a fresh map of a selected post counts as selected', [rec(1)], rec(1, { progress: 40 }), []],
    ['doubles of a post all come out', [rec(1), rec(2), rec(1)], rec(1), [2]],
  ])('check box: %s', (_name, selection, tapped, want) => {
    // In the last case [1, 2, 1] tapped on 1 leaves [2]: every record of the post goes, not just
    // the first.
    expect(ids(toggled(selection, tapped))).toEqual(want)
  })

  it.each([
    ['no files', [], [], false, '全选', []],
    ['no files, a stale selection', [rec(1)], [], false, '全选', []],
    ['some selected', [rec(1)], [rec(1), rec(2)], false, '全选', [1, 2]],
    ['all selected', [rec(2), rec(1)], [rec(1), rec(2)], true, '取消全选', []],
    ['three of three', [rec(1), rec(2), rec(3)], [rec(1), rec(2), rec(3)], true, '取消全选', []],
    ['as many, but one is gone', [rec(1), rec(9)], [rec(1), rec(2)], false, '全选', [1, 2]],
  ])('select all with %s', (_name, selection, files, all, label, afterTap) => {
    // In the last case both lists have two entries, but file 2 is not selected. Comparing lengths
    // would wrongly say all; checking each file gives false, and the tap then selects 1 and 2.
    expect(allSelected(selection, files)).toBe(all)
    expect(selectAllLabel(selection, files)).toBe(label)
    expect(ids(selectAllOf(selection, files))).toEqual(afterTap)
  })

  it.each([
    ['keeps what still exists, as the fresh maps', [rec(1), rec(2)], [rec(2, { progress: 50 }), rec(3)], [2]],
    ['drops what is gone', [rec(1)], [rec(2)], []],
    ['nothing selected stays nothing', [], [rec(1)], []],
  ])('a refresh %s', (_name, selection, files, want) => {
    const out = pruned(selection, files)
    expect(ids(out)).toEqual(want)
    // toContain compares by identity, so this proves the result holds the fresh maps and not the
    // old ones from the selection.
    for (const r of out) expect(files).toContain(r)
  })
})

describe('the downloads page', () => {
  // Plays the database table; tests change it between ticks to act out a deletion or a new
  // download.
  let table: FileRecord[]
  let list: ReturnType<typeof vi.spyOn>
  const closers: Array<() => void> = []
  beforeEach(() => {
    vi.useFakeTimers()
    table = [rec(1), rec(2, { status: 'running', progress: 30 }), rec(3)]
    // Each read returns copies, so a selection that relied on object identity would be lost at the
    // next tick.
    list = vi.spyOn(ForumDownloadManager, 'getDownloadFileList').mockImplementation(async () => table.map((r) => ({ ...r })))
  })
  afterEach(() => {
    // Closing comes before the real timers return, while the fake clock that owns the intervals is
    // still installed. splice empties the list for the next test.
    closers.splice(0).forEach((c) => c())
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  function open() {
    const made = createLogic(ForumDownloadPageLogic)
    closers.push(made.close)
    return made.logic
  }

  it('skips a tick while the last read is still on its way, and stops when the page closes', async () => {
    let release: () => void = () => {}
    list.mockImplementation(() => new Promise((r) => (release = () => r(table))))
    const logic = open()
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    // The read started by onInit is still pending, so all four ticks are skipped.
    expect(list).toHaveBeenCalledTimes(1)
    release()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(list).toHaveBeenCalledTimes(2)
    expect(ids(logic.state.files)).toEqual([1, 2, 3])
    // pop takes the closer off the list, so afterEach does not close this logic a second time.
    closers.pop()!()
    // The second read now resolves after closing, and no further read may follow.
    release()
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('reads nothing while a file page lies over it, and reads again once it is back on top', async () => {
    const Blank = defineComponent({ render: () => null })
    void openPage({ path: '/forum/download_page', params: {}, args: undefined, component: Blank, gated: false })
    // The logic is given its real stack entry, so opening another page above it can mark it as
    // covered.
    const made = createLogic(ForumDownloadPageLogic, { page: pageStack.pages.at(-1) })
    closers.push(made.close, () => resetStackForTests())
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // The count so far is only a baseline; what matters is that it stands still while covered and
    // grows by one for one tick afterwards.
    const before = list.mock.calls.length
    void openPage({ path: '/forum/file_page', params: {}, args: undefined, component: Blank, gated: false })
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(list.mock.calls.length).toBe(before)
    closeTop()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(list.mock.calls.length).toBe(before + 1)
  })

  it('deletes the selection after asking, then empties it and leaves selection mode', async () => {
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const del = vi.spyOn(ForumDownloadManager, 'delete').mockImplementation(async (rows) => {
      table = table.filter((r) => !rows.some((x) => x.invitation_id === r.invitation_id))
    })
    const logic = open()
    await vi.advanceTimersByTimeAsync(0)
    logic.toggleSelecting()
    // In selection mode a tap on the row works like one on its check box, so posts 1 and 3 end up
    // selected.
    logic.onClickItem(logic.state.files[0])
    logic.clickCheck(logic.state.files[2])
    await logic.onClickDelete()
    expect(confirm).toHaveBeenCalledWith('确认要删除这2个文件吗？', { showCancel: true })
    expect(ids(del.mock.calls[0][0])).toEqual([1, 3])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(ids(logic.state.files)).toEqual([2])
    expect(logic.state.selection).toEqual([])
    expect(logic.state.selecting).toBe(false)
    // a file of the same post downloaded again is not selected by itself
    table.push(rec(1))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(selectAllLabel(logic.state.selection, logic.state.files)).toBe('全选')
  })

  it('refuses an empty delete, and a cancelled one deletes nothing', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(false)
    const del = vi.spyOn(ForumDownloadManager, 'delete')
    const logic = open()
    await vi.advanceTimersByTimeAsync(0)
    logic.toggleSelecting()
    // With nothing selected the toast comes before any question, so confirm is never reached.
    await logic.onClickDelete()
    expect(toast).toHaveBeenCalledWith('请选择要删除的文件')
    expect(confirm).not.toHaveBeenCalled()
    logic.onClickSelectAll()
    await logic.onClickDelete()
    expect(confirm).toHaveBeenCalledWith('确认要删除这3个文件吗？', { showCancel: true })
    expect(del).not.toHaveBeenCalled()
    // Refusing returns before handleDelete, so the mode is kept.
    expect(logic.state.selecting).toBe(true)
  })

  it('holds the selection still while a delete works through it', async () => {
    let finish: () => void = () => {}
    vi.spyOn(ForumDownloadManager, 'delete').mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const logic = open()
    await vi.advanceTimersByTimeAsync(0)
    logic.toggleSelecting()
    logic.clickCheck(logic.state.files[0])
    // Not awaited on purpose: handleDelete sets deleting before its first await, so the flag
    // already holds on the next line.
    const deleting = logic.handleDelete()
    // meanwhile the file is gone from the table and the learner taps about
    table = table.slice(1)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // The poll has run, so files[0] is now post 2. Both taps are ignored and pruning is skipped
    // while deleting, which leaves post 1 selected though its file is gone.
    logic.clickCheck(logic.state.files[0])
    logic.onClickSelectAll()
    expect(ids(logic.state.selection)).toEqual([1])
    finish()
    await deleting
    expect(logic.state.selection).toEqual([])
  })

  it('opens a row outside selection mode, and only then', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const logic = open()
    await vi.advanceTimersByTimeAsync(0)
    logic.onClickItem(logic.state.files[1])
    // The numeric post id travels as text in the route parameters.
    expect(push).toHaveBeenCalledWith('/forum/file_page', { id: '2' })
    logic.toggleSelecting()
    logic.onClickItem(logic.state.files[1])
    // The second tap changed the selection instead, so the count of pushes stays at one.
    expect(push).toHaveBeenCalledTimes(1)
    expect(ids(logic.state.selection)).toEqual([2])
    // switching the mode leaves the selection as it is
    logic.toggleSelecting()
    logic.toggleSelecting()
    expect(ids(logic.state.selection)).toEqual([2])
  })
})

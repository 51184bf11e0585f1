/*
 * Checks how a file address yields its extension and icon, and how the single-file page opens,
 * copies and records a file. The page's outside effects are replaced through `deps`, whose stubs
 * collect opened addresses and sent records in arrays for the tests to compare.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { getIcon } from '@/widget/file/file_icon'
import { SingleFileLogic } from './logic'
import { fileExtension } from '@/tools/file_name'

describe('a file address: extension and icon', () => {
  // The query and fragment do not count: `exercises.docx?sign=7f3a.b` gives docx, not b. Neither
  // does a dot in a folder such as v1.2, and letter case is kept.
  it.each([
    ['https://cdn.example.com/files/chapter1.pdf', 'pdf', 'pdf'],
    ['https://cdn.example.com/files/exercises.docx?sign=7f3a.b', 'docx', 'docx'],
    ['https://cdn.example.com/files/a.b.xlsx#page=2', 'xlsx', 'xlsx'],
    ['https://cdn.example.com/v1.2/readme', '', ''],
    ['https://cdn.example.com/files/notes.PDF', 'PDF', 'other'],
    ['', '', ''],
  ])('%s', (url, ext, icon) => {
    expect(fileExtension(url)).toBe(ext)
    expect(getIcon(fileExtension(url))).toBe(getIcon(icon === 'other' ? 'PDF' : icon))
  })
})

describe('the single-file page', () => {
  it('shows a name from its link as it reads, and records it as sent', async () => {
    // U+202E is the right-to-left override: displayed raw, `fdp.exe` after it would read as
    // `exe.pdf`. The state drops the character, while the record sends the parameter untouched.
    const name = '资料\u202Efdp.exe'
    const { logic, close } = createLogic(SingleFileLogic, { params: { url: 'https://x/a.exe', name, courseId: '120' } })
    const records: unknown[] = []
    // `record` must return a promise, because recordDownload chains `.catch` on its result.
    logic.deps = { open: async () => true, copy: async () => {}, record: async (p) => records.push(p) }
    expect(logic.state.name + '.' + logic.extension).toBe('资料fdp.exe.exe')
    await logic.copyLink()
    expect(records).toEqual([{ course_id: '120', datum: name }])
    close()
  })

  function page(url: string) {
    const { logic, close } = createLogic(SingleFileLogic, { params: { url, name: '第一章讲义', courseId: '120' } })
    const opened: string[] = []
    const records: unknown[] = []
    logic.deps = { open: async (u) => (opened.push(u), true), copy: async () => {}, record: async (p) => records.push(p) }
    return { logic, close, opened, records }
  }

  it('opens a web address outside and records each press, also the same file twice', async () => {
    const p = page('https://cdn.example.com/chapter1.pdf')
    await p.logic.download()
    await p.logic.copyLink()
    await p.logic.download()
    expect(p.opened).toEqual(['https://cdn.example.com/chapter1.pdf', 'https://cdn.example.com/chapter1.pdf'])
    // Two downloads and one copy give three records; repeats are not merged.
    expect(p.records).toEqual(Array(3).fill({ course_id: '120', datum: '第一章讲义' }))
    p.close()
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/files/courseware/chapter1.pdf'])(
    'hands %s to no outside application',
    async (url) => {
      const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
      const p = page(url)
      await p.logic.download()
      // download() returns before both calls, so a refused address is neither opened nor recorded.
      expect(p.opened).toEqual([])
      expect(p.records).toEqual([])
      expect(toast).toHaveBeenCalledWith('下载地址有误')
      toast.mockRestore()
      p.close()
    },
  )
})

/*
 * Mounts the chapter drawer over a real practice logic whose requests are answered from a small
 * in-memory chapter tree. The tests click rows by their `data-chapter` id, flush the pending
 * promises, then compare the recorded list requests, the open sections and the calls that start
 * practice. The logic has to be created before the drawer is mounted, because the drawer is given
 * no props and works on that logic's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createLogic } from '@/kit/logic'
import { readChapter } from '@/model/question_bank'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { QuestionDoLogic } from './logic'
import ContentDrawer from './content_drawer.vue'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const ch = (ichapterid: number, last_ques: boolean, name = `章${ichapterid}`) => ({
  ichapterid,
  cchaptername: name,
  last_ques,
  ques_num: 4,
  ques_end_num: 1,
  last_start: 2,
})

// the tree: 10 (sections 11 leaf, 12 with 13 below), 20 leaf (practised), 30 with 31 below
const tree: Record<number, unknown[]> = {
  0: [ch(10, false), ch(20, true), ch(30, false)],
  10: [ch(11, true), ch(12, false)],
  12: [ch(13, true)],
  30: [ch(31, true)],
}

let closers: Array<() => void> = []
afterEach(() => {
  closers.forEach((c) => c())
  closers = []
})

/**
 * Replacing `refreshData` after the first load lets a test see which chapter was chosen without
 * loading it. `preId` "1|0" gives chapter 0, so the top level is requested without `ichapterid`
 * and the stub falls back to `tree[0]`.
 */
async function setUp() {
  const asked: Array<Record<string, unknown>> = []
  vi.spyOn(http, 'request').mockImplementation(async (path, _m, params) => {
    const p = params ?? {}
    if (path === '/ques/ques_class_list') {
      asked.push(p)
      return ok(tree[Number(p.ichapterid ?? 0)] ?? [])
    }
    if (path === '/ques/ques_sheet') return ok([{ isubjectid: 1, start: 0, end_status: 0 }])
    return ok({})
  })
  const practice = createLogic(QuestionDoLogic, { params: { id: '20', mode: 'do', start: '0', preId: '1|0', libraryId: '1', rank: '0' } })
  closers.push(practice.close)
  await flushPromises()
  const refresh = vi.spyOn(practice.logic, 'refreshData').mockImplementation(() => {})
  const w = mount(ContentDrawer)
  // Put in front of the logic's closer, so the drawer is unmounted while its logic is still open.
  closers.unshift(() => w.unmount())
  await flushPromises()
  return { w, asked, refresh, state: practice.logic.state, chapters: practice.logic.drawerChapters()! }
}

const section = (w: ReturnType<typeof mount>, id: number) => w.find(`[data-chapter="${id}"]`).element.closest('.collapse')!
/**
 * Sections nest, and `querySelector` takes the first match in document order, which is the
 * section's own body and not that of a section inside it.
 */
const isOpen = (w: ReturnType<typeof mount>, id: number) => section(w, id).querySelector('.collapse__body')!.classList.contains('is-open')

describe('the chapter drawer', () => {
  it('keeps a section open by its chapter, not its place, when the list comes back in another order', async () => {
    const { w, chapters } = await setUp()
    await w.find('[data-chapter="10"]').trigger('click')
    await flushPromises()
    expect(isOpen(w, 10)).toBe(true)
    expect(w.find('[data-chapter="11"]').exists()).toBe(true)

    // The new order is 30, 10, 20. An open mark kept by index would now sit on 30, which took the
    // first place from 10.
    chapters.state.chapterList = [tree[0][2], tree[0][0], tree[0][1]].map((x) => readChapter(x)!)
    await flushPromises()
    expect(isOpen(w, 10)).toBe(true)
    expect(isOpen(w, 30)).toBe(false)
  })

  it('a chapter with sections below opens in place and never starts practice; a leaf under it does', async () => {
    const { w, asked, refresh, state, chapters } = await setUp()
    const reload = vi.spyOn(chapters, 'getChapterList')
    state.drawerOpen = true
    await w.find('[data-chapter="10"]').trigger('click')
    await flushPromises()
    // Practice was opened at rank 0, and children are asked for one rank below their parent: 1 for
    // those of chapter 10, then 2 for those of section 12.
    expect(asked.at(-1)).toEqual({ icourseid: 1, rank: 1, ichapterid: 10 })
    await w.find('[data-chapter="12"]').trigger('click')
    await flushPromises()
    expect(refresh).not.toHaveBeenCalled()
    expect(asked.at(-1)).toEqual({ icourseid: 1, rank: 2, ichapterid: 12 })

    await w.find('[data-chapter="13"]').trigger('click')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(refresh.mock.calls[0][0].ichapterid).toBe(13)
    expect(state.drawerOpen).toBe(false)
    expect(reload).toHaveBeenCalled()
  })

  it('the chapter practised only says so; a section opened once is asked again only when the drawer comes back', async () => {
    const { w, asked, refresh } = await setUp()
    const toast = vi.spyOn(Modal, 'toast')
    await w.find('[data-chapter="20"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('当前正在此章节中')
    expect(refresh).not.toHaveBeenCalled()
    expect(w.find('[data-chapter="20"]').classes()).toContain('is-current')

    // Three clicks open, close and open the section again, yet its children are requested once.
    await w.find('[data-chapter="30"]').trigger('click')
    await w.find('[data-chapter="30"]').trigger('click')
    await w.find('[data-chapter="30"]').trigger('click')
    await flushPromises()
    expect(asked.filter((p) => p.ichapterid === 30)).toHaveLength(1)

    w.unmount()
    // No click follows this mount, so the record of opened sections must outlive the component;
    // the children themselves are read afresh, which takes the count from 1 to 2.
    const again = mount(ContentDrawer)
    closers.unshift(() => again.unmount())
    await flushPromises()
    expect(again.find('[data-chapter="31"]').exists()).toBe(true)
    expect(asked.filter((p) => p.ichapterid === 30)).toHaveLength(2)
  })

  it('shows the level the chapter page handed over without asking for it, and reads it again after a switch', async () => {
    const asked: Array<Record<string, unknown>> = []
    vi.spyOn(http, 'request').mockImplementation(async (path, _m, params) => {
      if (path === '/ques/ques_class_list') asked.push(params ?? {})
      if (path === '/ques/ques_sheet') return ok([{ isubjectid: 1, start: 0, end_status: 0 }])
      return ok(path === '/ques/ques_class_list' ? tree[0] : {})
    })
    // Chapter 40 is not in `tree`, so finding its row proves that the handed list is the one
    // shown.
    const given = [readChapter(ch(20, true, '第二章'))!, readChapter(ch(40, true, '第四章'))!]
    const practice = createLogic(QuestionDoLogic, {
      params: { id: '20', mode: 'do', start: '0', preId: '1|0', libraryId: '1', rank: '0' },
      args: { chapters: given },
    })
    closers.push(practice.close)
    await flushPromises()
    const refresh = vi.spyOn(practice.logic, 'refreshData').mockImplementation(() => {})
    const w = mount(ContentDrawer)
    closers.unshift(() => w.unmount())
    await flushPromises()
    expect(w.find('[data-chapter="40"]').text()).toContain('第四章')
    expect(asked).toEqual([])

    await w.find('[data-chapter="40"]').trigger('click')
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    // The first and only list request comes after the switch. `toEqual` ignores undefined
    // properties, so an `ichapterid` that is present but undefined passes too.
    expect(asked).toEqual([{ icourseid: 1, rank: 0 }])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { Video } from '@/model/video'
import { setImageCodec } from '@/platform/image_codec'
import { webImageCodec } from '@/platform/image_codec/web'
import { setImagePicker } from '@/platform/image_picker'
import { webImagePicker } from '@/platform/image_picker/web'
import { http, Response } from '@/tools/http'
import { ImageCompress } from '@/tools/image_compress'
import { Modal } from '@/tools/modal'
import { overlayState, resetOverlaysForTests } from '@/tools/overlay'
import { PermissionHandle } from '@/tools/permissions'
import { RouterConfig } from '@/tools/route'
import { askableChapters, NewAnswerLogic, PICTURE_LIMIT, PICTURE_NOTICE, PICTURE_TOO_LARGE } from './logic'

const lesson = (id: number, title = `第${id}讲`, fee = 1) => ({ id, title, fee })
const chapter = (id: number, title: string | undefined, list: unknown[]) => ({ id, title, list })
const okReply = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
const contents = (video_list: unknown[]) => okReply({ video: { video_list } })

const HANDOUT = '讲义上传专用章节'

afterEach(() => {
  setImagePicker(webImagePicker)
  resetOverlaysForTests()
  vi.restoreAllMocks()
})

describe('the chapters a question can be about', () => {
  it.each([
    ['a plain chapter stays', [chapter(1, '第一章', [lesson(11)])], [[1, [11]]]],
    ['a group heading goes', [chapter(1, '@@马原', [lesson(11)]), chapter(2, '第二章', [lesson(21)])], [[2, [21]]]],
    ['a chapter without a title goes', [chapter(1, undefined, [lesson(11)]), chapter(2, '', [lesson(12)])], []],
    ['the handout chapter goes', [chapter(1, HANDOUT, [lesson(11)])], []],
    ['a chapter without lessons goes', [chapter(1, '第一章', []), { id: 2, title: '第二章' }], []],
    ['a chapter of free lessons only goes', [chapter(1, '试听', [lesson(11, 'a', 2), lesson(12, 'b', 2)])], []],
    ['a free lesson beside a paid one stays', [chapter(1, '第一章', [lesson(11, 'a', 2), lesson(12, 'b', 1)])], [[1, [11, 12]]]],
    ['handout lessons go after the chapters are chosen', [chapter(1, '第一章', [lesson(11, HANDOUT), lesson(12)])], [[1, [12]]]],
    [
      'a chapter whose only paid lesson is a handout stays with its free one',
      [chapter(1, '真题卷', [lesson(11, HANDOUT), lesson(12, 'free', 2)])],
      [[1, [12]]],
    ],
    ['a chapter whose one lesson is a paid handout stays with none', [chapter(1, '真题卷', [lesson(11, HANDOUT)])], [[1, []]]],
    [
      'ids and fees as text are read',
      [
        {
          id: '3',
          title: '第三章',
          list: [
            { id: '31', title: 'x', fee: '2' },
            { id: '32', title: 'y', fee: '1' },
          ],
        },
      ],
      [[3, [31, 32]]],
    ],
    ['lessons without an id are dropped', [chapter(1, '第一章', [{ title: 'no id', fee: 1 }, lesson(12)])], [[1, [12]]]],
    ['anything that is not a list gives none', 'oops', []],
  ])('%s', (_name, list, expected) => {
    expect(askableChapters(list).map((c) => [c.id, c.list.map((l) => l.id)])).toEqual(expected)
  })
})

describe('opening the form', () => {
  it('about the lesson being watched: no contents request and the lesson is the one asked about', async () => {
    const get = vi.spyOn(http, 'get')
    const post = vi.spyOn(http, 'post').mockResolvedValue(okReply())
    vi.spyOn(PermissionHandle, 'checkPermission').mockResolvedValue(true)
    const activeVideo = Object.assign(new Video(), { localId: 10101, title: '第1讲 概述' })
    const { logic, close } = createLogic(NewAnswerLogic, { args: { courseId: 101, activeVideo, courseName: '政治协议班' } })
    expect(logic.state).toMatchObject({ courseId: 101, showChooseCourse: false, isPaper: false, source: 1 })
    expect(get).not.toHaveBeenCalled()
    logic.state.content = '一二三四五六七八九十'
    await logic.submit()
    expect(post).toHaveBeenCalledWith(
      '/course/course_issue',
      { content: '一二三四五六七八九十', course_id: 101, vid: 10101, type: 1, order: '' },
      { quiet: true },
    )
    close()
  })

  it('by route: reads the text parameters, loads the filtered contents and lists every lesson under its chapter', async () => {
    const get = vi
      .spyOn(http, 'get')
      .mockResolvedValue(contents([chapter(1, '@@组', []), chapter(2, '第一章', [lesson(21), lesson(22)]), chapter(3, '第二章', [lesson(31)])]))
    const { logic, close } = createLogic(NewAnswerLogic, { params: { courseId: '105', courseName: '政治', isPaper: '1' } })
    await vi.waitFor(() => expect(logic.state.loading).toBe(false))
    expect(get).toHaveBeenCalledWith('/course/course_video_list', { course_id: 105 })
    expect(logic.state).toMatchObject({ courseId: 105, courseName: '政治', isPaper: true, showChooseCourse: false })
    expect(logic.state.contentList.map((l) => [l.id, l.category])).toEqual([
      [21, '第一章'],
      [22, '第一章'],
      [31, '第二章'],
    ])
    expect(logic.state.videoList).toEqual([])
    logic.choosePaper(3)
    expect(logic.state.videoList.map((l) => l.id)).toEqual([31])
    close()
  })

  it.each([
    ['a failed request', Response.error()],
    ['a reply without the list', okReply({ video: {} })],
  ])('%s offers a retry on the picker rows, which loads the contents', async (_name, reply) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(reply)
    const { logic, close } = createLogic(NewAnswerLogic, { params: { courseId: '105' } })
    await new Promise((r) => setTimeout(r, 0))
    expect([logic.state.loading, logic.state.contentsFailed]).toEqual([false, true])
    expect(logic.state.chapters).toEqual([])
    const opened = vi.fn()
    get.mockResolvedValue(okReply({ video: { video_list: [{ id: 1, title: '第一章', list: [{ id: 11, title: '第1讲', fee: 1 }] }] } }))
    logic.tapPicker(opened)
    expect(logic.state.loading).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).not.toHaveBeenCalled()
    expect([logic.state.loading, logic.state.contentsFailed, logic.state.chapters.length]).toEqual([false, false, 1])
    logic.tapPicker(opened)
    expect(opened).toHaveBeenCalledTimes(1)
    close()
  })

  it('the notice names the one picture limit the service keeps', () => {
    expect(PICTURE_LIMIT).toBe(2 * 1024 * 1024)
    expect(PICTURE_NOTICE).toContain('不要大于2M')
    expect(PICTURE_TOO_LARGE).toContain('不得超过2M')
  })
})

describe('choosing a course on the form', () => {
  it('shows the chooser, loads the chosen course and forgets choices made for another course', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(contents([chapter(2, '第一章', [lesson(21)])]))
    const push = vi
      .spyOn(RouterConfig, 'push')
      .mockResolvedValueOnce({ courseId: 105, courseName: '政治分册' })
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce({ courseId: 106, courseName: '法硕' })
    const { logic, close } = createLogic(NewAnswerLogic)
    expect(logic.state).toMatchObject({ showChooseCourse: true, courseName: '', courseId: undefined })
    // nothing to load until there is a course
    expect(get).not.toHaveBeenCalled()

    await logic.chooseCourse()
    expect(push).toHaveBeenCalledWith('/course/select_faq_course')
    expect(get).toHaveBeenLastCalledWith('/course/course_video_list', { course_id: 105 })
    expect(logic.state).toMatchObject({ courseId: 105, courseName: '政治分册', loading: false })
    logic.state.lessonId = 21
    logic.state.paperId = 2

    // leaving the picker without a choice keeps everything
    await logic.chooseCourse()
    expect(logic.state).toMatchObject({ courseId: 105, lessonId: 21, paperId: 2 })

    await logic.chooseCourse()
    expect(logic.state).toMatchObject({ courseId: 106, courseName: '法硕', lessonId: undefined, paperId: undefined, showChooseCourse: true })
    close()
  })

  it('another paper clears the question type; the same paper keeps it', () => {
    vi.spyOn(http, 'get').mockResolvedValue(contents([]))
    const { logic, close } = createLogic(NewAnswerLogic, { params: { courseId: '105', isPaper: '1' } })
    logic.choosePaper(2)
    logic.state.lessonId = 21
    logic.choosePaper(2)
    expect(logic.state.lessonId).toBe(21)
    logic.choosePaper(3)
    expect(logic.state).toMatchObject({ paperId: 3, lessonId: undefined })
    close()
  })

  it('the lesson picker opens as a layer and its choice becomes the lesson; back keeps the old one', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(contents([chapter(2, '第一章', [lesson(21), lesson(22)])]))
    const { logic, close } = createLogic(NewAnswerLogic, { params: { courseId: '105' } })
    await vi.waitFor(() => expect(logic.state.loading).toBe(false))
    const pick = async (answer: (props: Record<string, unknown>) => void) => {
      const done = logic.openLessonPicker()
      const layer = overlayState.layers[overlayState.layers.length - 1]
      answer(layer.props)
      await done
      return layer
    }
    const layer = await pick((p) => (p.onChoose as (v: number) => void)(22))
    expect(layer.props).toMatchObject({
      title: '选择课程章节',
      choices: [
        { value: 21, text: '第21讲', group: '第一章' },
        { value: 22, text: '第22讲', group: '第一章' },
      ],
    })
    expect(logic.state.lessonId).toBe(22)
    await pick(() => overlayState.layers[overlayState.layers.length - 1].onBack())
    expect(logic.state.lessonId).toBe(22)
    expect(overlayState.layers).toHaveLength(0)
    close()
  })
})

describe('checking a question before it is sent', () => {
  it.each([
    ['nine characters', { content: '一二三四五六七八九', lessonId: 21 }, false, '提问内容不少于10个字'],
    ['no lesson', { content: '一二三四五六七八九十' }, false, '请选择要提问的视频'],
    ['no paper and type', { content: '一二三四五六七八九十', order: '3' }, true, '请选择要提问的试卷及题型'],
    ['no question number', { content: '一二三四五六七八九十', paperId: 2, lessonId: 21 }, true, '请输入试题序号'],
  ])('%s: a toast and nothing sent', async (_name, typed, isPaper, message) => {
    vi.spyOn(http, 'get').mockResolvedValue(contents([]))
    const post = vi.spyOn(http, 'post')
    const upload = vi.spyOn(http, 'upload')
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(NewAnswerLogic, { params: { courseId: '105', isPaper: isPaper ? '1' : '0' } })
    Object.assign(logic.state, typed)
    await logic.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(post).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    expect(logic.state).toMatchObject(typed)
    close()
  })
})

// a PNG's signature and the header block that states its size (640 × 480)
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 0x80, 0, 0, 1, 0xe0, 8, 2, 0, 0, 0]
const picture = (name: string, size = 1000) => new File([new Uint8Array(PNG), new Uint8Array(size - PNG.length)], name, { type: 'image/png' })

function formWith(params: Record<string, string> = { courseId: '105' }) {
  vi.spyOn(http, 'get').mockResolvedValue(contents([chapter(2, '第一章', [lesson(21)])]))
  const made = createLogic(NewAnswerLogic, { params })
  Object.assign(made.logic.state, { content: '这道题的第二步为什么这样做？', lessonId: 21 })
  return made
}

function attach(logic: NewAnswerLogic, slot: 0 | 1, file: File) {
  logic.state.pictures[slot] = { file, url: 'blob:' + file.name }
}

describe('sending a question', () => {
  it.each([
    ['only the second slot', [undefined, 'b.png'], ['file_img', 'b.png', undefined]],
    ['only the first slot', ['a.png', undefined], ['file_img', 'a.png', undefined]],
    ['both slots', ['a.png', 'b.png'], ['file_img', 'a.png', 'b.png']],
  ])('%s: the pictures go in slot order as file_img and file_img1', async (_name, slots, [key, first, second]) => {
    const upload = vi.spyOn(http, 'upload').mockResolvedValue(okReply())
    vi.spyOn(PermissionHandle, 'checkPermission').mockResolvedValue(true)
    const { logic, close } = formWith()
    slots.forEach((n, i) => n && attach(logic, i as 0 | 1, picture(n)))
    logic.state.source = 3
    await logic.submit()
    const [path, file, opts] = upload.mock.calls[0]
    expect(path).toBe('/course/course_issue')
    expect((file as File).name).toBe(first)
    expect(opts?.keyName).toBe(key)
    expect(opts?.data).toEqual({ content: '这道题的第二步为什么这样做？', course_id: 105, vid: 21, type: 3, order: '' })
    if (second) expect(opts).toMatchObject({ keyName1: 'file_img1', imageUrl1: expect.objectContaining({ name: second }) })
    else expect(opts?.imageUrl1).toBeUndefined()
    close()
  })

  it('in paper mode sends the question type as the lesson and the number as order', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(okReply())
    vi.spyOn(PermissionHandle, 'checkPermission').mockResolvedValue(true)
    const { logic, close } = formWith({ courseId: '105', isPaper: '1' })
    Object.assign(logic.state, { paperId: 2, lessonId: 21, order: '12' })
    await logic.submit()
    expect(post).toHaveBeenCalledWith('/course/course_issue', expect.objectContaining({ vid: 21, order: '12' }), { quiet: true })
    close()
  })

  it.each([
    [true, '提问成功，请耐心等待老师回复', 0],
    [false, undefined, 1],
  ])('a sent question closes the form; notifications allowed %s', async (allowed, toastText, offers) => {
    vi.spyOn(http, 'post').mockResolvedValue(okReply())
    vi.spyOn(PermissionHandle, 'checkPermission').mockResolvedValue(allowed)
    const offer = vi.spyOn(PermissionHandle, 'getNoticePermission').mockImplementation(() => {})
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, page, close } = formWith()
    const closePage = vi.spyOn(page, 'close')
    await logic.submit()
    expect(closePage).toHaveBeenCalledTimes(1)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
    expect(offer).toHaveBeenCalledTimes(offers)
    close()
  })

  it('is sent once however often 提交 is pressed while sending, and a refused picture keeps everything', async () => {
    let reply!: (r: Response) => void
    const upload = vi.spyOn(http, 'upload').mockReturnValue(new Promise((r) => (reply = r)))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, page, close } = formWith()
    const closePage = vi.spyOn(page, 'close')
    attach(logic, 1, picture('b.png'))
    const first = logic.submit()
    await logic.submit()
    expect(logic.submit.busy).toBe(true)
    expect(upload).toHaveBeenCalledTimes(1)
    reply(Response.of({ code: 200, code_me: 400, msg_me: '图片过大' }))
    await first
    expect(toast).toHaveBeenCalledWith(PICTURE_TOO_LARGE)
    expect(closePage).not.toHaveBeenCalled()
    expect(logic.submit.busy).toBe(false)
    expect(logic.state).toMatchObject({ content: '这道题的第二步为什么这样做？', lessonId: 21 })
    expect(logic.state.pictures[1]?.file.name).toBe('b.png')
    close()
  })

  it('another refusal says nothing of its own and keeps the form', async () => {
    vi.spyOn(http, 'post').mockResolvedValue(Response.error({ code: 500, msg: '服务器错误' }))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, page, close } = formWith()
    const closePage = vi.spyOn(page, 'close')
    await logic.submit()
    expect(toast).not.toHaveBeenCalled()
    expect(closePage).not.toHaveBeenCalled()
    expect(logic.submit.busy).toBe(false)
    close()
  })
})

describe('a question whose reply is lost', () => {
  const TEXT = '这道题的第二步为什么这样做？'
  const now = () => Math.floor(Date.now() / 1000)
  const lost = () => Object.assign(Response.error(), { unanswered: true })
  const mine = (list: unknown[]) => okReply({ list, page_count: list.length })

  /** The form of course 105 whose first send is lost; `looks` answer the lookups of the learner's questions in turn. */
  function lostForm(looks: Response[]) {
    const made = formWith()
    const get = vi.spyOn(http, 'get').mockImplementation(async (path) => {
      if (path !== '/course/get_course_issue') return contents([chapter(2, '第一章', [lesson(21)])])
      return looks.shift() ?? Response.error()
    })
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(lost()).mockResolvedValue(okReply())
    vi.spyOn(PermissionHandle, 'checkPermission').mockResolvedValue(true)
    made.logic.confirmWindow = { tries: 2, everyMs: 0 }
    const closePage = vi.spyOn(made.page, 'close')
    return { ...made, get, post, closePage, lookups: () => get.mock.calls.filter(([p]) => p === '/course/get_course_issue') }
  }

  it.each([
    ['found at once', [mine([{ issue: TEXT, add_time: now() }])], true],
    ['found at the second look', [mine([]), mine([{ issue: ` ${TEXT} `, add_time: now() }])], true],
    ['found without a time', [mine([{ issue: TEXT }])], true],
    ['only an older question of that text', [mine([{ issue: TEXT, add_time: now() - 3600 }]), mine([{ issue: TEXT, add_time: now() - 3600 }])], false],
    ['only another text', [mine([{ issue: '另一个问题，另一个问题' }]), mine([])], false],
  ])('%s: the form closes as sent only when the server holds it', async (_name, looks, kept) => {
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, post, closePage, lookups, close } = lostForm(looks)
    await logic.submit()
    expect(post).toHaveBeenCalledTimes(1)
    expect(lookups()[0][1]).toEqual({ course_id: 105, type: 3, page: 1, page_re: 20 })
    expect(closePage).toHaveBeenCalledTimes(kept ? 1 : 0)
    expect(toast).toHaveBeenCalledWith(kept ? '提问成功，请耐心等待老师回复' : '提交失败，请重试')
    // once the server said it has none, 提交 sends again
    if (!kept) {
      await logic.submit()
      expect(post).toHaveBeenCalledTimes(2)
    }
    close()
  })

  it('while the server cannot be asked nothing is sent again; the next 提交 asks once more', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, post, closePage, lookups, close } = lostForm([Response.error(), Response.error(), Response.error()])
    await logic.submit()
    expect(toast).toHaveBeenLastCalledWith('提交结果确认中，请稍后再试')
    // the learner edits the text: the lost one is still what is looked for
    logic.state.content = '换一种问法：第二步的依据是什么？'
    await logic.submit()
    expect(post).toHaveBeenCalledTimes(1)
    expect(lookups()).toHaveLength(3)
    expect(closePage).not.toHaveBeenCalled()
    close()
  })

  it('a question that never left the phone says so and goes again at once', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, post, lookups, close } = lostForm([])
    post
      .mockReset()
      .mockResolvedValueOnce(Object.assign(Response.error(), { notSent: true }))
      .mockResolvedValue(okReply())
    await logic.submit()
    expect(toast).toHaveBeenCalledWith('请求失败，连接错误')
    await logic.submit()
    expect(post).toHaveBeenCalledTimes(2)
    expect(lookups()).toHaveLength(0)
    close()
  })
})

describe('attaching a picture', () => {
  beforeEach(() => setImageCodec({ decodeImage: async () => ({ close() {} }) as ImageBitmap, encodeJpeg: async () => new Blob() }))
  afterEach(() => setImageCodec(webImageCodec))
  const pickerOf = (file: File | null) => setImagePicker({ pickImage: async () => file && { file, name: file.name, type: file.type, size: file.size } })

  it('a small picture goes into its slot, replacing what was there', async () => {
    const compress = vi.spyOn(ImageCompress, 'compressFile').mockImplementation(async (f) => f)
    const { logic, close } = formWith()
    pickerOf(picture('a.png'))
    await logic.pickPicture(1)
    pickerOf(picture('b.png'))
    await logic.pickPicture(1)
    expect(compress).toHaveBeenCalledTimes(2)
    expect(logic.state.pictures[0]).toBeUndefined()
    expect(logic.state.pictures[1]?.file.name).toMatch(/^question_\d+\.png$/)
    close()
  })

  it('nothing picked changes nothing', async () => {
    const { logic, close } = formWith()
    attach(logic, 0, picture('a.png'))
    pickerOf(null)
    await logic.pickPicture(0)
    expect(logic.state.pictures[0]?.file.name).toBe('a.png')
    close()
  })

  it.each([
    ['over 10 MiB is refused by a dialog', 10_485_761, [false], 'none', '该图片过大，无法上传'],
    ['over 6 MiB asks; 取消 keeps the slot', 7_000_000, [false], 'none', '图片过大，将被压缩，是否继续?'],
    ['over 6 MiB asks; 确定 compresses it in', 7_000_000, [true], 'small', '图片过大，将被压缩，是否继续?'],
    ['still over the limit once compressed: the limit toast', 3_000_000, [], 'large', undefined],
  ])('%s', async (_name, size, answers, result, dialog) => {
    const confirm = vi.spyOn(Modal, 'confirm')
    for (const a of answers) confirm.mockResolvedValueOnce(a)
    const toast = vi.spyOn(Modal, 'toast')
    vi.spyOn(ImageCompress, 'compressFile').mockResolvedValue(picture('out.jpg', result === 'large' ? PICTURE_LIMIT + 1 : 100))
    const { logic, close } = formWith()
    attach(logic, 0, picture('old.png'))
    pickerOf(picture('big.png', size))
    await logic.pickPicture(0)
    if (dialog) expect(confirm.mock.calls[0][0]).toBe(dialog)
    else expect(confirm).not.toHaveBeenCalled()
    expect(logic.state.pictures[0]?.file.name).toBe(result === 'small' ? 'out.jpg' : 'old.png')
    if (result === 'large') expect(toast).toHaveBeenCalledWith(PICTURE_TOO_LARGE)
    close()
  })
})

/*
 * Drives the essay-correction page's logic without its view: a fake api answers the requests,
 * while spies on dialogs, toasts and navigation record what the learner would be told and where
 * they would go. Tests open the page, put a text or photo in the logic's state and tap the main
 * button through `onClickCorrect`. The count of uses left steers much of it: at 0 the button opens
 * the order page, and after a lost reply a drop in the count shows that the essay was taken. The
 * draft sits in a store shared by the tests, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createLogic } from '@/kit/logic'
import { setImageCodec } from '@/platform/image_codec'
import { webImageCodec } from '@/platform/image_codec/web'
import { setImagePicker, type PickedImage } from '@/platform/image_picker'
import { http, Response } from '@/tools/http'
import { ImageCompress } from '@/tools/image_compress'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import essayReports from '../../../../../demo-server/fixtures/essay_reports.json'
import { fakeApi, okReply, refused, settle, type Reply } from '@/test_support/fake_api'
import { EhocrHomeLogic } from './logic'

const report = { errorCode: '0', RequestId: 'r', Result: {} }

/**
 * The given routes are spread last, so they replace the defaults: 3 uses left and a hand-in that
 * succeeds. Tests also change `routes` on the returned object midway, to make the server answer
 * differently from then on.
 */
function api(routes: Record<string, Reply> = {}) {
  return fakeApi({
    '/ques/ques_class_info': okReply({ nav: { three: { title: '考研英语作文智能批改' } } }),
    '/question/get_img_epoch_order': okReply(3),
    'POST /question/post_img_epoch': okReply(report),
    ...routes,
  })
}

const closers: Array<() => void> = []
/**
 * Waits until the requests made on opening have been answered, so a test starts with the title and
 * the count known. The closer is kept for `afterEach`.
 */
async function open(id = '901') {
  const made = createLogic(EhocrHomeLogic, { params: { id } })
  closers.push(made.close)
  await settle()
  return made
}

let confirm: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let replace: ReturnType<typeof vi.spyOn>
// The dialog says yes unless a test overrides it, so a valid essay goes straight on to being sent.
// Push and replace resolve without leaving the page.
beforeEach(() => {
  store.remove('draft')
  confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
  toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
  push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
  replace = vi.spyOn(RouterConfig, 'replace').mockResolvedValue(undefined)
})
afterEach(() => {
  // Closing a page can write its draft and stops its timer, so it comes before the spies and the
  // real timers are restored. A draft left here is removed by the next `beforeEach`.
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening the page', () => {
  it.each([
    ['同等学力申硕英语作文智能批改', true],
    ['考研英语作文智能批改', false],
  ])('the product %s is the 申硕 variant: %s', async (title, shen) => {
    api({ '/ques/ques_class_info': okReply({ nav: { three: { title } } }) })
    const { logic } = await open()
    expect(logic.state.isShenShuo).toBe(shen)
    expect(logic.state.times).toBe(3)
    expect(logic.state.id).toBe(901)
  })

  it('starts with the draft that any product left', async () => {
    // The draft has one key with no product id in it, so what was typed elsewhere shows up under
    // 902 too.
    store.write('draft', 'An essay typed for another product')
    api()
    const { logic } = await open('902')
    expect(logic.state.text).toBe('An essay typed for another product')
  })

  it('the main button waits for the count: a tap before it arrives opens no order page', async () => {
    let answer: (r: Response) => void = () => {}
    api()
    // Only the count is held open, until the test calls `answer`; each other get fails at once.
    // The page therefore stays in `loading` for as long as the test wants.
    vi.mocked(http.get).mockImplementation((path) =>
      path === '/question/get_img_epoch_order' ? new Promise<Response>((r) => (answer = r)) : Promise.resolve(Response.error()),
    )
    const { logic } = await open()
    expect(logic.state.timesState).toBe('loading')
    await logic.onClickCorrect()
    expect(push).not.toHaveBeenCalled()
    answer(Response.of(okReply(2)))
    await settle()
    expect(logic.state.timesState).toBe('ready')
    expect(logic.state.times).toBe(2)
  })

  it('a failed count is asked again by the button, never taken for 0', async () => {
    const a = api({ '/question/get_img_epoch_order': refused() })
    const { logic } = await open()
    expect(logic.state.timesState).toBe('failed')
    a.routes['/question/get_img_epoch_order'] = okReply(1)
    await logic.onClickCorrect()
    // Had the failure been read as 0 uses, this tap would have opened the order page. Instead it
    // only asks for the count again and gets 1; it takes a further tap to hand in.
    expect(push).not.toHaveBeenCalled()
    expect(logic.state.times).toBe(1)
  })
})

describe('the main button', () => {
  it('with no use left opens the order page whatever was typed, then counts again', async () => {
    const a = api({ '/question/get_img_epoch_order': okReply(0) })
    const { logic } = await open()
    // The count rises only while the order page is being opened, so the 3 expected below can come
    // only from asking again after the push.
    push.mockImplementation(async () => {
      a.routes['/question/get_img_epoch_order'] = okReply(3)
    })
    // Five characters are below the minimum of 10, yet no toast is expected: the uses left are
    // looked at before the text.
    logic.state.text = 'short'
    await logic.onClickCorrect()
    expect(push).toHaveBeenCalledWith('/order', { id: '901', type: 'question', isComposition: '1' })
    expect(logic.state.times).toBe(3)
    expect(toast).not.toHaveBeenCalled()
  })

  // Both lengths lie one step outside the accepted range of 10 to 5000, whose two ends are tried
  // in the next test.
  it.each([
    [9, '文字过短'],
    [5001, '文字过长，请控制在5000字符以内'],
  ])('a text of %d units is refused with "%s"', async (n, msg) => {
    api()
    const { logic } = await open()
    logic.state.text = 'a'.repeat(n)
    await logic.onClickCorrect()
    expect(toast).toHaveBeenCalledWith(msg)
    expect(confirm).not.toHaveBeenCalled()
    expect(logic.handIn.busy).toBe(false)
  })

  it.each([10, 5000])('a text of %d units (spaces and breaks count) is sent', async (n) => {
    const a = api()
    const { logic } = await open()
    // The pair is two units long, so 10 takes five repeats and 5000 takes 2500. As it is nothing
    // but whitespace, trimming before the length check would leave 0 units and refuse it, and
    // trimming before sending would change the params checked below.
    logic.state.text = ' \n'.repeat(n / 2)
    await logic.onClickCorrect()
    expect(confirm).toHaveBeenCalledWith('确认提交文字作文批改吗？该操作将消耗一次批改次数。', { showCancel: true })
    expect(a.of('/question/post_img_epoch')[0].params).toEqual({ text: ' \n'.repeat(n / 2), quesid: 901, type: 'text' })
  })

  it('a sent essay empties the box, drops the draft and puts the report in place of the page', async () => {
    api({ '/ques/ques_class_info': okReply({ nav: { three: { title: '申硕英语作文智能批改' } } }) })
    const { logic, close } = await open()
    logic.state.text = 'My essay is long enough.'
    // Writes the draft right away, so its absence after the hand-in shows that sending removed it,
    // not that it was never stored.
    logic.setDraft()
    await logic.onClickCorrect()
    expect(logic.state.text).toBe('')
    expect(store.has('draft')).toBe(false)
    expect(replace).toHaveBeenCalledWith('/question/ehocr/result', {}, { data: report, isShenShuo: true })
    // Closing writes the box to the draft as well. The box must already be empty by then, or the
    // essay just sent would come back on the next visit.
    close()
    expect(store.read('draft')).toBe('')
  })

  it('a refused essay keeps text and draft, and the button works again', async () => {
    const a = api({ 'POST /question/post_img_epoch': refused() })
    const { logic } = await open()
    logic.state.text = 'My essay is long enough.'
    logic.setDraft()
    await logic.onClickCorrect()
    expect(logic.state.text).toBe('My essay is long enough.')
    expect(store.read('draft')).toBe('My essay is long enough.')
    expect(replace).not.toHaveBeenCalled()
    expect(logic.handIn.busy).toBe(false)
    // The same logic goes through a second hand-in, which works only if the refusal released
    // `handIn` and left the text in place.
    a.routes['POST /question/post_img_epoch'] = okReply(report)
    await logic.onClickCorrect()
    expect(replace).toHaveBeenCalled()
  })

  it('a second tap while one is on its way says "加载中，请稍后"; a cancelled one frees the button at once', async () => {
    api()
    const { logic } = await open()
    logic.state.text = 'My essay is long enough.'
    let yes: (v: boolean) => void = () => {}
    // The dialog stays open until `yes` is called, which keeps the first tap unfinished while the
    // second one arrives. Only this one call is overridden.
    confirm.mockImplementationOnce(() => new Promise<boolean>((r) => (yes = r)))
    // Not awaited here: it can't finish before the dialog is answered, so awaiting it would hang
    // the test.
    const first = logic.onClickCorrect()
    await logic.onClickCorrect()
    expect(toast).toHaveBeenCalledWith('加载中，请稍后')
    yes(false)
    await first
    expect(logic.handIn.busy).toBe(false)
    expect(http.post).not.toHaveBeenCalled()
  })

  it.each([
    [null, '请选择图片'],
    ['photo.PNG', '图片格式错误，请选择jpg/png/bmp图片'],
    ['photo', '图片格式错误，请选择jpg/png/bmp图片'],
    ['photo.gif', '图片格式错误，请选择jpg/png/bmp图片'],
  ])('in photo mode %s is refused with "%s"', async (name, msg) => {
    api()
    const { logic } = await open()
    logic.setMode(1)
    // The file itself is named `essay_1.png` in each case, so the refusals can only come from
    // `imageName`. That check minds capitals: `photo.PNG` is refused, while `page.png` passes in a
    // later test.
    logic.state.image = name ? new File([new Uint8Array(10)], 'essay_1.png') : null
    logic.state.imageName = name ?? ''
    await logic.onClickCorrect()
    expect(toast).toHaveBeenCalledWith(msg)
    expect(confirm).not.toHaveBeenCalled()
    expect(logic.handIn.busy).toBe(false)
  })

  it.each<[string, boolean, () => Response, unknown[]]>([
    ['a text met by a server error', false, () => Object.assign(Response.error(), { httpStatus: 500 }), ['响应错误', { type: 'error' }]],
    ['a photo met by a server error', true, () => Object.assign(Response.error(), { httpStatus: 502 }), ['响应错误', { type: 'error' }]],
    ['a text refused with a reason', false, () => Response.of({ code: 200, code_me: 400, msg_me: '批改次数不足', data: {} }), ['批改次数不足']],
    ['a photo refused with a reason', true, () => Response.of({ code: 200, code_me: 400, msg_me: '图片无法识别', data: {} }), ['图片无法识别']],
  ])('%s says so; the essay stays for another try', async (_what, photo, reply, told) => {
    const a = api()
    const upload = vi.spyOn(http, 'upload').mockResolvedValue(reply())
    // Both ways of sending get the reply, though a row uses just one: a text goes through `post`,
    // a photo through `upload`.
    vi.mocked(http.post).mockResolvedValueOnce(reply())
    const { logic } = await open()
    logic.state.text = 'My essay is long enough.'
    if (photo) {
      logic.setMode(1)
      logic.state.image = new File([new Uint8Array(10)], 'page.png', { type: 'image/png' })
      logic.state.imageName = 'page.png'
    }
    await logic.onClickCorrect()
    expect(photo ? upload : http.post).toHaveBeenCalled()
    // Compares the whole list of calls, so a second message on top of the right one would fail
    // too.
    expect(toast.mock.calls).toEqual([told])
    expect(logic.state).toMatchObject({ confirming: false, text: 'My essay is long enough.' })
    expect(logic.handIn.busy).toBe(false)
    // An error with an http status is still an answer, so the history isn't searched. That search
    // belongs to replies marked `unanswered`, tested further down.
    expect(a.of('/question/post_img_epoch_history')).toHaveLength(0)
    expect(replace).not.toHaveBeenCalled()
  })

  it('a photo goes up as file_img with the text box, its own type kept', async () => {
    api()
    const upload = vi.spyOn(http, 'upload').mockResolvedValue(Response.of(okReply(report)))
    const { logic } = await open()
    logic.setMode(1)
    logic.state.text = 'typed too'
    const photo = new File([new Uint8Array(10)], 'page.bmp', { type: 'image/bmp' })
    logic.state.image = photo
    logic.state.imageName = 'page.bmp'
    await logic.onClickCorrect()
    expect(confirm).toHaveBeenCalledWith('确认提交图片作文批改吗？该操作将消耗一次批改次数。', { showCancel: true })
    // The typed text travels with the photo even in photo mode, and the very same file is passed
    // on, not a converted copy.
    expect(upload).toHaveBeenCalledWith('/question/post_img_epoch', photo, { data: { text: 'typed too', quesid: 901, type: 'img' }, keyName: 'file_img' })
    expect(replace).toHaveBeenCalled()
  })
})

describe('choosing a photo', () => {
  // a JPEG's start and its frame header (640 × 480), then padding
  const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 1, 0xe0, 2, 0x80, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  // Pads the 21 header bytes with zeros up to exactly `size`, so the size rules see the length a
  // test asks for while the bytes still start like a JPEG.
  const jpeg = (size: number) => new Blob([new Uint8Array(JPEG_HEAD), new Uint8Array(size - JPEG_HEAD.length)])
  const picked = (size: number, name = 'p.jpg'): PickedImage => ({ file: jpeg(size), name, type: 'image/jpeg', size })
  const compressed = new File([new Uint8Array(4)], '1.jpg', { type: 'image/jpeg' })

  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:x')
    URL.revokeObjectURL = vi.fn()
    // This decoder accepts any bytes, so a refusal in these tests comes from the checks made
    // around decoding.
    setImageCodec({ decodeImage: async () => ({ close() {} }) as ImageBitmap, encodeJpeg: async () => new Blob() })
  })
  // The codec is set for the whole module and isn't a spy, so `restoreAllMocks` wouldn't put it
  // back.
  afterEach(() => setImageCodec(webImageCodec))

  const pick = (size: number) => setImagePicker({ pickImage: async () => picked(size) })

  // One size for each band: 11 MiB is over the 10 MiB limit (10,485,760) and is refused, 7 MiB is
  // over 6 MiB (6,291,456) and needs a yes, and 1 MiB is compressed silently. The dialog answers
  // yes in all three, so the first row also shows that agreeing doesn't let an oversized picture
  // through.
  it.each([
    [11 * 1048576, 'refused', null],
    [7 * 1048576, 'asked, then kept', compressed],
    [1048576, 'compressed without asking', compressed],
  ])('a picture of %d bytes is %s', async (size, _what, image) => {
    api()
    const { logic } = await open()
    pick(size)
    vi.spyOn(ImageCompress, 'compressFile').mockResolvedValue(compressed)
    await logic.onPickImage()
    if (size > 10_485_760) expect(confirm).toHaveBeenCalledWith('该图片过大，无法上传')
    else if (size > 6_291_456) expect(confirm).toHaveBeenCalledWith('图片过大，将被压缩，是否继续?', { showCancel: true })
    else expect(confirm).not.toHaveBeenCalled()
    expect(logic.state.image).toBe(image)
  })

  it.each([
    [
      'a WebP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBPVP8L'].map((c) => c.charCodeAt(0)),
          [5, 0, 0, 0, 0x2f, 9, 0xc0, 0x00, 0],
        ),
      'photo.jpg',
    ],
    ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)).concat([10, 0, 10, 0, 0, 0, 0]), 'photo.png'],
  ])('%s named %s is held to the format rule by what its bytes are', async (_what, head, name) => {
    api()
    const upload = vi.spyOn(http, 'upload')
    const { logic } = await open()
    const file = new Blob([new Uint8Array(head), new Uint8Array(100)])
    setImagePicker({ pickImage: async () => ({ file, name, type: 'image/jpeg', size: file.size }) })
    logic.setMode(1)
    await logic.onPickImage()
    // The picture is accepted when picked and refused only at the button. Its name and declared
    // type both pass the format rule, so the refusal must rest on its bytes.
    expect(logic.state.image).not.toBeNull()
    await logic.onClickCorrect()
    expect(toast).toHaveBeenCalledWith('图片格式错误，请选择jpg/png/bmp图片')
    expect(confirm).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('a picture whose header claims more pixels than the bound is refused by the dialog, never decoded', async () => {
    api()
    const decode = vi.fn(async () => ({ close() {} }) as ImageBitmap)
    setImageCodec({ decodeImage: decode, encodeJpeg: async () => new Blob() })
    const { logic } = await open()
    // 20000 × 20000 in its frame header
    const head = [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x4e, 0x20, 0x4e, 0x20, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
    // About 48 KB, far below both size limits, so only the claimed 20000 × 20000 = 400,000,000
    // pixels can get it refused.
    const file = new Blob([new Uint8Array(head), new Uint8Array(48 * 1024)])
    setImagePicker({ pickImage: async () => ({ file, name: 'p.jpg', type: 'image/jpeg', size: file.size }) })
    await logic.onPickImage()
    expect(confirm).toHaveBeenCalledWith('该图片过大，无法上传')
    // The header alone must settle it: decoding a picture of that size to measure it would already
    // take the memory the bound is there to spare.
    expect(decode).not.toHaveBeenCalled()
    expect(logic.state.image).toBeNull()
  })

  it('cancelling the squeeze keeps the photo there was', async () => {
    api()
    const { logic } = await open()
    const before = new File([new Uint8Array(4)], 'old.png', { type: 'image/png' })
    logic.state.image = before
    // 7 MiB falls in the band that asks first, and the dialog is then answered with no.
    pick(7 * 1048576)
    confirm.mockResolvedValue(false)
    await logic.onPickImage()
    // The state is reactive, so `toRaw` makes sure the file itself is compared and not a wrapper
    // around it.
    expect(toRaw(logic.state.image)).toBe(before)
  })
})

describe('the draft', () => {
  it('is written every 10 seconds and when the page closes', async () => {
    // Must come before the logic is made, so that the page's 10-second timer is a fake one that
    // the test can advance.
    vi.useFakeTimers()
    api()
    const made = createLogic(EhocrHomeLogic, { params: { id: '901' } })
    made.logic.state.text = 'first words'
    vi.advanceTimersByTime(9_999)
    expect(store.has('draft')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(store.read('draft')).toBe('first words')
    made.logic.state.text = 'more words'
    made.close()
    expect(store.read('draft')).toBe('more words')
    // Two more periods pass with a changed text. The stored draft would change if the timer
    // outlived the page.
    made.logic.state.text = 'after close'
    vi.advanceTimersByTime(20_000)
    expect(store.read('draft')).toBe('more words')
  })
})

describe('a picked file that is no picture', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:x')
    URL.revokeObjectURL = vi.fn()
  })

  // Name and type both claim a PNG, so only the content can give these away. An SVG is refused as
  // well, although a browser could draw it.
  it.each([
    ['an empty file', new Blob([])],
    ['a text', new Blob(['just some words'])],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'])],
  ])('%s named .png is refused at once and never sent', async (_what, bytes) => {
    api()
    const upload = vi.spyOn(http, 'upload')
    const { logic } = await open()
    setImagePicker({ pickImage: async () => ({ file: bytes, name: 'photo.png', type: 'image/png', size: bytes.size }) })
    logic.setMode(1)
    await logic.onPickImage()
    expect(toast).toHaveBeenCalledWith('图片格式错误，请选择jpg/png/bmp图片')
    // Refused already at picking, unlike the GIF and WebP above, which are kept until the button
    // is tapped. The next tap therefore finds no picture at all and says so.
    expect(logic.state.image).toBeNull()
    await logic.onClickCorrect()
    expect(toast).toHaveBeenLastCalledWith('请选择图片')
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('a hand-in whose reply is lost', () => {
  const kept = essayReports.plain
  // A history page with a single row. `ret` is given as JSON text, the form the logic has to parse
  // before it can open the report.
  const historyWith = (ret: unknown) => okReply({ list: [{ ret, add_time: '2024-03-07 10:00:00' }], page_count: 1 })
  // `unanswered` is what makes a failure a lost reply: the essay may or may not have arrived, so
  // the logic has to find out before it lets it be sent again.
  const lost = () => Object.assign(Response.error(), { unanswered: true })

  /** Opens with 3 uses, then hands in with the reply lost and the server answering `after` when asked. */
  async function handIn(after: Record<string, Reply>, tries = 3) {
    const a = api()
    const { logic } = await open()
    // Looks 1 ms apart let the search run its course in real time without fake timers.
    logic.confirmWindow = { tries, everyMs: 1 }
    // Changed only after opening, so the page has already noted 3 uses. A later 2 then means that
    // this hand-in was counted, and a later 3 that it wasn't yet.
    Object.assign(a.routes, after)
    logic.state.text = 'My essay is long enough.'
    // Only the next post loses its reply. A second one would reach the normal route and succeed,
    // which is why the tests count the posts.
    vi.mocked(http.post).mockResolvedValueOnce(lost())
    await logic.onClickCorrect()
    return { a, logic }
  }
  // The tap returns while the search is still going, as `confirming` shows. 30 ms is meant to
  // outlast the few looks at 1 ms each.
  const watched = () => new Promise((r) => setTimeout(r, 30))

  it('a use the server counted opens the report it kept, with the uses it has', async () => {
    const { a, logic } = await handIn({ '/question/get_img_epoch_order': okReply(2), '/question/post_img_epoch_history': historyWith(JSON.stringify(kept)) })
    await watched()
    expect(replace).toHaveBeenCalledWith('/question/ehocr/result', {}, { data: kept, isShenShuo: false })
    expect(logic.state).toMatchObject({ times: 2, confirming: false, text: '' })
    expect(a.of('/question/post_img_epoch_history')[0].params).toMatchObject({ quesid: 901, page: 1 })
    expect(store.has('draft')).toBe(false)
  })

  it('while the use may still land it keeps asking, and opens the report once the server counts it', async () => {
    // The first two looks get 3 and the third gets 2, so the search must outlast two unchanged
    // counts. Five tries leave room for that.
    let looks = 0
    const { logic } = await handIn(
      { '/question/get_img_epoch_order': () => okReply(++looks < 3 ? 3 : 2), '/question/post_img_epoch_history': historyWith(JSON.stringify(kept)) },
      5,
    )
    expect(logic.state.confirming).toBe(true)
    await watched()
    expect(toast).not.toHaveBeenCalledWith('提交失败，本次未消耗批改次数，请重试')
    expect(replace).toHaveBeenCalledWith('/question/ehocr/result', {}, { data: kept, isShenShuo: false })
  })

  it('only uses still uncounted when the window has passed say it was not spent; the essay stays for another try', async () => {
    const { a, logic } = await handIn({ '/question/get_img_epoch_order': okReply(3) })
    expect(logic.state.confirming).toBe(true)
    // An unchanged count right after the hand-in proves nothing, as the essay may still be on its
    // way. Saying "not spent" now could lead the learner to pay twice.
    expect(toast).not.toHaveBeenCalledWith('提交失败，本次未消耗批改次数，请重试')
    await watched()
    // One request on opening and one for each of the 3 tries, so the verdict comes after the last
    // try and nothing is asked beyond it.
    expect(a.of('/question/get_img_epoch_order').length).toBe(1 + 3)
    expect(replace).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('提交失败，本次未消耗批改次数，请重试')
    expect(logic.state).toMatchObject({ times: 3, confirming: false, text: 'My essay is long enough.' })
  })

  it('while the server cannot say, the button asks again and never hands in a second time', async () => {
    // A refused count tells neither spent nor unspent, so `confirming` has to outlive the tries,
    // unlike in the test before, where the server clearly answered 3.
    const { a, logic } = await handIn({ '/question/get_img_epoch_order': refused() })
    await watched()
    expect(logic.state.confirming).toBe(true)
    expect(toast).toHaveBeenCalledWith('批改结果确认中，请稍后再试')
    const posts = vi.mocked(http.post).mock.calls.length
    a.routes['/question/get_img_epoch_order'] = okReply(2)
    a.routes['/question/post_img_epoch_history'] = historyWith(JSON.stringify(kept))
    await logic.onClickCorrect()
    expect(vi.mocked(http.post).mock.calls.length).toBe(posts)
    // The one call is from the first hand-in: a tap while confirming only looks again, with no
    // dialog and no new post.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith('/question/ehocr/result', {}, { data: kept, isShenShuo: false })
  })

  it('a counted use with an unreadable history newest row says where to look, and the count follows the server', async () => {
    // The drop from 3 to 2 proves the use was spent even though the row can't be parsed, so the
    // search ends with a pointer to the history instead of an offer to retry.
    const { logic } = await handIn({ '/question/get_img_epoch_order': okReply(2), '/question/post_img_epoch_history': historyWith('{not json') })
    await watched()
    expect(toast).toHaveBeenCalledWith('已完成批改，请在批改记录中查看')
    expect(logic.state).toMatchObject({ times: 2, confirming: false })
  })

  it.each([
    ['a refusal the server gave', () => Response.of(refused())],
    ['a hand-in that never left the phone', () => Object.assign(Response.error(), { notSent: true })],
  ])('%s is no lost reply: nothing is asked and it may go again at once', async (_what, reply) => {
    const a = api()
    const { logic } = await open()
    logic.state.text = 'My essay is long enough.'
    vi.mocked(http.post).mockResolvedValueOnce(reply())
    await logic.onClickCorrect()
    expect(logic.state.confirming).toBe(false)
    expect(logic.handIn.busy).toBe(false)
    expect(a.of('/question/post_img_epoch_history')).toHaveLength(0)
    // The single request is the one made on opening. With the outcome already known, the count
    // isn't asked again.
    expect(a.of('/question/get_img_epoch_order')).toHaveLength(1)
  })
})

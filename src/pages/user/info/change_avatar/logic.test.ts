/*
 * Drives the avatar page from picking a picture to the finished upload, with the codec, the picker
 * and the loading overlay faked. The crop frame comes from `editor`, which stands in for the
 * component that normally supplies it. The cases follow a full save, then each point at which a
 * save can stop: no frame or bytes, a failed decode or encode, a refused upload. Each of them also
 * counts how often the overlay was hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { setImageCodec, type ImageCodec } from '@/platform/image_codec'
import { webImageCodec } from '@/platform/image_codec/web'
import { setImagePicker } from '@/platform/image_picker'
import { webImagePicker } from '@/platform/image_picker/web'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { store } from '@/tools/store'
import { ChangeAvatarLogic, type CropSource } from './logic'

/**
 * An empty object is enough, because the fake codec only passes it from decoding to encoding.
 */
const picture = {} as ImageBitmap
const bytes = new Blob(['raw'])
/**
 * The default frame is 310.6 - 10.7 = 299.9 wide and 300.1 - 0.2 = 299.9 high, so both sizes are
 * cut to 299.
 */
const editor = (rect = { left: 10.7, top: 0.2, right: 310.6, bottom: 300.1 }): CropSource => ({ cropRect: () => rect, rawBytes: () => bytes })

let codec: { decodeImage: ReturnType<typeof vi.fn>; encodeJpeg: ReturnType<typeof vi.fn> }
let hide: ReturnType<typeof vi.fn>

beforeEach(() => {
  codec = { decodeImage: vi.fn(async () => picture), encodeJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })) }
  setImageCodec(codec as unknown as ImageCodec)
  hide = vi.fn()
  // Every overlay gives back the same `hide`, so its call count tells how many saves cleaned up
  // after themselves.
  vi.spyOn(Modal, 'loading').mockReturnValue(hide as () => void)
})
afterEach(() => {
  // The codec and the picker are set through module-wide setters, which `restoreAllMocks` does not
  // undo; left in place, the fakes would leak into the next test.
  setImageCodec(webImageCodec)
  setImagePicker(webImagePicker)
  vi.restoreAllMocks()
})

describe('the avatar page', () => {
  it('asks first; a cancelled question or gallery keeps the picture, a picked one replaces it with a new frame', async () => {
    // Has to come before `createLogic`: the state copies the avatar once, when it is built.
    User.instance.avatar = '/files/a.svg'
    // The question is refused once and the gallery cancelled once, so the three picks below stop
    // at the question, stop at the gallery, and go through.
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValueOnce(false).mockResolvedValue(true)
    const file = new File(['x'], 'p.png', { type: 'image/png' })
    const pickImage = vi.fn().mockResolvedValueOnce(null).mockResolvedValue({ file, name: 'p.png', type: 'image/png', size: 1 })
    setImagePicker({ pickImage })
    const { logic, close } = createLogic(ChangeAvatarLogic)
    expect(logic.state).toMatchObject({ showingCurrent: true, source: '/files/a.svg', editorKey: 0 })
    await logic.pick()
    expect(pickImage).not.toHaveBeenCalled()
    await logic.pick()
    expect(logic.state).toMatchObject({ showingCurrent: true, source: '/files/a.svg', editorKey: 0 })
    await logic.pick()
    expect(logic.state).toMatchObject({ showingCurrent: false, source: file, editorKey: 1 })
    expect(confirm).toHaveBeenCalledWith('是否同意我们调用您的系统相册，用于头像上传？', { showCancel: true })
    close()
  })

  it('cuts the truncated frame at quality 100, uploads a .jpg JPEG, stores and hands back the new address', async () => {
    const upload = vi.spyOn(http, 'upload').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: { headimg: '/files/new.jpg' } }))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, page, close } = createLogic(ChangeAvatarLogic)
    const closePage = vi.spyOn(page, 'close')
    await logic.save(editor())
    expect(codec.decodeImage).toHaveBeenCalledWith(bytes)
    expect(codec.encodeJpeg).toHaveBeenCalledWith(picture, { x: 10, y: 0, width: 299, height: 299 }, 1)
    const [path, file] = upload.mock.calls[0]
    expect(path).toBe('/person/change_user_info')
    expect(file).toBeInstanceOf(File)
    expect({ name: (file as File).name, type: (file as File).type }).toEqual({ name: 'avatar.jpg', type: 'image/jpeg' })
    expect(User.instance.avatar).toBe('/files/new.jpg')
    expect(store.read('avatar')).toBe('/files/new.jpg')
    expect(closePage).toHaveBeenCalledWith('/files/new.jpg')
    expect(toast).toHaveBeenCalledWith('修改成功', { type: 'success' })
    expect(hide).toHaveBeenCalledTimes(1)
    close()
  })

  // The rows hold functions because `codec` is still unset when the table is built; `beforeEach`
  // makes a new one for each test.
  it.each([
    ['bytes that are not a picture', () => codec.decodeImage.mockResolvedValue(null)],
    ['a decoding worker that fails', () => codec.decodeImage.mockRejectedValue(new Error('boom'))],
    ['an encoder that fails', () => codec.encodeJpeg.mockRejectedValue(new Error('boom'))],
  ])('%s give 修改失败 and upload nothing', async (_name, arrange) => {
    arrange()
    const upload = vi.spyOn(http, 'upload')
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(ChangeAvatarLogic)
    await logic.save(editor())
    expect(toast).toHaveBeenCalledWith('修改失败')
    expect(upload).not.toHaveBeenCalled()
    // The overlay goes away on the failing path too, through the `finally` in `save`.
    expect(hide).toHaveBeenCalledTimes(1)
    close()
  })

  it('an editor without a frame or bytes yet does nothing but flash the overlay; a refused upload stays', async () => {
    const upload = vi.spyOn(http, 'upload').mockResolvedValue(Response.error())
    const toast = vi.spyOn(Modal, 'toast')
    User.instance.avatar = '/files/a.svg'
    const { logic, page, close } = createLogic(ChangeAvatarLogic)
    const closePage = vi.spyOn(page, 'close')
    // First the frame is missing, then the bytes; either one ends the save before anything is
    // decoded.
    await logic.save({ cropRect: () => null, rawBytes: () => bytes })
    await logic.save({ cropRect: () => ({ left: 0, top: 0, right: 1, bottom: 1 }), rawBytes: () => null })
    expect(codec.decodeImage).not.toHaveBeenCalled()
    await logic.save(editor())
    expect(upload).toHaveBeenCalledTimes(1)
    expect(closePage).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(User.instance.avatar).toBe('/files/a.svg')
    // One for each of the three saves, the two that stopped early included.
    expect(hide).toHaveBeenCalledTimes(3)
    close()
  })
})

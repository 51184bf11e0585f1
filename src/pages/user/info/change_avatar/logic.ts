/*
 * Lets the user pick a picture, cut a square out of it and upload it as the new avatar. `pick`
 * puts the file into the state, and `save` asks the editor for frame and bytes, decodes, crops,
 * encodes and uploads them in that order. The new address then goes to `User` and back to the
 * page's opener.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { uploadAvatar } from '@/model/account'
import { User } from '@/model/user'
import { imageCodec } from '@/platform/image_codec'
import { pickImage } from '@/platform/image_picker'
import { Modal } from '@/tools/modal'
import { cropBox, type CropRect } from './crop_geometry'
import { ChangeAvatarState } from './state'

/** What the save step asks the editor for. */
export interface CropSource {
  cropRect(): CropRect | null
  rawBytes(): Blob | null
}

export class ChangeAvatarLogic extends Logic {
  readonly state = reactive(new ChangeAvatarState())

  async pick() {
    if (!(await Modal.confirm('是否同意我们调用您的系统相册，用于头像上传？', { showCancel: true }))) return
    const picked = await pickImage()
    if (!picked || this.closed) return
    const s = this.state
    s.source = picked.file
    s.showingCurrent = false
    s.editorKey++
  }

  async save(editor: CropSource | null | undefined) {
    const s = this.state
    // Tested and set before the first `await`, so a second tap cannot slip in between.
    if (s.saving) return
    s.saving = true
    const hide = Modal.loading()
    try {
      const rect = editor?.cropRect()
      const bytes = editor?.rawBytes()
      // Leaves through the `finally` below, which hides the overlay and frees `saving`.
      if (!rect || !bytes) return
      let jpeg: Blob
      try {
        const picture = await imageCodec.decodeImage(bytes)
        // Sends an undecodable file down the same path as a codec error.
        if (!picture) throw new Error('not a picture')
        jpeg = await imageCodec.encodeJpeg(picture, cropBox(rect), 1)
      } catch {
        Modal.toast('修改失败')
        return
      }
      // a JPEG by its name and type, so the server stores what it was sent
      const uploaded = await uploadAvatar(new File([jpeg], 'avatar.jpg', { type: 'image/jpeg' }))
      if (!uploaded || this.closed) return
      const url = uploaded.url
      User.instance.avatar = url
      this.closePage(url)
      Modal.toast('修改成功', { type: 'success' })
    } finally {
      hide()
      s.saving = false
    }
  }
}

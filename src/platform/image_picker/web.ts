import type { ImagePicker, PickedImage } from './index'

// One pending pick at a time: a new pick ends the previous one as cancelled,
// so a page opened twice never waits on an input that is gone.
let pending: { input: HTMLInputElement; finish: (v: PickedImage | null) => void } | null = null

export const webImagePicker: ImagePicker = {
  pickImage() {
    pending?.finish(null)
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.setAttribute('data-image-picker', '')
      input.style.display = 'none'
      const entry = {
        input,
        finish(v: PickedImage | null) {
          if (pending === entry) pending = null
          input.remove()
          resolve(v)
        },
      }
      pending = entry
      input.addEventListener('change', () => {
        const f = input.files?.[0]
        entry.finish(f ? { file: f, name: f.name, type: f.type, size: f.size } : null)
      })
      // browsers that report a dismissed chooser
      input.addEventListener('cancel', () => entry.finish(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}

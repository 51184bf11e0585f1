// Saving a picture to the device's gallery. In the browser the picture is
// handed over as a file download of the given name.

export interface Gallery {
  /** Saves `bytes` as `name` in `album`, replacing a picture of that name; answers whether it went through. */
  saveImage(bytes: Uint8Array, name: string, album: string): Promise<boolean>
}

const web: Gallery = {
  async saveImage(bytes, name) {
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
      return true
    } catch {
      return false
    }
  },
}

export const gallery: Gallery = web

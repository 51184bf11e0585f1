// The JPEG quality for an upload from the file's size; 0 means too big.
export const ImageCompress = {
  getQuality(size: number): number {
    if (size < 204_800) return 100
    if (size > 10_485_760) return 0
    if (size > 8_388_608) return 20
    if (size > 6_291_456) return 40
    if (size > 4_194_304) return 50
    if (size > 2_097_152) return 60
    if (size > 1_048_576) return 70
    if (size > 524_288) return 80
    if (size > 262_144) return 90
    return 100
  },

  /** Re-encodes a picture as JPEG at its quality; the same file when that is 100. */
  async compressFile(file: File): Promise<File> {
    const q = this.getQuality(file.size)
    if (q >= 100 || q === 0) return file
    const bitmap = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q / 100))
    if (!blob) return file
    return new File([blob], `${Date.now()}.jpg`, { type: 'image/jpeg' })
  },
}

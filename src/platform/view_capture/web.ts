// The browser's capture of a laid-out element: the element is copied with its
// computed styles into an SVG foreignObject, drawn on a canvas and encoded.
// Pictures inside are inlined first, since an SVG image loads nothing itself.

const XHTML = 'http://www.w3.org/1999/xhtml'

/**
 * Walks both trees in step and pairs children by index, so the copy must still have the shape of
 * the original when this runs. The styles are written inline because the page's style sheets do
 * not reach into an SVG image.
 */
function copyStyles(from: Element, to: Element) {
  const cs = getComputedStyle(from)
  let text = ''
  for (let i = 0; i < cs.length; i++) {
    const p = cs[i]
    text += `${p}:${cs.getPropertyValue(p)};`
  }
  ;(to as HTMLElement).setAttribute('style', text)
  const a = from.children
  const b = to.children
  for (let i = 0; i < a.length && i < b.length; i++) copyStyles(a[i], b[i])
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

async function inlineImages(root: Element) {
  const imgs = [...root.querySelectorAll('img')]
  await Promise.all(
    imgs.map(async (img) => {
      const src = img.getAttribute('src')
      if (!src || src.startsWith('data:')) return
      try {
        // The property gives the absolute address, while the attribute may hold a relative one.
        const res = await fetch(img.src)
        img.setAttribute('src', await blobToDataUrl(await res.blob()))
      } catch {
        // A picture that cannot be fetched is left blank, so it does not fail the whole capture.
        img.removeAttribute('src')
      }
    }),
  )
}

export async function captureElementPng(el: HTMLElement, pixelRatio: number): Promise<Blob | null> {
  const rect = el.getBoundingClientRect()
  const w = Math.ceil(rect.width)
  const h = Math.ceil(rect.height)
  if (!w || !h) return null
  const clone = el.cloneNode(true) as HTMLElement
  copyStyles(el, clone)
  clone.setAttribute('xmlns', XHTML)
  // Must come after copyStyles, which replaces the whole style attribute. A margin would push the
  // element out of a picture sized to its box without margins.
  clone.style.margin = '0'
  await inlineImages(clone)
  const xml = new XMLSerializer().serializeToString(clone)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><foreignObject x="0" y="0" width="100%" height="100%">${xml}</foreignObject></svg>`
  const image = new Image()
  image.decoding = 'sync'
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve()
    image.onerror = () => reject(new Error('capture failed'))
  })
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  await loaded
  const canvas = document.createElement('canvas')
  // A box 100.4 wide is rounded up to 101; at a pixel ratio of 2 the canvas is 202 wide, and the
  // scale below lets the drawing go on in CSS pixels.
  canvas.width = Math.round(w * pixelRatio)
  canvas.height = Math.round(h * pixelRatio)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.scale(pixelRatio, pixelRatio)
  ctx.drawImage(image, 0, 0, w, h)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'))
}

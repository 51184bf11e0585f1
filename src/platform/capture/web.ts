/*
 * Measures an element, packs its markup and the readable style rules into an SVG, loads that as an
 * image and paints it on a canvas to be encoded as PNG. A failure at any step ends in undefined
 * and not in a rejection.
 */
import type { Capture } from './index'

// Draws the element's markup, with the document's own style sheets, through
// an SVG picture onto a canvas.
function styles(): string {
  let out = ''
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) out += rule.cssText + '\n'
    } catch {
      // a sheet of another origin cannot be read; it is left out
    }
  }
  return out
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = reject
    img.src = src
  })
}

export const webCapture: Capture = {
  async capturePng(el, pixelRatio) {
    try {
      const { width, height } = el.getBoundingClientRect()
      // An element without a laid-out area has nothing to draw.
      if (!width || !height) return undefined
      const root = document.documentElement
      const markup = new XMLSerializer().serializeToString(el)
      // The root's class and inline style are copied to the wrapper for rules and variables that
      // depend on them. A raw < in the CSS would break the XML, so it becomes the CSS escape \3c.
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<foreignObject width="100%" height="100%"><div xmlns="http://www.w3.org/1999/xhtml" class="${root.className}" style="${root.getAttribute('style') ?? ''}">` +
        `<style>${styles().replace(/</g, '\\3c ')}</style>${markup}</div></foreignObject></svg>`
      const img = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width * pixelRatio)
      canvas.height = Math.round(height * pixelRatio)
      const ctx = canvas.getContext('2d')
      if (!ctx) return undefined
      // Scaling comes before drawing, so the picture fills the enlarged canvas.
      ctx.scale(pixelRatio, pixelRatio)
      ctx.drawImage(img, 0, 0)
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
    } catch {
      return undefined
    }
  },
}

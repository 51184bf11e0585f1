import type { PixelBox } from '@/platform/image_codec'

// The square crop of the avatar editor, in the picture's own pixels. The frame
// stays in the middle of the view; the learner moves and zooms the picture
// under it. At zoom 1 the square is the picture's shorter side.

export const MAX_ZOOM = 8

export interface Crop {
  /** the square's centre, in picture pixels */
  cx: number
  cy: number
  /** 1 to MAX_ZOOM */
  zoom: number
}

export interface CropRect {
  left: number
  top: number
  right: number
  bottom: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

export function squareSide(w: number, h: number, zoom: number): number {
  return Math.min(w, h) / zoom
}

export function initialCrop(w: number, h: number): Crop {
  return { cx: w / 2, cy: h / 2, zoom: 1 }
}

/** Keeps the zoom in range and the square inside the picture. */
export function clampCrop(w: number, h: number, c: Crop): Crop {
  const zoom = clamp(Number.isFinite(c.zoom) ? c.zoom : 1, 1, MAX_ZOOM)
  const half = squareSide(w, h, zoom) / 2
  return { zoom, cx: clamp(c.cx, half, w - half), cy: clamp(c.cy, half, h - half) }
}

/** The picture dragged by (dx, dy) screen pixels at `scale` screen pixels per picture pixel. */
export function panBy(w: number, h: number, c: Crop, dx: number, dy: number, scale: number): Crop {
  return clampCrop(w, h, { ...c, cx: c.cx - dx / scale, cy: c.cy - dy / scale })
}

export function zoomTo(w: number, h: number, c: Crop, zoom: number): Crop {
  return clampCrop(w, h, { ...c, zoom })
}

export function cropRectOf(w: number, h: number, c: Crop): CropRect {
  const half = squareSide(w, h, c.zoom) / 2
  return { left: c.cx - half, top: c.cy - half, right: c.cx + half, bottom: c.cy + half }
}

// toward zero, and never -0
const whole = (v: number) => Math.trunc(v) || 0

/** The pixels to cut: each edge and size truncated toward zero, no scaling. */
export function cropBox(r: CropRect): PixelBox {
  return { x: whole(r.left), y: whole(r.top), width: whole(r.right - r.left), height: whole(r.bottom - r.top) }
}

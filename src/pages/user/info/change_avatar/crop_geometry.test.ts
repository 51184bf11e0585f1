/*
 * Pins the crop arithmetic with plain numbers, without an image or a view. A crop is a centre and
 * a zoom; the cases turn it into a rectangle and then into whole pixels.
 */
import { describe, expect, it } from 'vitest'
import { clampCrop, cropBox, cropRectOf, initialCrop, MAX_ZOOM, panBy, zoomTo } from './crop_geometry'

describe('the avatar crop', () => {
  it.each([
    // rectangle -> pixels cut, every value truncated toward zero
    [
      { left: 50, top: 0, right: 350, bottom: 300 },
      { x: 50, y: 0, width: 300, height: 300 },
    ],
    [
      { left: 10.9, top: 20.5, right: 110.8, bottom: 120.4 },
      { x: 10, y: 20, width: 99, height: 99 },
    ],
    [
      { left: 0.4, top: 0.6, right: 33.73, bottom: 34.33 },
      { x: 0, y: 0, width: 33, height: 33 },
    ],
    [
      { left: -0.7, top: -1.2, right: 99.6, bottom: 98.9 },
      { x: 0, y: -1, width: 100, height: 100 },
    ],
  ])('%j cuts %j', (rect, box) => {
    // The size comes from the untruncated edges: 110.8 - 10.9 = 99.9 gives 99, where 110 - 10
    // would give 100.
    expect(cropBox(rect)).toEqual(box)
  })

  it('starts as the largest square in the middle of the picture', () => {
    expect(cropRectOf(400, 300, initialCrop(400, 300))).toEqual({ left: 50, top: 0, right: 350, bottom: 300 })
    expect(cropRectOf(300, 500, initialCrop(300, 500))).toEqual({ left: 0, top: 100, right: 300, bottom: 400 })
  })

  it('zooms between 1 and 8 times, keeping the square inside the picture', () => {
    let c = zoomTo(400, 300, initialCrop(400, 300), 20)
    expect(c.zoom).toBe(MAX_ZOOM)
    // Zoom 20 is held at 8, so the side is 300 / 8 = 37.5 and the left edge 200 - 18.75 = 181.25,
    // cut to 181.
    expect(cropBox(cropRectOf(400, 300, c))).toEqual({ x: 181, y: 131, width: 37, height: 37 })
    // At zoom 1 the half side is 150, so cx may run from 150 to 250 and cy only be 150: 390
    // becomes 250 and 5 becomes 150.
    c = zoomTo(400, 300, { cx: 390, cy: 5, zoom: 8 }, 0.2)
    expect(c.zoom).toBe(1)
    expect(cropRectOf(400, 300, c)).toEqual({ left: 100, top: 0, right: 400, bottom: 300 })
  })

  it('drags the picture under the frame and stops at its edges', () => {
    const start = zoomTo(400, 300, initialCrop(400, 300), 2)
    // dragging the picture right by 30 screen px at 1.5 px per picture px moves the square 20 left
    expect(panBy(400, 300, start, 30, 0, 1.5).cx).toBe(180)
    // The half side is 75 here, so the centre stops at (325, 225).
    const far = panBy(400, 300, start, -10000, -10000, 1)
    expect(cropRectOf(400, 300, far)).toEqual({ left: 250, top: 150, right: 400, bottom: 300 })
    expect(clampCrop(400, 300, { cx: NaN, cy: 150, zoom: NaN }).zoom).toBe(1)
  })
})

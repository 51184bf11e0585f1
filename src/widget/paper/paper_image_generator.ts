/**
 * The largest whole-pixel font size from `max` down to `min` (design units
 * times `scale`) at which `lines(size)` is at most `maxLines`; the smallest
 * when none fits (the rest is cut).
 */
export function fitFontSize(lines: (px: number) => number, opts: { max: number; min: number; scale: number; maxLines: number }): number {
  const min = Math.round(opts.min * opts.scale)
  for (let size = Math.round(opts.max * opts.scale); size > min; size--) {
    if (lines(size) <= opts.maxLines) return size
  }
  return min
}

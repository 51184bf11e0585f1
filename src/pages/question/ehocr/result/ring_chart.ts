// The geometry of a ring chart: slices from the top, clockwise, sized by
// their values, each with a leader line to a label outside the ring.

export interface RingSlice {
  label: string
  value: number
  opacity: number
}

export interface DrawnSlice extends RingSlice {
  path: string
  leader: string
  labelX: number
  labelY: number
  anchor: 'start' | 'end'
}

/** Slice k's opacity: fading by eighths, nearly clear from the ninth on. */
export function sliceOpacity(k: number): number {
  const o = 1 - k / 8
  return o > 0 ? o : 0.01
}

const point = (cx: number, cy: number, r: number, a: number) => [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const

export function drawRing(slices: RingSlice[], width: number, height: number, thickness: number): DrawnSlice[] {
  const total = slices.reduce((s, x) => s + Math.max(0, x.value), 0)
  if (total <= 0) return []
  const cx = width / 2
  const cy = height / 2
  const outer = Math.min(height * 0.36, width * 0.3)
  const inner = Math.max(0, outer - thickness)
  let angle = -Math.PI / 2
  return slices.map((s) => {
    const sweep = (Math.max(0, s.value) / total) * Math.PI * 2
    const a0 = angle
    // a whole ring cannot be one arc: stop just short of closing it
    const a1 = angle + Math.min(sweep, Math.PI * 2 - 1e-4)
    angle += sweep
    const large = a1 - a0 > Math.PI ? 1 : 0
    const [x0, y0] = point(cx, cy, outer, a0)
    const [x1, y1] = point(cx, cy, outer, a1)
    const [x2, y2] = point(cx, cy, inner, a1)
    const [x3, y3] = point(cx, cy, inner, a0)
    const path = `M${x0} ${y0}A${outer} ${outer} 0 ${large} 1 ${x1} ${y1}L${x2} ${y2}A${inner} ${inner} 0 ${large} 0 ${x3} ${y3}Z`
    const mid = (a0 + a1) / 2
    const [lx0, ly0] = point(cx, cy, outer + 2, mid)
    const [lx1, ly1] = point(cx, cy, outer + 14, mid)
    const right = Math.cos(mid) >= 0
    const lx2 = lx1 + (right ? 14 : -14)
    return {
      ...s,
      path,
      leader: `M${lx0} ${ly0}L${lx1} ${ly1}L${lx2} ${ly1}`,
      labelX: lx2 + (right ? 3 : -3),
      labelY: ly1,
      anchor: right ? 'start' : 'end',
    }
  })
}

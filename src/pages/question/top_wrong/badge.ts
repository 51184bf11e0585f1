// The rank badge of a wrong-answer row: gold, silver, bronze, then grey.
const badge = ['#F34A5A', '#FF6442', '#F4B741']

export function badgeColour(index: number): string {
  return badge[index] ?? '#CBCBCB'
}

/** Where the rank number sits from the badge's left edge, by its digits. */
export function badgeInset(index: number): number {
  const digits = String(index + 1).length
  return digits === 1 ? 27 : digits === 2 ? 24 : 19
}

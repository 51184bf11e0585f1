/** "#RRGGBB" to a CSS colour; anything else is #999999. */
export function hexToColor(value: string | undefined | null): string {
  if (typeof value === 'string' && value.length === 7 && /^[0-9a-fA-F]{6}$/.test(value.slice(1))) return '#' + value.slice(1)
  return '#999999'
}

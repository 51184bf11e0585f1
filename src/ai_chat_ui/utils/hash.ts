// A stable 32-bit hash of a text, for composed message ids and record hashes.
export function hashText(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0
  return h
}

export function hashBool(b: boolean): number {
  return b ? 1231 : 1237
}

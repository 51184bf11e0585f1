// A keyword longer than this finds nothing a shorter one would not, and a very
// long one makes a request address that servers refuse.
export const SEARCH_MAX_LENGTH = 50

export function capKeyword(text: string): string {
  return text.length > SEARCH_MAX_LENGTH ? Array.from(text).slice(0, SEARCH_MAX_LENGTH).join('') : text
}

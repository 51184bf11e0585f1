// A file name is shown as the learner's proof of what a file is: a
// right-to-left override can make "invoice\u202Efdp.exe" read as ending in
// ".pdf", and zero-width characters can hide inside it. Both are removed
// from every file name that is stored or shown.

// bidirectional marks, embeddings, overrides and isolates; zero-width spaces,
// joiners and the byte-order mark
const HIDDEN = /[\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g

/** `name` without the characters that change how it reads or hide in it. */
export function cleanFileName(name: string): string {
  return name.replace(HIDDEN, '')
}

/** The extension of a file address: the text after the last "." of its path, the query and fragment left out. */
export function fileExtension(url: string | undefined): string {
  if (!url) return ''
  const path = url.split(/[?#]/, 1)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : ''
}

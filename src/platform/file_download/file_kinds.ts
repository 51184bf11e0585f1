// How a downloaded file may be handed to the browser, by its extension. Only
// kinds the browser shows inertly open in a tab, always with our own type,
// never one sniffed from the bytes; documents and archives are saved; anything
// else (apps, programs, web pages, scripts, SVG) is not opened at all, since a
// tab of ours would run it in the app's origin.

const SHOWN: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
}

const SAVED: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
}

export interface Opening {
  type: string
  /** shown in a tab; otherwise saved as a download */
  shown: boolean
}

/** How the file `name` may be opened; undefined when it must not be. */
export function openingOf(name: string): Opening | undefined {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return undefined
  const ext = name.slice(dot + 1).toLowerCase()
  if (Object.hasOwn(SHOWN, ext)) return { type: SHOWN[ext], shown: true }
  if (Object.hasOwn(SAVED, ext)) return { type: SAVED[ext], shown: false }
  return undefined
}

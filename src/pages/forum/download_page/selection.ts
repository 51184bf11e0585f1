// The downloads page's selection. Records are told apart by their post id:
// the list is read afresh every 300 ms, so the maps themselves change.

export type FileRecord = Record<string, unknown>

const idOf = (r: FileRecord) => String(r.invitation_id)

export function isSelected(selection: FileRecord[], record: FileRecord): boolean {
  const id = idOf(record)
  return selection.some((r) => idOf(r) === id)
}

/** A tap on a check box: the record goes in, or every record of its post comes out. */
export function toggled(selection: FileRecord[], record: FileRecord): FileRecord[] {
  if (!isSelected(selection, record)) return [...selection, record]
  const id = idOf(record)
  return selection.filter((r) => idOf(r) !== id)
}

/** Every file is selected; never true without files. */
export function allSelected(selection: FileRecord[], files: FileRecord[]): boolean {
  return files.length > 0 && files.every((f) => isSelected(selection, f))
}

/** The select-all half: all files, or none when all were. */
export function selectAllOf(selection: FileRecord[], files: FileRecord[]): FileRecord[] {
  return allSelected(selection, files) ? [] : [...files]
}

export function selectAllLabel(selection: FileRecord[], files: FileRecord[]): string {
  return allSelected(selection, files) ? '取消全选' : '全选'
}

/** After a refresh: the fresh records of the files still selected; those gone drop out. */
export function pruned(selection: FileRecord[], files: FileRecord[]): FileRecord[] {
  return files.filter((f) => isSelected(selection, f))
}

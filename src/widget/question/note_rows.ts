import type { SingleNote } from '@/model/question'

/** One line of the notes section under a question, top to bottom. */
export type NoteRow =
  { kind: 'mine-label' } | { kind: 'none'; link: boolean } | { kind: 'note'; note: SingleNote; own: boolean } | { kind: 'divider' } | { kind: 'others-label' }

/**
 * The learner's notes in list order (a note just saved is first), then other
 * learners' shared notes under their own label only when there are any.
 */
export function noteRows(mine: readonly SingleNote[], others: readonly SingleNote[], canAdd: boolean): NoteRow[] {
  const rows: NoteRow[] = [{ kind: 'mine-label' }]
  if (mine.length === 0) rows.push({ kind: 'none', link: canAdd })
  else {
    for (const note of mine) rows.push({ kind: 'note', note, own: true })
    rows.push({ kind: 'divider' })
  }
  if (others.length > 0) {
    rows.push({ kind: 'others-label' })
    for (const note of others) rows.push({ kind: 'note', note, own: false })
    rows.push({ kind: 'divider' })
  }
  return rows
}

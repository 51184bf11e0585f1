/** The ask button of the analysis block and what a tap on it does. */
export type AskEntry = { label: '添加提问'; action: 'teacher' | 'choose' } | { label: '智能问答'; action: 'ai' } | null

/** A bound course offers the teachers; the AI entry is offered only without one, or by a choice. */
export function askEntry(courseId: number | undefined, hasAskAi: boolean): AskEntry {
  if (courseId !== undefined) return { label: '添加提问', action: hasAskAi ? 'choose' : 'teacher' }
  if (hasAskAi) return { label: '智能问答', action: 'ai' }
  return null
}

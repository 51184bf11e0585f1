import type { Composition, ErrorPosInfo, SentsFeedback, SynInfo } from '@/model/composition'

// The graded essay as pieces: each sentence split at the spans the engine
// marked, the text between sentences taken from the essay as written.

export type SplitedSentenceType = 'normal' | 'error' | 'suggest' | 'warning'

export interface Position {
  start: number
  end: number
  type: SplitedSentenceType
  errorPosInfo?: ErrorPosInfo
  synInfo?: SynInfo
}

export interface SplitedSentence {
  content: string
  type: SplitedSentenceType
  errorPosInfo?: ErrorPosInfo
  synInfo?: SynInfo
  position: Position
}

export interface Sentence {
  feedback: SentsFeedback
  segments: SplitedSentence[]
}

function spansOf(f: SentsFeedback): Position[] {
  const spans: Position[] = []
  for (const info of f.errorPosInfos) {
    spans.push({ start: info.startPos, end: info.endPos, type: info.errorTypeCode.includes('suggest') ? 'suggest' : 'error', errorPosInfo: info })
  }
  for (const syn of f.synInfo) {
    for (const s of syn.source) spans.push({ start: s.startPos, end: s.endPos, type: 'warning', synInfo: syn })
  }
  // a stable sort: equal starts keep the order above
  spans.sort((a, b) => a.start - b.start)
  return spans
}

/**
 * Spans the engine got wrong are mended rather than trusted: one reaching
 * outside its sentence is cut to it, one starting inside the previous span
 * starts where that ends; a span left with nothing in it is dropped.
 */
function soundSpans(spans: Position[], length: number): Position[] {
  const out: Position[] = []
  let prevEnd = 0
  for (const s of spans) {
    let start = Math.min(Math.max(0, s.start), length)
    const end = Math.min(Math.max(0, s.end), length)
    const moved = start !== s.start || end !== s.end || start < prevEnd
    start = Math.max(start, prevEnd)
    if (start > end || (moved && start === end)) continue
    out.push(start === s.start && end === s.end ? s : { ...s, start, end })
    prevEnd = end
  }
  return out
}

export function segmentsOf(f: SentsFeedback): SplitedSentence[] {
  const raw = f.rawSent
  const spans = soundSpans(spansOf(f), raw.length)
  if (spans.length === 0) return []
  const out: SplitedSentence[] = []
  if (spans[0].start > 0) {
    out.push({ content: raw.slice(0, spans[0].start), type: 'normal', position: { start: 0, end: spans[0].start, type: 'normal' } })
  }
  spans.forEach((s, k) => {
    out.push({ content: raw.slice(s.start, s.end), type: s.type, errorPosInfo: s.errorPosInfo, synInfo: s.synInfo, position: s })
    const next = k + 1 < spans.length ? spans[k + 1].start : raw.length
    out.push({ content: raw.slice(s.end, next), type: 'normal', position: s })
  })
  return out
}

export function sentenceList(c: Composition): Sentence[] {
  return c.Result.essayFeedback.sentsFeedback.map((feedback) => ({ feedback, segments: segmentsOf(feedback) }))
}

export type EssayPiece =
  { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'chip'; type: Exclude<SplitedSentenceType, 'normal'>; text: string; id: string }

function gapPieces(gap: string): EssayPiece[] {
  const out: EssayPiece[] = []
  let run = ''
  for (const ch of gap) {
    if (ch === '\n' || ch === '\r') {
      if (run) out.push({ kind: 'text', text: run })
      run = ''
      out.push({ kind: 'br' })
    } else run += ch
  }
  if (run) out.push({ kind: 'text', text: run })
  return out
}

/**
 * The essay to draw. Each sentence is looked for at or after the end of the
 * previous one's match, so a sentence written twice is neither shown twice
 * nor swallowed with the text between.
 */
export function essayPieces(essay: string, sentences: Sentence[]): EssayPiece[] {
  const out: EssayPiece[] = []
  let cursor = 0
  let prevFound = false
  sentences.forEach((s, i) => {
    const raw = s.feedback.rawSent
    const at = essay.indexOf(raw, cursor)
    if (i > 0) {
      if (at < 0 || !prevFound) console.warn('error: 分段时出错')
      else out.push(...gapPieces(essay.slice(cursor, at)))
    }
    if (at >= 0) {
      cursor = at + raw.length
      prevFound = true
    } else prevFound = false
    if (s.segments.length === 0) {
      if (raw) out.push({ kind: 'text', text: raw })
      return
    }
    s.segments.forEach((seg, j) => {
      if (seg.type === 'normal') {
        if (seg.content) out.push({ kind: 'text', text: seg.content })
      } else out.push({ kind: 'chip', type: seg.type, text: seg.content, id: `${i}_${j}` })
    })
  })
  return out
}

const escapeHtml = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;')

/** The pieces as markup: essay text escaped, only the marks and line breaks are elements. */
export function essayMarkup(pieces: EssayPiece[]): string {
  return pieces
    .map((p) => (p.kind === 'br' ? '<br>' : p.kind === 'text' ? escapeHtml(p.text) : `<${p.type} id='${p.id}'>${escapeHtml(p.text)}</${p.type}>`))
    .join('')
}

/** The longest of the three explanations; a tie keeps the earlier. */
export function explanationOf(info: Pick<ErrorPosInfo, 'reason' | 'detailReason' | 'errBaseInfo'>): string {
  let best = info.reason
  for (const t of [info.detailReason, info.errBaseInfo]) if (t.length > best.length) best = t
  return best
}

export interface SynonymChoice {
  word: string
  alternatives: Array<{ word: string; tran: string }>
}

/** The synonym sheet's content for a span: its source word and the matching word of every alternative. */
export function synonymsAt(syn: SynInfo, position: Pick<Position, 'start' | 'end'>): SynonymChoice {
  let a = syn.source.findIndex((s) => s.startPos === position.start && s.endPos === position.end)
  // a span cut to its sentence no longer matches its source: take the one it came from by start
  if (a < 0)
    a = Math.max(
      0,
      syn.source.findIndex((s) => s.startPos <= position.start && s.endPos >= position.end),
    )
  const alternatives: SynonymChoice['alternatives'] = []
  for (const alt of syn.target) {
    const t = alt[a]
    if (t) alternatives.push({ word: t.word ?? '', tran: t.tran ?? '' })
  }
  return { word: syn.source[a]?.word ?? '', alternatives }
}

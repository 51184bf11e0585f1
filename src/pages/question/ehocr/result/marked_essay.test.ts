/*
 * Pins down how a marked essay is drawn, in three stages: a sentence is cut into plain and marked
 * pieces, the sentences are laid back into the essay with the text between them, and a tapped mark
 * yields the texts for its sheet. Small hand-made sentences cover the edge cases, and the demo
 * report runs through the whole chain once. Positions are zero-based character offsets within a
 * sentence, with the end excluded.
 */
import { describe, expect, it, vi } from 'vitest'
import reports from '../../../../../demo-server/fixtures/essay_reports.json'
import { readComposition, type ErrorPosInfo, type SentsFeedback, type SynInfo } from '@/model/composition'
import { essayMarkup, essayPieces, explanationOf, segmentsOf, sentenceList, synonymsAt, type Sentence } from './marked_essay'

/**
 * Fills in just the span and type code that cutting depends on; the code's prefix decides between
 * an error and a suggest piece.
 */
const info = (startPos: number, endPos: number, errorTypeCode = 'grammar_x'): ErrorPosInfo =>
  ({ startPos, endPos, errorTypeCode, orgChunk: '', reason: '', detailReason: '', errBaseInfo: '', target: [], exampleCases: [] }) as unknown as ErrorPosInfo
/**
 * Several spans make one synonym entry with several source words, not several entries.
 */
const syn = (...spans: Array<[number, number]>): SynInfo => ({
  source: spans.map(([startPos, endPos]) => ({ startPos, endPos, stuLevel: [], word: 'w' })),
  target: [],
  synId: undefined,
  synType: undefined,
})
const sent = (rawSent: string, errors: ErrorPosInfo[] = [], synInfo: SynInfo[] = []) =>
  ({ rawSent, errorPosInfos: errors, synInfo }) as unknown as SentsFeedback
/**
 * Drops the positions, so the tables below compare only the kind and text of each piece.
 */
const cut = (f: SentsFeedback) => segmentsOf(f).map((s) => [s.type, s.content])

describe('splitting a sentence at its marks', () => {
  // A plain piece after a mark repeats that mark's position: 'fgh' reports 2..5 although it sits
  // at 5..8. Only the leading plain piece and the marks give their own place.
  it('a 14-character sentence with an error 2..5 and a synonym 8..13 gives five pieces, chips at 1 and 3', () => {
    const segs = segmentsOf(sent('abcdefghijklmn', [info(2, 5)], [syn([8, 13])]))
    expect(segs.map((s) => [s.type, s.position.start, s.position.end, s.content])).toEqual([
      ['normal', 0, 2, 'ab'],
      ['error', 2, 5, 'cde'],
      ['normal', 2, 5, 'fgh'],
      ['warning', 8, 13, 'ijklm'],
      ['normal', 8, 13, 'n'],
    ])
  })

  // Each mark is followed by a plain piece even when that piece is empty, whereas a leading one
  // appears only if text precedes the first mark. Piece indexes depend on this, so dropping empty
  // pieces would shift the ids used for taps.
  it.each<[string, SentsFeedback, Array<[string, string]>]>([
    ['no marks: no pieces', sent('plain.'), []],
    [
      'a mark at 0: no leading piece',
      sent('abcdef', [info(0, 2)]),
      [
        ['error', 'ab'],
        ['normal', 'cdef'],
      ],
    ],
    [
      'adjacent marks keep an empty piece between',
      sent('abcdef', [info(0, 2), info(2, 4, 'suggest_x')]),
      [
        ['error', 'ab'],
        ['normal', ''],
        ['suggest', 'cd'],
        ['normal', 'ef'],
      ],
    ],
    [
      'a mark ending the sentence is followed by an empty piece',
      sent('abcdef', [info(4, 6)]),
      [
        ['normal', 'abcd'],
        ['error', 'ef'],
        ['normal', ''],
      ],
    ],
    [
      'equal starts keep errors before synonyms',
      sent('abcdef', [info(1, 1)], [syn([1, 3])]),
      [
        ['normal', 'a'],
        ['error', ''],
        ['normal', ''],
        ['warning', 'bc'],
        ['normal', 'def'],
      ],
    ],
  ])('%s', (_name, f, out) => {
    expect(cut(f)).toEqual(out)
  })

  // Spans are fitted to the sentence and to the mark before them: 4..99 in six characters becomes
  // 4..6, and 2..5 after 0..3 becomes 3..5. What has no room left is dropped, and if no mark
  // survives there are no pieces at all.
  it.each<[string, SentsFeedback, Array<[string, string]>]>([
    [
      'a span reaching past the end is cut to the sentence',
      sent('abcdef', [info(4, 99)]),
      [
        ['normal', 'abcd'],
        ['error', 'ef'],
        ['normal', ''],
      ],
    ],
    ['a span wholly outside is dropped', sent('abcdef', [info(10, 12)]), []],
    ['a reversed span is dropped', sent('abcdef', [info(4, 2)]), []],
    [
      'a negative start is cut to 0',
      sent('abcdef', [info(-3, 2)]),
      [
        ['error', 'ab'],
        ['normal', 'cdef'],
      ],
    ],
    [
      'an overlapping span starts where the previous ends',
      sent('abcdef', [info(0, 3)], [syn([2, 5])]),
      [
        ['error', 'abc'],
        ['normal', ''],
        ['warning', 'de'],
        ['normal', 'f'],
      ],
    ],
    [
      'a span inside the previous one is dropped',
      sent('abcdef', [info(0, 4), info(1, 3)]),
      [
        ['error', 'abcd'],
        ['normal', 'ef'],
      ],
    ],
  ])('bad spans never throw: %s', (_name, f, out) => {
    // Compares the exact pieces first, since the joined text alone would not show a mark placed
    // wrongly.
    expect(cut(f)).toEqual(out)
    // whatever was mended, the pieces still give the sentence back
    if (out.length)
      expect(
        segmentsOf(f)
          .map((s) => s.content)
          .join(''),
      ).toBe(f.rawSent.slice(segmentsOf(f)[0].position.start))
  })
})

/**
 * Leaves segments empty, so each sentence is drawn from its raw text and these cases test only the
 * gaps between sentences.
 */
const asSentences = (...raws: string[]): Sentence[] => raws.map((r) => ({ feedback: sent(r), segments: [] }))

describe('the essay between its sentences', () => {
  // Sentences are matched in order, so the second 'I go.' is found after 'You stay.' and not at
  // the start again. CR and LF each become a break, which is why CR LF gives two.
  it.each<[string, string, string[], string]>([
    ['gaps as written', 'A b. C d.  E f.', ['A b.', 'C d.', 'E f.'], 'A b. C d.  E f.'],
    ['text before the first and after the last is left out', 'Title\nA b. C d. (end)', ['A b.', 'C d.'], 'A b. C d.'],
    ['a line feed pair and a CR LF each give two breaks', 'A.\n\nB.\r\nC.', ['A.', 'B.', 'C.'], 'A.<br><br>B.<br><br>C.'],
    [
      'a sentence written twice is neither doubled nor lost',
      'I go. You stay. I go. We run.',
      ['I go.', 'You stay.', 'I go.', 'We run.'],
      'I go. You stay. I go. We run.',
    ],
    ['the last sentence ending the essay keeps its gap', 'A. B.', ['A.', 'B.'], 'A. B.'],
    ['markup in the essay stays text', 'Tom <b>& Jerry. Ok.', ['Tom <b>& Jerry.', 'Ok.'], 'Tom &lt;b&gt;&amp; Jerry. Ok.'],
  ])('%s', (_name, essay, raws, markup) => {
    expect(essayMarkup(essayPieces(essay, asSentences(...raws)))).toBe(markup)
  })

  // 'X.' is still drawn, but the gaps on both sides of it are lost, and with them the unmatched
  // 'B.' of the essay.
  it('a sentence not in the essay costs only its gap and is reported', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(essayMarkup(essayPieces('A. B. C.', asSentences('A.', 'X.', 'C.')))).toBe('A.X.C.')
    expect(warn).toHaveBeenCalledWith('error: 分段时出错')
    // Restored here because this suite has no shared clean-up, and a silenced console.warn would
    // carry over into later tests.
    warn.mockRestore()
  })

  // An id is the sentence index and the piece index, the same pair the report page's sheet methods
  // take. In sentence 3 the errors are pieces 1 and 3 with plain text as piece 2 between them; the
  // empty piece after the closing error draws nothing.
  it('draws the demo report: chips by sentence and piece, every character once', () => {
    const c = readComposition(reports.plain, false)!
    const markup = essayMarkup(essayPieces(c.Result.rawEssay, sentenceList(c)))
    expect(markup).toBe(
      "I <error id='0_1'>has</error> a dream. Tom &lt;b&gt;&amp; Jerry is my <warning id='1_1'>favourite</warning> cartoon.<br>" +
        "I has a <suggest id='2_1'>dream</suggest>.<br><br><br><br>It <error id='3_1'>make</error> me very happy <error id='3_3'>every day.</error>",
    )
  })
})

describe('the sheets', () => {
  // 'abc' and 'xyz' tie at three characters and the reason wins; in the last row 'long one' beats
  // both shorter texts.
  it.each([
    [{ reason: 'abc', detailReason: 'xyz', errBaseInfo: 'q' }, 'abc'],
    [{ reason: 'a', detailReason: 'xyz', errBaseInfo: 'q' }, 'xyz'],
    [{ reason: 'a', detailReason: 'xy', errBaseInfo: 'long one' }, 'long one'],
  ])('the explanation is the longest text, ties to the earlier: %j', (texts, shown) => {
    expect(explanationOf(texts)).toBe(shown)
  })

  // Each inner target list is one alternative, with its words in the order of the source spans.
  // The second alternative has a word for the first span only.
  it('pairs each alternative with the tapped source; one lacking it is skipped', () => {
    const s: SynInfo = {
      ...syn([0, 2], [5, 8]),
      target: [
        [
          { word: 'a1', tran: '甲', stuLevel: [], startPos: undefined, endPos: undefined },
          { word: 'b1', tran: '乙', stuLevel: [], startPos: undefined, endPos: undefined },
        ],
        [{ word: 'a2', tran: undefined, stuLevel: [], startPos: undefined, endPos: undefined }],
      ],
    }
    // 5..8 is the second source, so the word at index 1 is taken: 'b1' from the first alternative,
    // nothing from the second, which is left out.
    expect(synonymsAt(s, { start: 5, end: 8 }).alternatives).toEqual([{ word: 'b1', tran: '乙' }])
    // 0..2 is the first source and both alternatives have a word for it; the missing translation
    // of 'a2' becomes an empty string.
    expect(synonymsAt(s, { start: 0, end: 2 }).alternatives).toEqual([
      { word: 'a1', tran: '甲' },
      { word: 'a2', tran: '' },
    ])
  })
})

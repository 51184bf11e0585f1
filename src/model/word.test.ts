/*
 * Checks the pure readers of the word map and the two stored choices. The tables pin the edges:
 * blank or wrongly typed values, letter case, and text where a number or boolean is expected.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/tools/store'
import { infoBlocks, isCollected, isSeparator, optionsOf, readAutoSpeak, readWordWay, rightIndex, sentenceTokens, str2Int } from './word'

describe('answer letters', () => {
  it.each([
    ['A', 0],
    ['C', 2],
    ['Z', 25],
    ['a', 32],
    ['', undefined],
  ])('str2Int(%j) is %j', (text, n) => {
    // Case is not folded here: "a" is 97 − 65 = 32.
    expect(str2Int(text)).toBe(n)
  })

  it.each([
    ['A', 0],
    ['C', 2],
    ['c', 2],
    [' d ', 3],
    ['', undefined],
    ['AB', undefined],
    ['1', undefined],
    ['é', undefined],
    [2, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('daan %j is the right option %j, never a throw', (daan, index) => {
    // Trimmed and upper-cased before the subtraction, so " d " becomes "D", 68 − 65 = 3. The
    // number 2 turns into the text "2" and fails the letter test.
    expect(rightIndex(daan)).toBe(index)
  })
})

describe('the word map', () => {
  it('each line of xuanxiang is one option, a blank one too; none without it', () => {
    // Keeping the blank line holds "C" at index 2, where rightIndex looks for it.
    expect(optionsOf('A. one\n\nC. three')).toEqual(['A. one', '', 'C. three'])
    expect(optionsOf(undefined)).toEqual([])
  })

  it('only the number 1 marks a favourite', () => {
    expect([1, '1', 0, undefined].map((v) => isCollected({ is_collect: v }))).toEqual([true, false, false, false])
  })

  it('blocks keep their order and leave out the empty ones', () => {
    // Order follows INFO_BLOCKS, not the keys of the map.
    expect(infoBlocks({ word_skill: 'n. 词', word_example: '', word_fanyi2: '译文' })).toEqual([
      { label: '单词释义', text: 'n. 词', example: false },
      { label: '例句3翻译', text: '译文', example: false },
    ])
    // The example flag comes from the label, so a translation block never has it.
    expect(infoBlocks({ word_example1: 'A sentence.' })[0]).toEqual({ label: '真题例句2', text: 'A sentence.', example: true })
  })
})

describe('stored choices', () => {
  it.each([
    [undefined, '1'],
    ['2', '2'],
    [3, '3'],
  ])('word_way %j reads as source %j', (stored, way) => {
    // Undefined leaves the key unwritten, which is the case of a learner who never chose.
    if (stored !== undefined) store.write('word_way', stored)
    expect(readWordWay()).toBe(way)
  })

  it.each([
    [undefined, undefined],
    [true, true],
    [false, false],
    // one rule with the settings switch: on unless switched off
    ['false', true],
    ['maybe', true],
  ])('autoSpeak %j reads as %j', (stored, value) => {
    if (stored !== undefined) store.write('autoSpeak', stored)
    expect(readAutoSpeak()).toBe(value)
  })
})

describe('example sentences', () => {
  it.each([
    ["It's well-known, isn't it?", ["It's", ' ', 'well-known', ',', ' ', "isn't", ' ', 'it', '?']],
    ['Stop; now!', ['Stop', ' ', 'now']],
    ['A name 名声 builds.', ['A', ' ', 'name', ' ', ' ', 'builds', '.']],
    ['line\nbreak', ['line', 'break']],
    ['', []],
  ])('%j is the pieces %j', (sentence, tokens) => {
    // Characters outside the pattern vanish without leaving a piece: dropping 名声 puts its two
    // surrounding spaces side by side, and a line break separates words but yields nothing.
    expect(sentenceTokens(sentence)).toEqual(tokens)
  })

  it.each([
    [' ', true],
    [',', true],
    ['.', true],
    ['?', true],
    ['word', false],
    ["it's", false],
  ])('%j is no word to look up: %s', (token, separator) => {
    expect(isSeparator(token)).toBe(separator)
  })
})

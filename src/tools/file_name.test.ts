/*
 * Runs a table of names through `cleanFileName`, each with the exact text it must become. The
 * hidden characters are written as escapes, since they could not be seen in the source, and the
 * last rows show that ordinary spaces, emoji and Arabic stay while a joiner between two emoji
 * goes.
 */
import { describe, expect, it } from 'vitest'
import { cleanFileName } from './file_name'

describe('a file name as it is stored and shown', () => {
  it.each([
    ['a plain name', '高频词汇.pdf', '高频词汇.pdf'],
    ['a right-to-left override that fakes ".pdf"', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a left-to-right override and its pop', 'a\u202Db\u202C.pdf', 'ab.pdf'],
    ['embeddings', '\u202Aa\u202B.pdf', 'a.pdf'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069.doc', 'abc.doc'],
    ['direction marks', '\u200Ea\u200F\u061C.zip', 'a.zip'],
    ['zero-width spaces and joiners', 'se\u200Bt\u200Cu\u200Dp\u2060.exe', 'setup.exe'],
    ['a byte-order mark', '\uFEFF讲义.pdf', '讲义.pdf'],
    ['an empty name', '', ''],
    // what a name may really hold stays
    ['spaces, emoji and Arabic text', 'ملف 🙂 v2.pdf', 'ملف 🙂 v2.pdf'],
    ['a joined emoji, which falls apart into its parts', '👨\u200D👩.png', '👨👩.png'],
  ])('%s', (_, name, shown) => {
    expect(cleanFileName(name)).toBe(shown)
  })
})

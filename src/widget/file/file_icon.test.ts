/*
 * Checks which picture getIcon gives for a file extension, including the general one for unknown
 * or missing types. Results are compared with the imported pictures, which can tell types apart
 * only while all six differ, as the last test makes sure.
 */
import { describe, expect, it } from 'vitest'
import zip from '@/assets/images/file_types/zip_icon.svg'
import word from '@/assets/images/file_types/word_icon.svg'
import ppt from '@/assets/images/file_types/ppt_icon.svg'
import excel from '@/assets/images/file_types/excel_icon.svg'
import pdf from '@/assets/images/file_types/pdf_icon.svg'
import file from '@/assets/images/file_types/file_icon.svg'
import { getIcon } from './file_icon'

const pictures: Record<string, string> = { zip_icon: zip, word_icon: word, ppt_icon: ppt, excel_icon: excel, pdf_icon: pdf, file_icon: file }

describe('the picture of a file type', () => {
  it.each([
    ['zip', 'zip_icon'],
    ['rar', 'zip_icon'],
    ['doc', 'word_icon'],
    ['docx', 'word_icon'],
    ['ppt', 'ppt_icon'],
    ['pptx', 'ppt_icon'],
    ['xls', 'excel_icon'],
    ['xlsx', 'excel_icon'],
    ['pdf', 'pdf_icon'],
    ['PDF', 'file_icon'],
    ['apk', 'file_icon'],
    ['', 'file_icon'],
    [undefined, 'file_icon'],
    ['constructor', 'file_icon'],
    ['toString', 'file_icon'],
  ])('of %j is the %s picture', (ext, name) => {
    // Case counts, so PDF gets the general picture. Plain objects inherit constructor and
    // toString, and these names must not yield an inherited function.
    expect(getIcon(ext)).toBe(pictures[name])
  })
})

it('draws each known type with its own picture', () => {
  expect(new Set([zip, word, ppt, excel, pdf, file]).size).toBe(6)
})

/*
 * Checks how `readFiles` flattens a course reply into one list of courseware files. Lessons with
 * no address or an empty one drop out, and a reply without a video list gives undefined, so a
 * caller can tell a failed load from a course without files.
 */
import { describe, expect, it } from 'vitest'
import { readFiles } from './course'

describe('courseware files of a course', () => {
  it('keeps lessons with a file, chapter by chapter, in order', () => {
    const data = {
      video: {
        video_list: [
          { list: [{ wenjian: 'https://x/a.pdf', wenjian_name: '讲义', wenjian_doc_time: '2026-09-01' }, { title: 'no file' }, { wenjian: '' }] },
          { list: [] },
          { list: [{ wenjian: 'https://x/b.docx?s=1', wenjian_name: '习题' }] },
        ],
      },
    }
    // The empty second chapter adds nothing, and `toEqual` accepts a missing `docTime` as well as
    // an undefined one.
    expect(readFiles(data)).toEqual([
      { url: 'https://x/a.pdf', name: '讲义', docTime: '2026-09-01' },
      { url: 'https://x/b.docx?s=1', name: '习题', docTime: undefined },
    ])
  })

  it('a name with an override or a hidden space reads as it is', () => {
    const data = {
      video: {
        video_list: [
          {
            list: [
              { wenjian: 'https://x/a.exe', wenjian_name: '讲义\u202Efdp.exe' },
              { wenjian: 'https://x/b', wenjian_name: '习\u200B题' },
            ],
          },
        ],
      },
    }
    // The override and the zero-width space are gone, so a name shows its real ending.
    expect(readFiles(data)?.map((f) => f.name)).toEqual(['讲义fdp.exe', '习题'])
  })

  it.each([
    ['chapters without files: an empty list', { video: { video_list: [{ list: [{ id: 1 }] }] } }, []],
    ['no video list: a failed load', { video: {} }, undefined],
    ['no data', undefined, undefined],
  ])('%s', (_name, data, want) => {
    expect(readFiles(data)).toEqual(want)
  })
})

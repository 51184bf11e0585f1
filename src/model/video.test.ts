/*
 * Feeds readVideoList a raw reply in which numbers arrive partly as text, and checks the typed
 * rows that come out.
 */
import { describe, expect, it } from 'vitest'
import { readVideoList } from './video'

describe('lesson and post records', () => {
  it('reads a lesson list with the course opening image, times in milliseconds', () => {
    // Three entries give two rows, since one without an id is dropped.
    const [a, b] = readVideoList({
      video_img: 'https://x/open.png',
      video_img_time: '2.5',
      video_list: [
        {
          id: '11',
          pid: 3,
          title: '第一讲',
          fee: 2,
          videoid: 'v-11',
          learn_time_num: '30',
          period_title: '第一章',
          course_title: '数学',
          head_img: 'h.png',
          cid: '5',
          video_size: '12.5',
          logo: '1',
        },
        { id: 12, title: '第二讲' },
        { title: 'no id' },
      ],
    })
    // The time is 2.5 s × 1000 = 2500 ms, and fee 2 is what makes a lesson free.
    expect(a).toMatchObject({
      id: 11,
      pid: 3,
      isFree: true,
      videoid: 'v-11',
      learnTimeNum: 30,
      cid: 5,
      videoSize: 12.5,
      showLogo: true,
      videoImg: 'https://x/open.png',
      videoImgTime: 2500,
    })
    // The opening belongs to the course, so even a bare lesson carries it.
    expect(b).toMatchObject({ id: 12, isFree: false, videoid: undefined, videoSize: undefined, showLogo: false, videoImgTime: 2500 })
  })
})

import { afterEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { findLogic } from '@/kit/logic'
import { HomeStudyLogic } from '../logic'
import DownloadTab from './download_tab.vue'

afterEach(() => findLogic(HomeStudyLogic)?.close())

it.each([
  // course rows loading, files read: the files show already
  [true, false, ['考研讲义.pdf'], false],
  // both read: both blocks
  [false, false, ['考研讲义.pdf'], true],
])('with the course rows loading %s and the files loading %s', async (coursesLoading, filesLoading, files, videoBlock) => {
  const wrapper = mount(DownloadTab)
  const state = findLogic(HomeStudyLogic)!.state
  Object.assign(state, {
    downloadCourseLoading: coursesLoading,
    downloadFileLoading: filesLoading,
    downloadCourseList: [{ courseId: 7, courseName: '高等数学', coverImage: '', list: [] }],
    downloadFileList: [{ file_name: '考研讲义.pdf', file_type: 'pdf', invitation_id: 1 }],
  })
  await wrapper.vm.$nextTick()
  expect(wrapper.findAll('.dl-file__name').map((w) => w.text())).toEqual(files)
  expect(wrapper.text().includes('下载视频')).toBe(videoBlock)
  wrapper.unmount()
})

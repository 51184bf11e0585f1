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

it.each([
  // the files could not be read: the courses show, and the tab says the rest failed
  [[{ courseId: 7, courseName: '高等数学', coverImage: '', list: [] }], false, true, true],
  // neither could be read: no "nothing downloaded"
  [[], true, true, true],
  // read, and nothing there
  [[], false, false, false],
])('with courses %j, a failed course read %s and a failed file read %s, the offline block shows: %s', async (courses, courseFailed, fileFailed, block) => {
  const wrapper = mount(DownloadTab)
  Object.assign(findLogic(HomeStudyLogic)!.state, {
    downloadCourseLoading: false,
    downloadFileLoading: false,
    downloadCourseList: courses,
    downloadFileList: [],
    downloadCourseFailed: courseFailed,
    downloadFileFailed: fileFailed,
  })
  await wrapper.vm.$nextTick()
  expect(wrapper.find('.offline').exists()).toBe(block)
  expect(wrapper.text().includes('暂无下载内容')).toBe(!block && !courses.length)
  expect(wrapper.text().includes('高等数学')).toBe(courses.length > 0)
  wrapper.unmount()
})

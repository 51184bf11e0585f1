/*
 * Checks that a mounted row follows its data prop when the item is replaced, with nothing of the
 * previous item left on screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuestionAnswerWidget from './question_answer_widget.vue'
import { QuestionAnswerWidgetType } from './types'

const item = (issue: string, over: Record<string, unknown> = {}) => ({ issue, teacher_status: 1, add_time: 1764470000, ...over })

describe('a teacher-answer row', () => {
  it('handed another item (a reload put a new one in its place) shows that item', async () => {
    // The first item carries a reply and a voice; the second has neither, so text or state copied
    // once at creation would show up below.
    const w = mount(QuestionAnswerWidget, {
      props: {
        data: item('旧问题', { teacher_status: 4, back: '旧回复', music: '/v.wav', musictime: 2 }),
        onTapVoice: () => {},
        isPlaying: false,
        type: QuestionAnswerWidgetType.doQuestion,
      },
    })
    expect(w.text()).toContain('旧回复')
    await w.setProps({ data: item('新问题') })
    expect(w.text()).toContain('新问题')
    expect(w.text()).toContain('待处理')
    expect(w.text()).not.toContain('旧')
    expect(w.find('[data-test="voice"]').exists()).toBe(false)
  })
})

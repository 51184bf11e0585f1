/*
 * Mounts the options list on a question from readQuestion and plays pointer and click events
 * against a fake clock. The outcome is read in two places: isForbidden on the question's own
 * options, which the component changes in place, and the tap handler passed as a prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { readQuestion } from '@/model/question'
import QuestionOptions from './question_options.vue'

function question(over: Record<string, unknown> = {}) {
  return readQuestion({
    isubjectid: 1,
    icourseid: 1,
    ichapterid: 1,
    isubjecttype: 0,
    canswer: [1],
    ques_end_daan: [],
    my_note: [],
    other_note: [],
    ctitle: '题',
    cdescription: '',
    cquestion: ['甲', '乙', '丙'],
    ...over,
  })!
}

afterEach(() => vi.useRealTimers())

describe('options', () => {
  it('a long press strikes an option out; a tap then only restores it; the next tap chooses it', async () => {
    vi.useFakeTimers()
    const q = question()
    const tap = vi.fn()
    const w = mount(QuestionOptions, { props: { question: q, handleClickOption: tap } })
    const row = w.find('[data-option="0"]')
    await row.trigger('pointerdown')
    // The press is recognised by time held, so the clock has to move between pointerdown and
    // pointerup.
    vi.advanceTimersByTime(600)
    await row.trigger('pointerup')
    // A browser sends a click after the pointer is lifted; this one belongs to the long press and
    // must neither restore the option nor choose it.
    await row.trigger('click')
    expect(q.options.list[0].isForbidden).toBe(true)
    expect(tap).not.toHaveBeenCalled()
    await row.trigger('click')
    expect(q.options.list[0].isForbidden).toBe(false)
    expect(tap).not.toHaveBeenCalled()
    await row.trigger('click')
    expect(tap).toHaveBeenCalledWith(q.options.list[0])
  })

  it('a long press on an answered question strikes nothing', async () => {
    vi.useFakeTimers()
    // A non-empty ques_end_daan is what makes the question count as answered here.
    const q = question({ ques_end_daan: [1] })
    const w = mount(QuestionOptions, { props: { question: q } })
    await w.find('[data-option="2"]').trigger('pointerdown')
    vi.advanceTimersByTime(600)
    expect(q.options.list[2].isForbidden).toBe(false)
  })

  it('with canTap off nothing reacts', async () => {
    vi.useFakeTimers()
    const q = question()
    const tap = vi.fn()
    const w = mount(QuestionOptions, { props: { question: q, canTap: false, handleClickOption: tap } })
    const row = w.find('[data-option="1"]')
    await row.trigger('pointerdown')
    vi.advanceTimersByTime(600)
    await row.trigger('click')
    // Both outcomes are checked together: no strike from the press, no call from the click.
    expect([q.options.list[1].isForbidden, tap.mock.calls.length]).toEqual([false, 0])
  })
})

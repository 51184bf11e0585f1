/*
 * Checks that the list exists only when a rank is given, and that a tapped row's index becomes
 * practice's start.
 */
import { describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '@/tools/route'
import { createLogic } from '@/kit/logic'
import { CollectQuestionListLogic } from './logic'

describe('favourite questions of a chapter', () => {
  it('without rank it asks for nothing', () => {
    const { logic, close } = createLogic(CollectQuestionListLogic, { params: { categoryId: '20' } })
    expect(logic.list).toBeNull()
    close()
  })

  it('asks 10 a page; the fifteenth row opens practice at 14 and the list starts again after', async () => {
    const { logic, close } = createLogic(CollectQuestionListLogic, { params: { categoryId: '20', title: '第二章', rank: '1' } })
    expect(logic.list?.query).toEqual({ ichapterid: 20, rank: 1, page_re: 10 })
    // The stub keeps the real reset from running, so only the call itself is checked.
    const reset = vi.spyOn(logic.list!, 'reset').mockImplementation(() => {})
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(3)
    await logic.open(14)
    expect(push).toHaveBeenCalledWith('/question/do', { id: '20', mode: 'collect', start: '14' })
    // The 3 that the push resolves to is not used: the list resets without a position.
    expect(reset).toHaveBeenCalledWith()
    close()
  })
})

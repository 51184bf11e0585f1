import { expect, it } from 'vitest'
import { createLogic } from '@/kit/logic'
import { SingleQuestionLogic } from './logic'

const list = [7, 8, 9].map((id, index) => ({ id, index, from: '', title: '', num: 0 }))

it.each([
  [{ id: '9' }, { list }, 2, true],
  [{ id: '42' }, { list }, 0, true],
  [{ id: '9' }, undefined, 0, false],
  [{ id: '9' }, { list: [] }, 0, false],
])('opened with %j and %j starts on page %i (pager: %s)', (params, args, current, paged) => {
  const { logic, close } = createLogic(SingleQuestionLogic, { params, args })
  expect(logic.state.current).toBe(current)
  expect(logic.state.list !== undefined).toBe(paged)
  close()
})

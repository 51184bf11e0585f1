import { expect, it } from 'vitest'
import { resultModes } from './logic'

it.each([
  [false, false, 'randomLook', 'randomDo'],
  [false, true, 'randomLook', 'randomDo'],
  [true, false, 'randomLookWithoutTime', 'randomDoWithoutTime'],
  [true, true, 'randomLookWithoutTime', 'randomDo'],
])('an untimed attempt %s in a DeDo bank %s reviews in %s and retakes in %s', (untimed, dedo, look, retake) => {
  expect(resultModes(untimed, dedo)).toEqual({ look, retake })
})

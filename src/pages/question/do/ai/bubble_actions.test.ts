/*
 * Builds a message in a given state, places it in a handler's list and compares the labels of the
 * buttons offered. Retry depends on status, sender and being newest; recharge is checked for
 * out-of-balance replies, newest or not.
 */
import { describe, expect, it } from 'vitest'
import { AIMessage, AIMessageStatus } from '@/ai_chat_ui/models'
import { AIHandler } from './ai_handler'
import { bubbleActions } from './bubble_actions'

const noop = { retry: () => {}, recharge: () => {} }

describe('buttons in a bubble', () => {
  it.each([
    [AIMessageStatus.error, true, ['再试一次']],
    [AIMessageStatus.outOfBalance, true, ['再试一次', '去充值']],
    [AIMessageStatus.outOfBalance, false, ['去充值']],
    [AIMessageStatus.error, false, []],
    [AIMessageStatus.done, true, []],
    [AIMessageStatus.pending, true, []],
  ])('a tutor message %s, newest %s, offers %j', (status, newest, labels) => {
    const h = new AIHandler()
    const m = new AIMessage('m', status, 'x', h.aiUser)
    h.aiMessages.push(m)
    // A later message takes the last place, so retry disappears while recharge stays.
    if (!newest) h.aiMessages.push(new AIMessage('later', AIMessageStatus.done, 'y', h.user))
    expect(bubbleActions(h, m, noop).map((a) => a.label)).toEqual(labels)
  })

  it('never offers a retry under a learner message', () => {
    const h = new AIHandler()
    // Failed and newest, so only the sender rules the retry out.
    const m = new AIMessage('m', AIMessageStatus.error, 'x', h.user)
    h.aiMessages.push(m)
    expect(bubbleActions(h, m, noop)).toEqual([])
  })
})

/*
 * Checks how adds, updates and clears change a conversation's order and id index, and when its
 * listeners and scroll handle are called. Most cases build a fresh controller with a notice
 * counter and read `messages`, which holds the newest first. Adds and updates queue their scroll
 * behind a microtask and a 100 ms timer, so the scroll case runs on fake timers and puts the real
 * ones back. The last group compares message and user values without a controller.
 */
import { describe, expect, it, vi } from 'vitest'
import { AIMessage, AIMessageStatus, ChatMessage, ChatUser } from '../models'
import { ChatMessagesController } from './chat_messages_controller'

const tutor = new ChatUser('2', '2')
const learner = new ChatUser('1', '1')

/**
 * The count sits in an object because callers destructure the result: a bare number would be
 * copied and stay 0.
 */
function withCount() {
  const c = new ChatMessagesController()
  const seen = { n: 0 }
  c.addListener(() => seen.n++)
  return { c, seen }
}

describe('a conversation', () => {
  it('keeps a growing reply in the slot of its placeholder, under one id', () => {
    const { c } = withCount()
    c.addMessage(new AIMessage('q', AIMessageStatus.done, '问题', learner))
    let reply = new AIMessage('r', AIMessageStatus.loading, '<loading>', tutor)
    c.addMessage(reply)
    c.addMessage(new AIMessage('q2', AIMessageStatus.done, '又一问', learner))
    for (let i = 0; i < 40; i++) {
      reply = reply.update(AIMessageStatus.pending, 'x'.repeat(i) + '<loading>')
      c.updateMessage(reply)
    }
    // `q2` was added after the placeholder, so a reply that was removed and put back in front
    // would show up first here.
    expect(c.messages.map((m) => (m as AIMessage).id)).toEqual(['q2', 'r', 'q'])
    expect(c.messages[1]).toBe(reply)
    expect(c.messagesById.get('r')).toBe(reply)
  })

  it('inserts an update of an unknown id as a new newest message', () => {
    const { c } = withCount()
    c.addMessage(new AIMessage('a', AIMessageStatus.done, 'a', learner))
    c.updateMessage(new AIMessage('b', AIMessageStatus.done, 'b', tutor))
    expect(c.messages.map((m) => m.text)).toEqual(['b', 'a'])
  })

  it('drops a second add of a known id without a notice, and takes it again after a clear', () => {
    const { c, seen } = withCount()
    const m = new AIMessage('a', AIMessageStatus.done, 'a', learner)
    c.addMessage(m)
    c.addMessage(new AIMessage('a', AIMessageStatus.done, 'other', learner))
    expect(seen.n).toBe(1)
    expect(c.messages).toEqual([m])
    // A clear must empty the id index along with the list; an id left behind would make the next
    // add return early.
    c.clearMessages()
    c.addMessage(m)
    expect(c.messages).toHaveLength(1)
  })

  it('composes an id for a message without one: same sender, text and millisecond share it', () => {
    const { c } = withCount()
    // Times are microseconds and the id uses whole milliseconds: the first two both round down to
    // 1_700_000_000_000, the third gives 1_700_000_000_001 and counts as a new message.
    c.addMessage(new ChatMessage('hi', learner, 1_700_000_000_000_100))
    c.addMessage(new ChatMessage('hi', learner, 1_700_000_000_000_900))
    c.addMessage(new ChatMessage('hi', learner, 1_700_000_000_001_000))
    expect(c.messages).toHaveLength(2)
  })

  it('notifies for every hide of the welcome card, but not for assigning its current value', () => {
    const { c, seen } = withCount()
    c.showWelcomeMessage = false
    expect(seen.n).toBe(0)
    c.hideWelcomeMessage()
    c.showWelcomeMessage = true
    c.showWelcomeMessage = true
    // The flag starts false. The hide notifies although nothing changes (1), the first assignment
    // of true notifies (2), the second doesn't.
    expect(seen.n).toBe(2)
  })

  it('scrolls to the newest end after an update, and does nothing without an attached list', async () => {
    vi.useFakeTimers()
    try {
      const c = new ChatMessagesController()
      c.scrollToBottom()
      const animateTo = vi.fn()
      c.scrollController = { attached: true, animateTo }
      c.addMessage(new AIMessage('a', AIMessageStatus.done, 'a', learner))
      // The timer is only created inside a microtask, so that has to run before the fake clock is
      // moved; otherwise there is no timer to advance.
      await Promise.resolve()
      vi.advanceTimersByTime(99)
      expect(animateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(animateTo).toHaveBeenCalledWith(0, 300)
      c.scrollController = {
        attached: false,
        animateTo: () => {
          throw new Error('gone')
        },
      }
      expect(() => c.scrollToBottom()).not.toThrow()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('message equality', () => {
  it('tells a plain message from a tutor message and users apart by name', () => {
    const a = new AIMessage('x', AIMessageStatus.done, 't', tutor)
    // Copies every value that `equals` compares, so the differing class alone makes the result
    // false.
    const plain = new ChatMessage(a.text, a.user, a.createdAt, true)
    expect(plain.equals(a)).toBe(false)
    expect(new ChatMessage('t', tutor, 5, true).equals(new ChatMessage('t', tutor, 5, true))).toBe(true)
    expect(new ChatUser('1', 'a').equals(new ChatUser('1', 'b'))).toBe(false)
  })

  it('an update keeps the id and sender and makes a new record', () => {
    const a = new AIMessage('x', AIMessageStatus.loading, '<loading>', tutor)
    const b = a.update(AIMessageStatus.done, '好')
    expect([b.id, b.user, b.status, b.text, b.properties?.id]).toEqual(['x', tutor, AIMessageStatus.done, '好', 'x'])
    // Text and time both differ: each record takes a fresh microsecond stamp that never repeats
    // within a run.
    expect(b.equals(a)).toBe(false)
  })
})

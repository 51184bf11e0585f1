/*
 * Mounts the whole chat view in the page and drives it as a learner would, by typing, tapping and
 * scrolling. Sent messages are caught in an array, while the conversation lives in a controller
 * that a test can fill before mounting or change afterwards. The checks read the array, the
 * controller and the drawn bubbles, after waiting for promises and, where an answer grows, for a
 * frame. Each test unmounts its view at the end, since it is attached to the shared document body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ChatMessagesController } from '../controllers/chat_messages_controller'
import { AIMessage, AIMessageStatus, ChatUser, type ChatMessage, type MessageOptions } from '../models'
import AiChatWidget from './ai_chat_widget.vue'

const learner = new ChatUser('1', '1')

/**
 * Defaults are evaluated on each call, so a test that passes no controller gets an empty one of
 * its own.
 */
function mountChat(controller = new ChatMessagesController(), messageOptions: MessageOptions = {}) {
  const sent: ChatMessage[] = []
  const w = mount(AiChatWidget, {
    props: {
      currentUser: learner,
      controller,
      onSendMessage: (m: ChatMessage) => sent.push(m),
      inputOptions: { hint: '请输入问题', maxLines: 5, minLines: 1, readOnly: false, sendButtonColor: 'blue' },
      messageOptions,
      welcomeMessageConfig: { text: '欢迎', questionsTitle: '您可以试着提问这些问题:' },
      exampleQuestions: [{ question: '请讲解一下这道题目' }],
    },
    attachTo: document.body,
  })
  return { w, sent, controller }
}

describe('the chat view', () => {
  it('greets an empty conversation and hides the card on the first send', async () => {
    const { w, sent, controller } = mountChat()
    await flushPromises()
    expect(controller.showWelcomeMessage).toBe(true)
    expect(w.text()).toContain('欢迎')
    await w.find('textarea').setValue('  你好  ')
    await w.find('button[aria-label="发送"]').trigger('click')
    // The spaces around the text are kept: blank input is refused, but what is sent is not
    // trimmed.
    expect(sent.map((m) => m.text)).toEqual(['  你好  '])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(controller.showWelcomeMessage).toBe(false)
    await flushPromises()
    expect(w.find('.ai-chat__veil').exists()).toBe(false)
    w.unmount()
  })

  it('sends nothing for blank input and keeps it in the field', async () => {
    const { w, sent } = mountChat()
    await w.find('textarea').setValue(' \n  ')
    await w.find('button[aria-label="发送"]').trigger('click')
    expect(sent).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(' \n  ')
    w.unmount()
  })

  it('sends the example question and leaves typed text alone', async () => {
    const { w, sent } = mountChat()
    await w.find('textarea').setValue('草稿')
    await w.find('.ai-chat__example').trigger('click')
    expect(sent.map((m) => m.text)).toEqual(['请讲解一下这道题目'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('草稿')
    w.unmount()
  })

  it('shows an existing conversation without the card, the learner on the right', async () => {
    const c = new ChatMessagesController()
    c.addMessage(new AIMessage('a', AIMessageStatus.done, '问', learner))
    c.addMessage(new AIMessage('b', AIMessageStatus.error, '！未知错误: <b>坏</b>', new ChatUser('2', '2')))
    const { w } = mountChat(c)
    await flushPromises()
    expect(w.find('.ai-chat__veil').exists()).toBe(false)
    expect(w.find('.is-mine').text()).toBe('问')
    // an error body is text, never markup
    expect(w.find('.is-ai').text()).toBe('！未知错误: <b>坏</b>')
    expect(w.find('.is-ai b').exists()).toBe(false)
    w.unmount()
  })

  // Waits for an animation frame and then for a task queued from it, so work put off until after
  // the paint has had its turn.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

  it('draws again only the bubble whose message grew, and a retry button moves to the newest bubble', async () => {
    const tutor = new ChatUser('2', '2')
    const c = new ChatMessagesController()
    c.addMessage(new AIMessage('q1', AIMessageStatus.done, '问一', learner))
    const failed = new AIMessage('a1', AIMessageStatus.error, '出错了', tutor)
    c.addMessage(failed)
    const built: string[] = []
    // The view asks for a bubble's actions when it draws the bubble, so this list doubles as a log
    // of which messages were drawn.
    const actionsBuilder = (m: ChatMessage) => {
      built.push(m.text)
      // The newest message is at index 0, although its bubble comes last in the page; the failed
      // answer loses its button as soon as a newer message is added.
      const last = c.messages[0] === m
      return m instanceof AIMessage && m.status === AIMessageStatus.error && last ? [{ key: 'retry', label: '再试一次', icon: 'replay', onTap: () => {} }] : []
    }
    const { w } = mountChat(c, { actionsBuilder })
    await flushPromises()
    expect(w.findAll('.chat-bubble__action')).toHaveLength(1)
    c.addMessage(new AIMessage('q2', AIMessageStatus.done, '问二', learner))
    let answer = new AIMessage('a2', AIMessageStatus.loading, '<loading>', tutor)
    c.addMessage(answer)
    await frame()
    await flushPromises()
    expect(w.findAll('.chat-bubble__action')).toHaveLength(0)
    // Emptied so that the count below covers the three pieces and not the earlier drawing.
    built.length = 0
    for (const piece of ['第一段', '\n\n第二段', '\n\n**第三段**']) {
      // The old marker is taken out before the piece is added and a new one put behind it, so the
      // text has one marker, at its end.
      answer = answer.update(AIMessageStatus.pending, answer.text.replace('<loading>', '') + piece + '<loading>')
      c.updateMessage(answer)
      await frame()
      await flushPromises()
    }
    // once a piece, for the growing answer only
    expect(built).toHaveLength(3)
    // The texts of the older bubbles start otherwise, so drawing one of them again would fail
    // here.
    expect(built.every((t) => t.startsWith('第一段'))).toBe(true)
    expect(
      w
        .findAll('.is-ai')
        .at(-1)!
        .findAll('.md-block')
        .map((b) => b.text()),
    ).toEqual(['第一段', '第二段', '第三段'])
    w.unmount()
  })

  it('keeps only the newest bubbles in the page and adds older ones when scrolled to the top', async () => {
    const c = new ChatMessagesController()
    // Even numbers are the learner's, odd ones the tutor's; 75 makes two full steps of 30 and a
    // last one of 15.
    for (let i = 0; i < 75; i++) c.addMessage(new AIMessage(`m${i}`, AIMessageStatus.done, `消息${i}`, i % 2 ? new ChatUser('2', '2') : learner))
    const { w } = mountChat(c)
    await flushPromises()
    const bubbles = () => w.findAll('.chat-item').map((b) => b.text())
    expect(bubbles()).toHaveLength(30)
    expect(bubbles().at(-1)).toBe('消息74')
    await w.find('.chat-list').trigger('scroll')
    await flushPromises()
    expect(bubbles()).toHaveLength(60)
    // Two events before a flush must not add anything twice or run past the start: 15 messages are
    // left, so the page ends at 75.
    await w.find('.chat-list').trigger('scroll')
    await w.find('.chat-list').trigger('scroll')
    await flushPromises()
    expect(bubbles()).toHaveLength(75)
    expect(bubbles()[0]).toBe('消息0')
    w.unmount()
  })
})

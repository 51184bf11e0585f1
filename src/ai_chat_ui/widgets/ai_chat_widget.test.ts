import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ChatMessagesController } from '../controllers/chat_messages_controller'
import { AIMessage, AIMessageStatus, ChatUser, type ChatMessage } from '../models'
import AiChatWidget from './ai_chat_widget.vue'

const learner = new ChatUser('1', '1')

function mountChat(controller = new ChatMessagesController()) {
  const sent: ChatMessage[] = []
  const w = mount(AiChatWidget, {
    props: {
      currentUser: learner,
      controller,
      onSendMessage: (m: ChatMessage) => sent.push(m),
      inputOptions: { hint: '请输入问题', maxLines: 5, minLines: 1, readOnly: false, sendButtonColor: 'blue' },
      messageOptions: {},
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
})

import type { ChatMessage } from './chat_message'

export interface WelcomeMessageConfig {
  text: string
  /** font size in design units */
  fontSize?: number
  questionsTitle?: string
}

export interface ExampleQuestion {
  question: string
}

/** A button drawn inside a bubble, under its text. */
export interface MessageAction {
  key: string
  label: string
  /** a Vant icon name */
  icon: string
  onTap: () => void
}

export interface MessageOptions {
  showTime?: boolean
  showUserName?: boolean
  /** buttons inside the bubble, under the text */
  actionsBuilder?: (message: ChatMessage) => MessageAction[]
  /** a line under the bubble, when it gives one */
  footerBuilder?: (message: ChatMessage) => string | undefined
}

export interface InputOptions {
  hint: string
  maxLines: number
  minLines: number
  readOnly: boolean
  /** a CSS colour */
  sendButtonColor: string
}

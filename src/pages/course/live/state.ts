import type { LiveChatChannel } from './chat_channel'
import type { LiveVideoChannel } from './video_channel'
import type { LiveChatMessage } from './chat_message'

/** Where the room is: checking before start, running, or over (a dialog waits, then it closes). */
export type RoomPhase = 'checking' | 'running' | 'over'

export class CourseLiveState {
  channel = ''
  rtc: LiveVideoChannel | undefined
  chat: LiveChatChannel | undefined
  title = ''
  /** the RTC user id whose video is shown; 0 = no teacher on */
  teacherId = 0
  /** user id (text) -> display name */
  names: Record<string, string> = {}
  members: string[] = []
  /** landscape only: the chat overlay is visible */
  chatShown = true
  /** newest first */
  messages: LiveChatMessage[] = []
  /** the landscape input's text */
  inputText = ''
  coverImage: string | undefined
  chatOnLeft = true
  logo = false
  phase: RoomPhase = 'checking'
  /** the announcement as safe HTML; undefined until it arrived */
  announcement: string | undefined
}
